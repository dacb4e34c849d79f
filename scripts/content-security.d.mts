/*
 * Types the policy string and the build-only plugin that writes it into the page.
 */
import type { Plugin } from 'vite';

export declare const CONTENT_SECURITY_POLICY: string;
export declare function contentSecurity(): Plugin;

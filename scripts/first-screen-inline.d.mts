/*
 * Types a build plugin that, except for backOffice, needs the policy tag already in the page.
 */
import type { Plugin } from 'vite';

export declare function firstScreenInline(launch: string): Plugin;

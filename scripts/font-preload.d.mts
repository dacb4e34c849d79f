/*
 * Types a build plugin that adds font preload links for backOffice alone.
 */
import type { Plugin } from 'vite';

export declare function fontPreload(launch: string): Plugin;

/*
 * Types for TypeScript callers the plugin factory written in plain JavaScript.
 */
import type { Plugin } from 'vite';

export declare function startPreload(launch: string): Plugin;

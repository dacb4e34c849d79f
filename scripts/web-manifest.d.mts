/*
 * Types for TypeScript callers the manifest builder and its Vite plugin.
 */
import type { Plugin } from 'vite';

export declare function manifestOf(launch: string): Record<string, unknown>;
export declare function webManifest(launch: string): Plugin;

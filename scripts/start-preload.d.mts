import type { Plugin } from 'vite';

export declare function startPreload(): Plugin;

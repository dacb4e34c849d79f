import type { Plugin } from 'vite';

export declare function fontPreload(): Plugin;

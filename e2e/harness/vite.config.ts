import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from '../../scripts/build-settings.mjs';

// The kit's gallery for the browser scenarios: served from the sources, never part of a variant's build.
const here = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  root: here,
  plugins: [react()],
  define: buildDefines({}, 'quelvar'),
  cacheDir: `${repo}node_modules/.vite-harness`,
  server: { host: '127.0.0.1', strictPort: true, fs: { allow: [repo] } },
  logLevel: 'warn',
});

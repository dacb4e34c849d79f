import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolveLaunch, buildDefines } from './scripts/build-settings.mjs';
import { contentSecurity } from './scripts/content-security.mjs';
import { firstScreenInline } from './scripts/first-screen-inline.mjs';
import { startPreload } from './scripts/start-preload.mjs';
import { fontPreload } from './scripts/font-preload.mjs';
import { webManifest } from './scripts/web-manifest.mjs';

// One build per launch variant: the variant is a compile-time constant, so each bundle carries only its own root.
export default defineConfig(() => {
  const launch = resolveLaunch(process.env['APP_LAUNCH']);
  return {
    plugins: [
      react(),
      webManifest(launch),
      contentSecurity(),
      fontPreload(launch),
      startPreload(launch),
      firstScreenInline(launch),
    ],
    define: buildDefines(process.env, launch),
    build: {
      outDir: `dist/${launch}`,
      emptyOutDir: true,
      sourcemap: true,
      // read by the size check: the start-up's modules, which the entry imports at once
      manifest: true,
      chunkSizeWarningLimit: 4096,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});

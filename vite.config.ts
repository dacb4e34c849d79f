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
      rolldownOptions: {
        // chunks that import one another load each other's code in turn and cannot be folded: refused, as lint
        // refuses a cycle of modules (a face fetched on demand is the usual cause, as it keeps all it re-exports)
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION') throw new Error(log.message);
          handler(level, log);
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
    worker: { format: 'es' as const },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});

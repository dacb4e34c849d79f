// The web manifest of the desktop builds: they run as installed web applications whose title bar is the
// page's own where the browser offers the window controls overlay.
const NAMES = { quelvar: 'Korvel Quelvar', backOffice: 'Korvel Quelvar Console' };

export function manifestOf(launch) {
  return {
    name: NAMES[launch],
    short_name: NAMES[launch],
    start_url: '/',
    scope: '/',
    display: 'standalone',
    display_override: ['window-controls-overlay'],
    background_color: '#ffffff',
    theme_color: '#0078D4',
    icons: [{ src: '/assets/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
  };
}

/** A Vite plugin that serves and emits the manifest and links it from the page; the phone build has none. */
export function webManifest(launch) {
  const desktop = launch in NAMES;
  const text = () => JSON.stringify(manifestOf(launch), null, 2);
  return {
    name: 'korvel-web-manifest',
    configureServer(server) {
      if (!desktop) return;
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(text());
      });
    },
    generateBundle() {
      if (desktop) this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: text() });
    },
    transformIndexHtml() {
      if (!desktop) return [];
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: '#0078D4' }, injectTo: 'head' },
      ];
    },
  };
}

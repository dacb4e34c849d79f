// The first screen's text waits for no font discovery: the faces it draws (the Latin weights of the
// interface font) are asked for with the page, instead of when the first text is laid out. Not where the page
// draws its own first screen (the desktop's and the phone's): fetched beside it, they would hold its first frame,
// which they are not needed for (their text is swapped in when they come).
const FIRST_FACES = /archivo-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;

/** A Vite plugin that preloads, in the console's page, the font files of the first screen. */
export function fontPreload(launch) {
  return {
    name: 'korvel-font-preload',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      if (launch !== 'backOffice') return [];
      const files = Object.keys(ctx.bundle ?? {}).filter((f) => FIRST_FACES.test(f));
      return files.map((f) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' },
        injectTo: 'head',
      }));
    },
  };
}

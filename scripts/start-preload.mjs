// The entry imports the application's start-up as soon as it runs. In the console, whose page draws no first
// screen of its own, the start-up's modules are announced in the page, so that they are fetched beside the entry
// rather than after it has run. Elsewhere they would hold the first screen's frame: the entry asks for them.
const START = /\/src\/app\/start-app\.tsx$/;

/** A Vite plugin that preloads, in the console's page, the modules of the start-up the entry imports. */
export function startPreload(launch) {
  return {
    name: 'korvel-start-preload',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      if (launch !== 'backOffice') return [];
      const bundle = ctx.bundle ?? {};
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const start = chunks.find((c) => c.facadeModuleId && START.test(c.facadeModuleId));
      if (!start) return [];
      const entry = ctx.chunk;
      const already = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
      const files = [];
      const visit = (fileName) => {
        if (already.has(fileName) || files.includes(fileName)) return;
        files.push(fileName);
        for (const f of bundle[fileName]?.imports ?? []) visit(f);
      };
      visit(start.fileName);
      return files.map((f) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` },
        injectTo: 'head',
      }));
    },
  };
}

// The first screen (src/app/first-screen-start.ts) is built apart, as one plain script, and written into the page
// with the interface font's faces: it is drawn as the page is read, without waiting for another file. The page's
// policy admits that one script by its hash, and nothing else inline.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { buildDefines } from './build-settings.mjs';
import { ROOT } from './lib.mjs';

const WEIGHTS = [400, 500, 600, 700];

/** The script of the first screen of `launch`, minified. */
async function firstScreenScript(launch) {
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    define: buildDefines(process.env, launch),
    build: {
      write: false,
      minify: true,
      lib: {
        entry: join(ROOT, 'src/app/first-screen-start.ts'),
        formats: ['iife'],
        name: 'korvelFirstScreen',
      },
    },
  });
  const chunk = [out].flat()[0].output.find((c) => c.type === 'chunk');
  // a script element ends at the first "</script": none may be in its text
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script');
}

/** The Latin faces of the interface font, pointing at the files of the bundle. */
function latinFaces(bundle) {
  return WEIGHTS.map((w) => {
    const file = Object.keys(bundle).find((f) =>
      new RegExp(`archivo-latin-${w}-normal-[\\w-]+\\.woff2$`).test(f),
    );
    const css = readFileSync(join(ROOT, `node_modules/@fontsource/archivo/${w}.css`), 'utf8');
    const range = css.match(new RegExp(`archivo-latin-${w}-normal \\*/[^}]*unicode-range:([^;}]+)`))?.[1];
    if (!file || !range) return '';
    return `@font-face{font-family:'Archivo';font-style:normal;font-display:swap;font-weight:${w};src:url(/${file}) format('woff2');unicode-range:${range.trim()}}`;
  }).join('');
}

/** A Vite plugin that writes the first screen of the phone's and the desktop's builds into their page. */
export function firstScreenInline(launch) {
  let script = '';
  return {
    name: 'korvel-first-screen',
    apply: 'build',
    async buildStart() {
      script = launch === 'backOffice' ? '' : await firstScreenScript(launch);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (script === '') return html;
        const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
        const policy = /(http-equiv="Content-Security-Policy"\s+content="script-src )/;
        if (!policy.test(html)) throw new Error('the page has no script policy to admit the first screen by');
        return html
          .replace(policy, `$1${hash.replace(/'/g, '&#39;')} `)
          .replace('</head>', `<style>${latinFaces(ctx.bundle ?? {})}</style>\n  </head>`)
          .replace('</body>', `<script>${script}</script>\n  </body>`);
      },
    },
  };
}

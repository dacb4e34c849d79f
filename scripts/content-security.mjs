// The Content-Security-Policy of the builds: the session token lives in the browser's storage, so scripts may
// come only from the application itself (no inline script, no other host, no eval). WebAssembly (the image
// index's SQLite) is compiled by the page itself; styles, images and server calls are left as they are.
export const CONTENT_SECURITY_POLICY = [
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** A Vite plugin that puts the policy in the page of every build (the dev server, with its inline helpers, has none). */
export function contentSecurity() {
  return {
    name: 'korvel-content-security',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

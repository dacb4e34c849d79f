// The build constants a Vite build would inline.
const g = globalThis as Record<string, unknown>;
g['__APP_LAUNCH__'] ??= 'quelvar';
g['__API_URL_DEV__'] ??= 'http://127.0.0.1:8000';
g['__API_URL_TEST__'] ??= 'http://127.0.0.1:8000';
g['__API_URL_PROD__'] ??= 'http://127.0.0.1:8000';

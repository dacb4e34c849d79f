// The first screen is drawn by the page itself (src/app/first-screen-start.ts, written into it by the build); the
// application, fetched with the page, takes its place as soon as it has run, with what was typed there.
void import('./app/start-app').then((m) => m.startApp());

// The server probe the client runs at start.
import { sendJson, type HandlerGroup } from '../context';

export const API_VERSION = '1.0.0';
export const APP_VERSION = '1.2.5';
/** Where the application is published; the stand-in has no real page for it. */
export const APP_URL = 'https://quelvar.example/download';

export const probe: HandlerGroup = {
  name: 'probe',
  register({ app }) {
    app.get('/', { config: { public: true } }, (_req, reply) =>
      sendJson(reply, 200, { apiVersion: API_VERSION, appURL: APP_URL, appVersion: APP_VERSION }),
    );
  },
};

// The operator console's forgotten password, which the shared sign-in dialog calls.
import { sendJson, type HandlerGroup } from '../context';

export const shell: HandlerGroup = {
  name: 'shell',
  register({ app }) {
    // nothing is mailed by the stand-in; the answer never tells whether the address has an account
    app.post<{ Params: { email: string } }>(
      '/backoffice/users/forgot/:email',
      { config: { public: true } },
      (_req, reply) => sendJson(reply, 200, {}),
    );
  },
};

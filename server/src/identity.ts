// Who is calling, as the request says: the identity headers and the session token, read in one place.
import type { FastifyRequest } from 'fastify';
import type { Session } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, once the session check has let the request through with a token. */
    session?: Session;
    /** Set when the session check let an onboarding request through without a token. */
    anonymous?: boolean;
  }
}

export interface Identity {
  store: string;
  user: string;
  location: string;
  parent: string;
  locale: string;
  /** The bearer token of "Authorization", or the empty text. */
  token: string;
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

export function identityOf(req: FastifyRequest): Identity {
  const auth = header(req, 'authorization');
  const bearer = /^Bearer\s+(.+)$/i.exec(auth);
  return {
    store: header(req, 'store'),
    user: header(req, 'user'),
    location: header(req, 'location'),
    parent: header(req, 'parent'),
    locale: header(req, 'locale') || 'fr_FR',
    token: bearer?.[1]?.trim() ?? '',
  };
}

/**
 * Who is calling: the session of the token, nobody for an onboarding call without one, and the identity
 * headers alone when no session check runs.
 */
export function callerOf(req: FastifyRequest): Session | undefined {
  if (req.session) return req.session;
  if (req.anonymous) return undefined;
  const id = identityOf(req);
  return { user: id.user, store: id.store };
}

/** Request helpers shared by the route modules. */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import type { Fault } from './faults';
import type { Session } from './model/sessions';
import type { User } from './model/types';
import type { Push } from './push';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    user: User | null;
    /** Why the request failed, for the request log. */
    note: string | null;
    fault: Fault | null;
  }
  interface FastifyContextConfig {
    /** Answered without a token (login, connection test, push channel, upload with its own token). */
    anonymous?: boolean;
  }
}

/** Options every route module receives. */
export interface RouteOptions {
  ctx: SandboxContext;
  push: Push;
}

/** The token of the request's `Authorization: Bearer …` header, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' && /^Bearer\s+\S/i.test(header)
    ? header.replace(/^Bearer\s+/i, '').trim()
    : undefined;
}

/** The bearer token of a request: the Authorization header, else `access_token` in the query. */
export function requestToken(request: FastifyRequest): string | undefined {
  const bearer = bearerToken(request);
  if (bearer !== undefined) {
    return bearer;
  }
  const query = request.query as Record<string, unknown> | undefined;
  const token = query?.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Looks up the session of a token and sets `request.session` and `request.user`. */
export function authenticate(ctx: SandboxContext, request: FastifyRequest, token: string | undefined): boolean {
  const session = token === undefined ? undefined : ctx.sessions.use(token);
  const user = session && ctx.store.user(session.userId);
  if (!session || !user) {
    return false;
  }
  request.session = session;
  request.user = user;
  return true;
}

/** The signed-in user of an authenticated route. */
export function me(request: FastifyRequest): User {
  if (!request.user) {
    throw new Error('route reached without a session');
  }
  return request.user;
}

/** The address clients reach this server by: `publicBase`, else the request's own Host. */
export function baseAddress(ctx: SandboxContext, request: FastifyRequest): string {
  return ctx.options.publicBase ?? `${request.protocol}://${request.host}`;
}

/** Request helpers shared by the route modules. */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import type { Fault } from './faults';
import type { Session } from './model/sessions';
import type { User } from './model/types';
import type { Push } from './push';
import type { Input, Wire } from './wire';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    user: User | null;
    /** Why the request was refused or failed, for the request log. */
    note: string | null;
    /** Why the request itself was wrong (answered 400), for the request log. */
    rejected: string | null;
    fault: Fault | null;
    /** The parsed members of the request, once they passed the route's `wire`. */
    input: Input | null;
    /** What the request log shows as the body, when the route describes it itself. */
    logBody: string | null;
    /** The reply payload as sent, for the request log. */
    sent: unknown;
    /** The value the reply was serialised from, when it was one. */
    made: unknown;
  }
  interface FastifyContextConfig {
    /** Answered without a token (login, connection test, push channel, upload with its own token). */
    anonymous?: boolean;
    /** The token may come as `access_token` in the query (download addresses). */
    queryToken?: boolean;
    /** The members the request must carry. */
    wire?: Wire;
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

/** The `access_token` of the request's query, if it has one. */
export function queryToken(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const token = query && Object.prototype.hasOwnProperty.call(query, 'access_token') ? query.access_token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The parsed members of a request that passed its `wire`. */
export function input<T>(request: FastifyRequest): T {
  if (!request.input) {
    throw new Error('route reached without its members checked');
  }
  return request.input as T;
}

/** A decoded payload as the log may show it: every password member "***". */
export function maskPasswords(payload: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(payload)) {
    out[k] = /password/i.test(k) ? '***' : v;
  }
  return out;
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

import {
  HTTP_INTERCEPTORS,
  HttpContext,
  provideHttpClient,
  withInterceptorsFromDi,
  withNoXsrfProtection,
  withXhr,
} from '@angular/common/http';
import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';

import { isRecord } from '../shared/types';
import { InterceptorService } from './interceptor.service';
import { REQUEST_FAILURE, type RequestFailure } from './request-failure';

/**
 * The app's HTTP client, over XMLHttpRequest (Angular's default is fetch), with its one
 * interceptor. The app authenticates with a bearer token, never a cookie, so Angular's
 * cross-site request forgery header is off: a web build hosted next to a server that sets an
 * XSRF-TOKEN cookie would otherwise send that cookie's value with every request.
 */
export function provideServerRequests(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptorsFromDi(), withXhr(), withNoXsrfProtection()),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
  ]);
}

/** Tells "the request brought nothing" from every value a reply can be. */
const NOTHING = Symbol('nothing');

/** Why a request brought no usable reply: its failure, or an answer that is no JSON object. */
export type NoReply = RequestFailure | 'unusable';

/** What a request brought: its reply, or why there is none. */
export type Outcome<T> = { reply: T; failure?: undefined } | { reply?: undefined; failure: NoReply };

/**
 * Awaits one request of the app's HTTP client, made by `send` with the context it is given,
 * and tells a reply from the kinds of its absence. Resolves the reply when the server answered
 * with a JSON object. A failed request brings no reply, only the failure that the status
 * handling wrote into the context (it has already reacted to it). An answer whose body is no
 * object (none, as a 2xx other than 200 or the login's empty answer may bring, text, a number,
 * a list) has no field to read: 'unusable'.
 */
export async function outcomeOf<T extends object>(
  send: (context: HttpContext) => Observable<T | null>,
): Promise<Outcome<T>> {
  const context = new HttpContext();
  const body: unknown = await firstValueFrom(send(context), { defaultValue: NOTHING });
  if (isRecord(body)) {
    return { reply: body as T };
  }
  // The status handling names every failure; only a request made without this context
  // leaves it unnamed.
  return { failure: body === NOTHING ? (context.get(REQUEST_FAILURE) ?? 'unreachable') : 'unusable' };
}

/**
 * Awaits one request of the app's HTTP client; every server call whose caller needs no more
 * than the reply is awaited through it. Resolves the reply when the server answered with a
 * JSON object, and `undefined` when the request failed (the status handling has already
 * reacted) or its answer is no object.
 */
export async function replyOf<T extends object>(request: Observable<T | null>): Promise<T | undefined> {
  return (await outcomeOf(() => request)).reply;
}

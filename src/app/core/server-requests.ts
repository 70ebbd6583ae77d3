import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withNoXsrfProtection,
  withXhr,
} from '@angular/common/http';
import { makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';

import { isRecord } from '../shared/types';
import { InterceptorService } from './interceptor.service';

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

/**
 * Awaits one request of the app's HTTP client; every server call is awaited through it.
 * Resolves the reply when the server answered with a JSON object, and `undefined` when the
 * request failed (the status handling has already reacted). An answer whose body is no object
 * (none, as a 2xx other than 200 may bring, text, a number, a list) has no field to read: it
 * resolves `unusable`, which is `undefined` unless the caller names another value.
 */
export async function replyOf<T extends object, U = undefined>(
  request: Observable<T | null>,
  unusable?: U,
): Promise<T | U | undefined> {
  const body: unknown = await firstValueFrom(request, { defaultValue: NOTHING });
  if (body === NOTHING) {
    return undefined;
  }
  return isRecord(body) ? (body as T) : unusable;
}

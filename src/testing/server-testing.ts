import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';

import { InterceptorService } from '../app/core/interceptor.service';
import { provideBlankRouter } from './blank-screen';

/**
 * The app's HTTP client with its one interceptor over Angular's testing backend, and a router
 * that shows a blank screen at every address, so navigations of the status handling complete.
 */
export function provideServerTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi(), withXhr()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
    provideBlankRouter(),
  ];
}

import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideRouter } from '@angular/router';

import { InterceptorService } from '../app/core/interceptor.service';

/** A screen that shows nothing, at every address. */
@Component({ template: '' })
export class BlankScreen {}

/**
 * The app's HTTP client with its one interceptor over Angular's testing backend, and a router
 * that shows a blank screen at every address, so navigations of the status handling complete.
 */
export function provideServerTesting(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi(), withXhr()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorService, multi: true },
    provideRouter([{ path: '**', component: BlankScreen }]),
  ];
}

import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';

import { provideServerRequests } from '../app/core/server-requests';
import { provideBlankRouter } from './blank-screen';

/**
 * The app's HTTP client with its one interceptor over Angular's testing backend, and a router
 * that shows a blank screen at every address, so navigations of the status handling complete.
 */
export function provideServerTesting(): (Provider | EnvironmentProviders)[] {
  return [provideServerRequests(), provideHttpClientTesting(), provideBlankRouter()];
}

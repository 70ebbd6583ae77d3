import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AlertService } from '../app/core/alert.service';
import { provideServerRequests } from '../app/core/server-requests';
import { StorageService } from '../app/core/storage.service';
import type { SessionUser } from '../app/session/session-user';
import { provideBlankRouter } from './blank-screen';
import { createFakePlatform, provideFakePlatform } from './fake-platform';

/**
 * The app's HTTP client with its one interceptor over Angular's testing backend, and a router
 * that shows a blank screen at every address, so navigations of the status handling complete.
 */
export function provideServerTesting(): (Provider | EnvironmentProviders)[] {
  return [provideServerRequests(), provideHttpClientTesting(), provideBlankRouter()];
}

/**
 * A feature's api class on the wire: the set-up above on fake ports, the server address
 * "http://10.0.0.5:8080" and the given session stored, so each request can be read off the
 * testing backend.
 */
export async function setUpOnTheWire<T>(
  api: Type<T>,
  user: SessionUser,
): Promise<{ api: T; http: HttpTestingController }> {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(createFakePlatform()),
      ...provideServerTesting(),
      { provide: AlertService, useValue: { hide: async () => undefined } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  await storage.load();
  storage.setStore('kvrServer', 'http://10.0.0.5:8080');
  storage.setStore('user', user);
  return { api: TestBed.inject(api), http: TestBed.inject(HttpTestingController) };
}

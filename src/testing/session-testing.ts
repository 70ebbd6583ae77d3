import type { EnvironmentProviders, Provider } from '@angular/core';

import { AlertService } from '../app/core/alert.service';
import { RouterService } from '../app/core/router.service';
import { FileService } from '../app/files/file.service';
import { MessageService } from '../app/push/message.service';
import { StrategyService } from '../app/session/strategy.service';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from './fake-platform';
import { provideServerTesting } from './server-testing';

export interface SessionTestingOptions {
  /** The platform fakes; a fresh set when none is given. */
  platform?: FakePlatform;
  /** The notices; by default only `hide`, which the status handling calls. */
  alert?: Partial<Record<keyof AlertService, unknown>>;
  /**
   * When given, the services a login hands on to are fakes that report each call here, as
   * "goto tabs/to-approve", "getSysConfig", "openSocket" or "openUrl".
   */
  record?: (step: string) => void;
}

/**
 * The session services' test set-up: the platform fakes, the app's HTTP client with its
 * interceptor over Angular's testing backend, a router that shows a blank screen everywhere,
 * and the notices.
 */
export function provideSessionTesting(options: SessionTestingOptions = {}): (Provider | EnvironmentProviders)[] {
  const record = options.record;
  return [
    provideFakePlatform(options.platform ?? createFakePlatform()),
    ...provideServerTesting(),
    { provide: AlertService, useValue: options.alert ?? { hide: async () => undefined } },
    ...(record
      ? [
          { provide: RouterService, useValue: { goto: (url: string) => record(`goto ${url}`) } },
          { provide: StrategyService, useValue: { getSysConfig: () => record('getSysConfig') } },
          { provide: MessageService, useValue: { openSocket: () => record('openSocket') } },
          { provide: FileService, useValue: { openUrl: () => record('openUrl') } },
        ]
      : []),
  ];
}

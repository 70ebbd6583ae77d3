import type { FactoryProvider } from '@angular/core';

import type { AppControl } from './app-control';
import type { AppPlatform } from './app-platform';
import type { AppState } from './app-state';
import type { BackButton } from './back-button';
import type { BackgroundMode } from './background-mode';
import type { Badge } from './badge';
import type { DeviceAuth } from './device-auth';
import type { DeviceInfo } from './device-info';
import type { NativeFilePlugin } from './file-plugin';
import type { FilePath } from './file-path';
import type { FileSystem } from './file-system';
import type { FileTransfer } from './file-transfer';
import type { HandedFiles } from './handed-files';
import type { KeyValueStore } from './key-value-store';
import type { Keyboard } from './keyboard';
import type { Network } from './network';
import type { Notifications } from './notifications';
import type { OpenUrl } from './open-url';
import type { ScreenCapture } from './screen-capture';
import type { SecureStore } from './secure-store';
import type { Share } from './share';
import type { SplashScreen } from './splash-screen';
import type { StatusBar } from './status-bar';
import type { StoragePermission } from './storage-permission';
import type { WebSocketClient } from './web-socket';

/** A port: the abstract class that services inject. */
export type Port<T> = abstract new (...args: never[]) => T;

/**
 * One row of the port table: the port and the making of its implementation, in the
 * injector's context (an implementation may `inject()`). Each port class declares a private
 * `port` brand, which makes it a nominal type: a row of one port is never a row of another.
 */
export interface PortRow<T> extends FactoryProvider {
  provide: Port<T>;
  useFactory: () => T;
}

/**
 * The row of a port implemented by a class. The compiler accepts only an implementation of
 * that very port, never one that merely has methods of the same names (a keyboard's `hide`
 * for the splash screen's).
 */
export function portProvider<T>(port: Port<T>, implementation: new () => NoInfer<T>): PortRow<T> {
  return { provide: port, useFactory: () => new implementation() };
}

/** Every port and its row: a table that leaves one out, or puts a row in the wrong place, does not compile. */
export interface PortTable {
  appPlatform: PortRow<AppPlatform>;
  backButton: PortRow<BackButton>;
  keyboard: PortRow<Keyboard>;
  network: PortRow<Network>;
  openUrl: PortRow<OpenUrl>;
  statusBar: PortRow<StatusBar>;
  splashScreen: PortRow<SplashScreen>;
  backgroundMode: PortRow<BackgroundMode>;
  appControl: PortRow<AppControl>;
  keyValueStore: PortRow<KeyValueStore>;
  secureStore: PortRow<SecureStore>;
  fileSystem: PortRow<FileSystem>;
  deviceInfo: PortRow<DeviceInfo>;
  screenCapture: PortRow<ScreenCapture>;
  notifications: PortRow<Notifications>;
  badge: PortRow<Badge>;
  webSocket: PortRow<WebSocketClient>;
  appState: PortRow<AppState>;
  deviceAuth: PortRow<DeviceAuth>;
  handedFiles: PortRow<HandedFiles>;
  filePath: PortRow<FilePath>;
  fileTransfer: PortRow<FileTransfer>;
  storagePermission: PortRow<StoragePermission>;
  filePlugin: PortRow<NativeFilePlugin>;
  share: PortRow<Share>;
}

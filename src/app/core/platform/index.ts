import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import type { PlatformName } from './app-platform';
import { nativePhone } from './native-bridge';
import type { PortTable } from './port-table';
import { webPorts } from './web-ports';

export { AppControl } from './app-control';
export { AppPlatform, type PlatformName } from './app-platform';
export { AppState } from './app-state';
export { BackButton, type BackHandler } from './back-button';
export { BackgroundMode } from './background-mode';
export { Badge } from './badge';
export { DeviceAuth } from './device-auth';
export { DeviceInfo, type DeviceDescription } from './device-info';
export { FileSystem, type DataDirectory } from './file-system';
export { KeyValueStore } from './key-value-store';
export { Keyboard } from './keyboard';
export { Network } from './network';
export { Notifications, type LocalNotice } from './notifications';
export { OpenUrl } from './open-url';
export { ScreenCapture } from './screen-capture';
export { SecureStore } from './secure-store';
export { Share, type SharedFile } from './share';
export { SplashScreen } from './splash-screen';
export { StatusBar } from './status-bar';
export { WebSocketClient, type SocketClosed, type SocketConnection, type SocketState } from './web-socket';
export { NativeFilePlugin } from './file-plugin';
export { FilePath } from './file-path';
export { FileTransfer, type UploadReply, type UploadRequest } from './file-transfer';
export { HandedFiles, type HandedEntry } from './handed-files';
export { StoragePermission } from './storage-permission';

export { portProvider, type Port, type PortRow, type PortTable } from './port-table';
export { webPorts } from './web-ports';

/** The table the app runs with, chosen before it starts. */
let chosen: PortTable | undefined;

/**
 * Chooses the port table before the app starts: on a phone its Capacitor implementations,
 * fetched as one chunk (a local file there), in a browser the web ones, which come with the
 * first bundle.
 */
export async function choosePlatform(platform: PlatformName = nativePhone() ?? 'web'): Promise<void> {
  chosen = platform === 'web' ? webPorts : (await import('./native-ports')).nativePorts(platform);
}

/**
 * The platform ports: those of `table`, by default those of the table chosen before the app
 * started. Each port is made from its row when first injected.
 */
export function providePlatform(table?: PortTable): EnvironmentProviders {
  if (table !== undefined) {
    return makeEnvironmentProviders(Object.values(table));
  }
  // The ports are the same in every table; which implementation is asked only once one is injected.
  const names = Object.keys(webPorts) as (keyof PortTable)[];
  return makeEnvironmentProviders(
    names.map((name) => ({
      provide: webPorts[name].provide,
      useFactory: (): unknown => {
        if (chosen === undefined) {
          throw new Error('platform: no port table was chosen before the app started');
        }
        return chosen[name].useFactory();
      },
    })),
  );
}

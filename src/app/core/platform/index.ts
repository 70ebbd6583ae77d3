import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppControl, CapacitorAppControl, WebAppControl } from './app-control';
import { AppPlatform, IonicAppPlatform } from './app-platform';
import { AppState, CapacitorAppState, WebAppState } from './app-state';
import { BackButton, CapacitorBackButton, IonicBackButton } from './back-button';
import { BackgroundMode, CapacitorBackgroundMode, WebBackgroundMode } from './background-mode';
import { Badge, CapacitorBadge, WebBadge } from './badge';
import { CapacitorDeviceAuth, DeviceAuth, WebDeviceAuth } from './device-auth';
import { CapacitorDeviceInfo, DeviceInfo, WebDeviceInfo } from './device-info';
import { CapacitorFileSystem, FileSystem } from './file-system';
import { CapacitorKeyValueStore, KeyValueStore, WebKeyValueStore } from './key-value-store';
import { CapacitorKeyboard, Keyboard, WebKeyboard } from './keyboard';
import { CapacitorNetwork, Network, WebNetwork } from './network';
import { CapacitorNotifications, Notifications, WebNotifications } from './notifications';
import { CapacitorOpenUrl, OpenUrl, WebOpenUrl } from './open-url';
import { CapacitorScreenCapture, ScreenCapture, WebScreenCapture } from './screen-capture';
import { CapacitorSecureStore, SecureStore, WebSecureStore } from './secure-store';
import { Share } from './share';
import { CapacitorSplashScreen, SplashScreen, WebSplashScreen } from './splash-screen';
import { CapacitorStatusBar, StatusBar, WebStatusBar } from './status-bar';
import { CapacitorWebSocketClient, WebSocketClient, WebWebSocketClient } from './web-socket';
import { NativeFilePlugin } from './file-plugin';
import { FilePath } from './file-path';
import { FileTransfer } from './file-transfer';
import { HandedFiles } from './handed-files';
import { lazyPortProvider } from './lazy-port';
import { StoragePermission } from './storage-permission';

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

/** A port: the abstract class that services inject. */
export type Port<T> = abstract new (...args: never[]) => T;

/**
 * One row of the port table. Each port class declares a private `port` brand, which makes it
 * a nominal type: the compiler accepts only an implementation of that very port, never one
 * that merely has methods of the same names (a keyboard's `hide` for the splash screen's).
 */
export function portProvider<T>(port: Port<T>, implementation: new () => NoInfer<T>): Provider {
  return { provide: port, useClass: implementation };
}

/** The platform ports: the Capacitor implementations on the phones, the web ones elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const pick = <T>(port: Port<T>, phone: new () => NoInfer<T>, web: new () => NoInfer<T>): Provider =>
    portProvider(port, native ? phone : web);
  const external = native && Capacitor.getPlatform() === 'android';
  return makeEnvironmentProviders([
    portProvider(AppPlatform, IonicAppPlatform),
    pick(BackButton, CapacitorBackButton, IonicBackButton),
    pick(Keyboard, CapacitorKeyboard, WebKeyboard),
    pick(Network, CapacitorNetwork, WebNetwork),
    pick(OpenUrl, CapacitorOpenUrl, WebOpenUrl),
    pick(StatusBar, CapacitorStatusBar, WebStatusBar),
    pick(SplashScreen, CapacitorSplashScreen, WebSplashScreen),
    pick(BackgroundMode, CapacitorBackgroundMode, WebBackgroundMode),
    pick(AppControl, CapacitorAppControl, WebAppControl),
    pick(KeyValueStore, CapacitorKeyValueStore, WebKeyValueStore),
    pick(SecureStore, CapacitorSecureStore, WebSecureStore),
    { provide: FileSystem, useFactory: (): FileSystem => new CapacitorFileSystem(external) },
    pick(DeviceInfo, CapacitorDeviceInfo, WebDeviceInfo),
    pick(ScreenCapture, CapacitorScreenCapture, WebScreenCapture),
    pick(Notifications, CapacitorNotifications, WebNotifications),
    pick(Badge, CapacitorBadge, WebBadge),
    pick(WebSocketClient, CapacitorWebSocketClient, WebWebSocketClient),
    pick(AppState, CapacitorAppState, WebAppState),
    pick(DeviceAuth, CapacitorDeviceAuth, WebDeviceAuth),
    // Called only by the file intake and the preview's sharing: fetched on their first call.
    lazyPortProvider(HandedFiles, { entry: true, read: true, remove: true }, () =>
      import('./handed-files.impl').then((m) => (native ? m.CapacitorHandedFiles : m.WebHandedFiles)),
    ),
    lazyPortProvider(FilePath, { resolveNativePath: true, dataDirectory: true }, () =>
      import('./file-path.impl').then((m) => (native ? m.CapacitorFilePath : m.WebFilePath)),
    ),
    lazyPortProvider(FileTransfer, { upload: true }, () =>
      import('./file-transfer.impl').then((m) => (native ? m.CapacitorFileTransfer : m.WebFileTransfer)),
    ),
    lazyPortProvider(StoragePermission, { isGranted: true, request: true }, () =>
      import('./storage-permission.impl').then((m) => (native ? m.CapacitorStoragePermission : m.WebStoragePermission)),
    ),
    lazyPortProvider(NativeFilePlugin, { md5: true, copyTo: true }, () =>
      import('./file-plugin.impl').then((m) => m.BridgeFilePlugin),
    ),
    lazyPortProvider(Share, { shareFile: true }, () =>
      import('./share.impl').then((m) => (native ? m.CapacitorShare : m.WebShare)),
    ),
  ]);
}

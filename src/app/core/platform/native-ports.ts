// Capacitor's core is evaluated with this chunk, before the app starts, as the plugins and
// Ionic have always found it on the phones.
import '@capacitor/core';

import { AppControl } from './app-control';
import { CapacitorAppControl } from './app-control.capacitor';
import { AppPlatform, IonicAppPlatform } from './app-platform';
import { AppState } from './app-state';
import { CapacitorAppState } from './app-state.capacitor';
import { BackButton } from './back-button';
import { CapacitorBackButton } from './back-button.capacitor';
import { BackgroundMode } from './background-mode';
import { CapacitorBackgroundMode } from './background-mode.capacitor';
import { Badge } from './badge';
import { CapacitorBadge } from './badge.capacitor';
import { DeviceAuth } from './device-auth';
import { CapacitorDeviceAuth } from './device-auth.capacitor';
import { DeviceInfo } from './device-info';
import { CapacitorDeviceInfo } from './device-info.capacitor';
import { NativeFilePlugin } from './file-plugin';
import { FilePath } from './file-path';
import { FileSystem } from './file-system';
import { CapacitorFileSystem } from './file-system.impl';
import { FileTransfer } from './file-transfer';
import { HandedFiles } from './handed-files';
import { KeyValueStore } from './key-value-store';
import { CapacitorKeyValueStore } from './key-value-store.capacitor';
import { Keyboard } from './keyboard';
import { CapacitorKeyboard } from './keyboard.capacitor';
import { lazyPortProvider } from './lazy-port';
import type { Phone } from './native-bridge';
import { Network } from './network';
import { CapacitorNetwork } from './network.capacitor';
import { Notifications } from './notifications';
import { CapacitorNotifications } from './notifications.capacitor';
import { OpenUrl } from './open-url';
import { CapacitorOpenUrl } from './open-url.capacitor';
import { portProvider, type PortTable } from './port-table';
import { ScreenCapture } from './screen-capture';
import { CapacitorScreenCapture } from './screen-capture.capacitor';
import { SecureStore } from './secure-store';
import { CapacitorSecureStore } from './secure-store.capacitor';
import { Share } from './share';
import { SplashScreen } from './splash-screen';
import { CapacitorSplashScreen } from './splash-screen.capacitor';
import { StatusBar } from './status-bar';
import { CapacitorStatusBar } from './status-bar.capacitor';
import { StoragePermission } from './storage-permission';
import { WebSocketClient } from './web-socket';
import { CapacitorWebSocketClient } from './web-socket.capacitor';

/**
 * The ports on the phones: their Capacitor implementations. This module is fetched (a local
 * file there) before the app starts, so that a browser never loads it.
 */
export function nativePorts(phone: Phone): PortTable {
  // The rows come in two kinds. Those whose Capacitor class is imported at the top have their code
  // loaded with this module; the lazy ones import only the port here and reach the implementation
  // through a dynamic import, so a static import of such a class would undo the delay. A lazy row
  // must name every member of its port, and each must return a promise or a plain value known
  // beforehand. A port that takes listeners, such as the keyboard, therefore cannot become lazy.
  // The file system has a factory of its own because its constructor takes arguments: on iOS they
  // are true and false.
  return {
    appPlatform: portProvider(AppPlatform, IonicAppPlatform),
    backButton: portProvider(BackButton, CapacitorBackButton),
    keyboard: portProvider(Keyboard, CapacitorKeyboard),
    network: portProvider(Network, CapacitorNetwork),
    openUrl: portProvider(OpenUrl, CapacitorOpenUrl),
    statusBar: portProvider(StatusBar, CapacitorStatusBar),
    splashScreen: portProvider(SplashScreen, CapacitorSplashScreen),
    backgroundMode: portProvider(BackgroundMode, CapacitorBackgroundMode),
    appControl: portProvider(AppControl, CapacitorAppControl),
    keyValueStore: portProvider(KeyValueStore, CapacitorKeyValueStore),
    secureStore: portProvider(SecureStore, CapacitorSecureStore),
    // Only Android gives the app a folder in shared storage.
    fileSystem: { provide: FileSystem, useFactory: () => new CapacitorFileSystem(true, phone === 'android') },
    deviceInfo: portProvider(DeviceInfo, CapacitorDeviceInfo),
    screenCapture: portProvider(ScreenCapture, CapacitorScreenCapture),
    notifications: portProvider(Notifications, CapacitorNotifications),
    badge: portProvider(Badge, CapacitorBadge),
    webSocket: portProvider(WebSocketClient, CapacitorWebSocketClient),
    appState: portProvider(AppState, CapacitorAppState),
    deviceAuth: portProvider(DeviceAuth, CapacitorDeviceAuth),
    // Called only by the file intake and the preview's sharing: fetched on their first call.
    handedFiles: lazyPortProvider(HandedFiles, { entry: true, read: true, remove: true }, () =>
      import('./handed-files.impl').then((m) => m.CapacitorHandedFiles),
    ),
    filePath: lazyPortProvider(FilePath, { resolveNativePath: true, dataDirectory: true }, () =>
      import('./file-path.impl').then((m) => m.CapacitorFilePath),
    ),
    fileTransfer: lazyPortProvider(FileTransfer, { upload: true }, () =>
      import('./file-transfer.impl').then((m) => m.CapacitorFileTransfer),
    ),
    storagePermission: lazyPortProvider(StoragePermission, { isGranted: true, request: true }, () =>
      import('./storage-permission.impl').then((m) => m.CapacitorStoragePermission),
    ),
    filePlugin: lazyPortProvider(NativeFilePlugin, { md5: true, copyTo: true }, () =>
      import('./file-plugin.impl').then((m) => m.BridgeFilePlugin),
    ),
    share: lazyPortProvider(Share, { shareFile: true }, () => import('./share.impl').then((m) => m.CapacitorShare)),
  };
}

import { AppControl, WebAppControl } from './app-control';
import { AppPlatform, IonicAppPlatform } from './app-platform';
import { AppState, WebAppState } from './app-state';
import { BackButton, IonicBackButton } from './back-button';
import { BackgroundMode, WebBackgroundMode } from './background-mode';
import { Badge, WebBadge } from './badge';
import { DeviceAuth, WebDeviceAuth } from './device-auth';
import { DeviceInfo, WebDeviceInfo } from './device-info';
import { NativeFilePlugin } from './file-plugin';
import { FilePath } from './file-path';
import { FileSystem } from './file-system';
import { FileTransfer } from './file-transfer';
import { HandedFiles } from './handed-files';
import { KeyValueStore, WebKeyValueStore } from './key-value-store';
import { Keyboard, WebKeyboard } from './keyboard';
import { atOnce, lazyPortProvider } from './lazy-port';
import { Network, WebNetwork } from './network';
import { Notifications, WebNotifications } from './notifications';
import { OpenUrl, WebOpenUrl } from './open-url';
import { portProvider, type PortTable } from './port-table';
import { ScreenCapture, WebScreenCapture } from './screen-capture';
import { SecureStore, WebSecureStore } from './secure-store';
import { Share } from './share';
import { SplashScreen, WebSplashScreen } from './splash-screen';
import { StatusBar, WebStatusBar } from './status-bar';
import { StoragePermission } from './storage-permission';
import { WebSocketClient, WebWebSocketClient } from './web-socket';

/** The ports in a browser: their web implementations, in the first bundle or fetched on first call. */
export const webPorts: PortTable = {
  appPlatform: portProvider(AppPlatform, IonicAppPlatform),
  backButton: portProvider(BackButton, IonicBackButton),
  keyboard: portProvider(Keyboard, WebKeyboard),
  network: portProvider(Network, WebNetwork),
  openUrl: portProvider(OpenUrl, WebOpenUrl),
  statusBar: portProvider(StatusBar, WebStatusBar),
  splashScreen: portProvider(SplashScreen, WebSplashScreen),
  backgroundMode: portProvider(BackgroundMode, WebBackgroundMode),
  appControl: portProvider(AppControl, WebAppControl),
  keyValueStore: portProvider(KeyValueStore, WebKeyValueStore),
  secureStore: portProvider(SecureStore, WebSecureStore),
  // Only the log and the preview's sharing write files, after the first screen: fetched on
  // their first call. Capacitor's own web implementation keeps the files in IndexedDB; a
  // browser has no shared storage.
  fileSystem: lazyPortProvider(
    FileSystem,
    {
      hasExternalDirectory: atOnce(false),
      createFile: true,
      appendText: true,
      readText: true,
      writeBytes: true,
      removeFile: true,
    },
    () => import('./file-system.impl').then((m) => m.CapacitorFileSystem),
  ),
  deviceInfo: portProvider(DeviceInfo, WebDeviceInfo),
  screenCapture: portProvider(ScreenCapture, WebScreenCapture),
  notifications: portProvider(Notifications, WebNotifications),
  badge: portProvider(Badge, WebBadge),
  webSocket: portProvider(WebSocketClient, WebWebSocketClient),
  appState: portProvider(AppState, WebAppState),
  deviceAuth: portProvider(DeviceAuth, WebDeviceAuth),
  // Called only by the file intake and the preview's sharing: fetched on their first call.
  handedFiles: lazyPortProvider(HandedFiles, { entry: true, read: true, remove: true }, () =>
    import('./handed-files.impl').then((m) => m.WebHandedFiles),
  ),
  filePath: lazyPortProvider(FilePath, { resolveNativePath: true, dataDirectory: true }, () =>
    import('./file-path.impl').then((m) => m.WebFilePath),
  ),
  fileTransfer: lazyPortProvider(FileTransfer, { upload: true }, () =>
    import('./file-transfer.impl').then((m) => m.WebFileTransfer),
  ),
  storagePermission: lazyPortProvider(StoragePermission, { isGranted: true, request: true }, () =>
    import('./storage-permission.impl').then((m) => m.WebStoragePermission),
  ),
  filePlugin: lazyPortProvider(NativeFilePlugin, { md5: true, copyTo: true }, () =>
    import('./file-plugin.impl').then((m) => m.BridgeFilePlugin),
  ),
  share: lazyPortProvider(Share, { shareFile: true }, () => import('./share.impl').then((m) => m.WebShare)),
};

/**
 * The Capacitor plugins' modules, each fetched on its first use: the web build, whose ports
 * mostly do without them, never loads their code. Each resolves the module, never the plugin
 * itself: a plugin answers every member, `then` too, so a promise cannot carry one. Only the
 * Capacitor implementations and the ports fetched on first call use this table, so it stays
 * out of a browser's first bundle; the device plugin, which the browser's device port uses
 * too, is fetched beside that port (device-info.ts).
 */
export const appPlugin = () => import('@capacitor/app');
export const backgroundModePlugin = () => import('@anuradev/capacitor-background-mode');
export const badgePlugin = () => import('@capawesome/capacitor-badge');
export const biometricPlugin = () => import('@aparajita/capacitor-biometric-auth');
export const filesystemPlugin = () => import('@capacitor/filesystem');
export const fileTransferPlugin = () => import('@capacitor/file-transfer');
export const preferencesPlugin = () => import('@capacitor/preferences');
export const keyboardPlugin = () => import('@capacitor/keyboard');
export const networkPlugin = () => import('@capacitor/network');
export const notificationsPlugin = () => import('@capacitor/local-notifications');
export const privacyScreenPlugin = () => import('@capacitor/privacy-screen');
export const sendIntentPlugin = () => import('send-intent');
export const sharePlugin = () => import('@capacitor/share');
export const secureStoragePlugin = () => import('@aparajita/capacitor-secure-storage');
export const splashScreenPlugin = () => import('@capacitor/splash-screen');
export const statusBarPlugin = () => import('@capacitor/status-bar');
/** The app's own file plugin: importing its bridge registers the plugin. */
export const velmoFilePlugin = () => import('../../plugins/com.velmo.filePlugin');

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.outgate',
  appName: 'Outgate',
  webDir: 'dist/outgate/browser',
  server: {
    // Company approval servers are often plain http on an intranet, typed in by the user.
    // An https page cannot reach them with fetch nor open ws:// at all, so the app serves
    // its own content over http and permits cleartext traffic.
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    // Release builds never expose the web content to a debugger.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    CapacitorHttp: {
      // Native HTTP on the phones: no CORS between the app and the company's server.
      enabled: true,
    },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1f6feb',
    },
    Keyboard: {
      resize: 'body',
    },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// WebView debugging is off unless a developer asks for it when syncing a debug build
// (KALVIO_NATIVE_DEBUG=1 npx cap sync); a release build must never carry it.
const webViewDebugging = process.env.KALVIO_NATIVE_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'it.kalvio.app',
  appName: 'Kalvio',
  webDir: 'dist',
  // Capacitor's own log lines only in debug builds of the shells.
  loggingBehavior: 'debug',
  server: {
    // The start page `app/splash`, as a file: the Android shell would answer the bare folder with the
    // entry page.
    appStartPath: '/app/splash/index.html',
    androidScheme: 'https',
    // iOS cannot serve the app under https (the WebView keeps that scheme for itself): Capacitor's own
    // scheme it is, origin capacitor://localhost.
    iosScheme: 'capacitor',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webViewDebugging,
  },
  ios: {
    webContentsDebuggingEnabled: webViewDebugging,
  },
  plugins: {
    PushNotifications: {
      // How a notification shows while the app is open (iOS): the alert, badge and sound it asks for.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;

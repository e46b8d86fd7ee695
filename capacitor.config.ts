// The Capacitor CLI is run through npx (it needs a newer Node than the project), so its config
// type is not installed; this is the part of it the project sets. The CLI reads this file when it
// adds or syncs the native shells.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: 'none' | 'debug' | 'production';
  server?: { androidScheme?: string; iosScheme?: string; cleartext?: boolean };
  android?: {
    allowMixedContent?: boolean;
    captureInput?: boolean;
    webContentsDebuggingEnabled?: boolean;
  };
  ios?: { webContentsDebuggingEnabled?: boolean; limitsNavigationsToAppBoundDomains?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

// The web view can be inspected only when asked for at sync time (NUVENDA_WEBVIEW_DEBUG=true,
// for a debug build on a developer's phone); a release build never is.
const webViewDebugging = process.env.NUVENDA_WEBVIEW_DEBUG === 'true';

const config: CapacitorConfig = {
  appId: 'org.quelvo.nuvenda',
  appName: 'Nuvenda',
  webDir: 'dist',
  // The bridge logs plugin calls, the secure store's values among them.
  loggingBehavior: 'none',
  // No plain-HTTP traffic: the app is served from https://localhost and talks to the server over
  // HTTPS only.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: webViewDebugging },
  ios: { webContentsDebuggingEnabled: webViewDebugging },
  plugins: {
    // Requests go through the native HTTP stack, so the web view's CORS rules do not apply.
    CapacitorHttp: { enabled: true },
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_INSIDE',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: { style: 'DEFAULT', overlaysWebView: false },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.varandel.app',
  appName: 'Varandel',
  webDir: 'dist',
  backgroundColor: '#193258',
  android: {
    allowMixedContent: false,
    // Keeps the background location updates from halting after 5 minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    // Off: enabled, it patches the global fetch (following redirects, re-reading bodies). RestAPI calls
    // the plugin itself, with its own rules (platform/native/http.ts); any other fetch is the WebView's.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: true, backgroundColor: '#009fbf' },
  },
};

export default config;

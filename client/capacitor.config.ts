import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.varandel.app',
  appName: 'Varandel',
  webDir: 'dist',
  backgroundColor: '#193258',
  android: {
    // Requests to the backend go through the native HTTP stack (no cross-origin rules).
    allowMixedContent: false,
    // Keeps the background location updates from halting after 5 minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: true, backgroundColor: '#009fbf' },
  },
};

export default config;

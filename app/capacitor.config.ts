import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'store.norviq.app',
  appName: 'NORVIQ STORE',
  webDir: 'dist',
  // The built client is served from the app's own https origin, so the page policy's 'self'
  // covers exactly the bundled files.
  server: { androidScheme: 'https' },
  android: {
    // Backend traffic is https; plain-http content inside the https page stays blocked.
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
};

export default config;

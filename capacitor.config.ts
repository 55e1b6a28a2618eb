import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.inventory',
  appName: 'Tolvane管理',
  webDir: 'dist',
  plugins: {
    // The web view's origin (https://localhost, capacitor://localhost) is not the server's: calls go
    // through the native HTTP layer, which has no cross-origin rules.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.inventory',
  appName: 'Tolvane管理',
  webDir: 'dist',
};

export default config;

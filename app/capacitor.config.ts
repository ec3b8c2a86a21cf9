import type { CapacitorConfig } from '@capacitor/cli';

// Native shells for Android and iOS around the built app (app/dist).
const config: CapacitorConfig = {
  appId: 'com.qova.lease',
  appName: '趣享租',
  webDir: 'dist',
  plugins: {
    // transparent status bar over the white pages, dark icons ("LIGHT" is the style for light content)
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;

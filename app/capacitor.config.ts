// Native shells for Android and iOS around the built app (app/dist). The Capacitor CLI reads
// this file; it runs outside the workspace (scripts/native.ts), so the shape is declared here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.qova.lease',
  appName: '趣享租',
  webDir: 'dist',
  plugins: {
    // under transparent system bars, dark icons over the white pages; the page pads itself
    // with env(safe-area-inset-*) (index.html asks for viewport-fit=cover)
    SystemBars: { style: 'LIGHT', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ar.com.varondi.sucursalvirtual',
  // As the web manifest names it; the home-screen label is its short name (strings.xml, Info.plist).
  appName: 'Varondi - Sucursal Virtual',
  // `npm run app:android` / `app:ios` build it (vite --mode app): no compressed copies in the app.
  webDir: 'dist-app',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The app draws edge to edge (Android 15 and later allow nothing else) and keeps clear of the bars
    // itself, by the insets the safe-area plugin reports (the frame's --safe-top and --safe-bottom).
    // Capacitor's own handling would pad the web view as well on a WebView before Chromium 140.
    SystemBars: { insetsHandling: 'disable' },
  },
};

export default config;

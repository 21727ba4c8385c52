import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ar.com.varondi.sucursalvirtual',
  // As the web manifest names it; the home-screen label is its short name (strings.xml, Info.plist).
  appName: 'Varondi - Sucursal Virtual',
  // `npm run app:android` / `app:ios` build it (vite --mode app): no compressed copies in the app.
  webDir: 'dist-app',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

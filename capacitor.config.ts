import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.app.Quillbarrow',
  appName: 'Quillbarrow',
  // `npm run build` writes the web app here; `cap sync` copies it into both native projects.
  webDir: 'dist',
  android: {
    // Everything the app loads is its own bundle or an https: address.
    allowMixedContent: false,
    // The oldest WebView the bundle is built for (scripts/webview-targets.json); `npm test`
    // checks that the two agree.
    minWebViewVersion: 89,
  },
  plugins: {
    SystemBars: {
      // Every screen is drawn on the dark red background, edge to edge (viewport-fit=cover).
      style: 'DARK',
      initialViewportFitValueHint: 'cover',
    },
    CapacitorSQLite: {
      // The Android plugin prepares a keystore-backed secret store unless told otherwise; the
      // database holds party tasks and nicks, so it stays a plain SQLite file in the plugin's
      // default place (Android: the app's databases folder; iOS: the app's Documents folder).
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;

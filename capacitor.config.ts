// The native shells' configuration, from the build's app.config.json (APP_BUILD, as for the web build).
// Kept free of the app's modules: the Capacitor CLI compiles this file on its own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

const build = process.env.APP_BUILD || 'reference';
if (!/^[\w-]+$/.test(build)) throw new Error(`APP_BUILD=${build}: expected a folder name under src/config/builds`);
const file = JSON.parse(readFileSync(join(__dirname, 'src/config/builds', build, 'app.config.json'), 'utf8')) as {
  applicationId: string;
  appName: string;
  theme: { colorScheme: { surface: string } };
};
const launchColor = `#${file.theme.colorScheme.surface.slice(4)}`;

const config: CapacitorConfig = {
  appId: file.applicationId,
  appName: file.appName,
  webDir: 'dist',
  // No server.url, allowNavigation or cleartext: the shell serves only its own bundle.
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      // Hidden by the app when its first screen is up (src/platform/launch-screen/native.ts).
      launchAutoHide: false,
      backgroundColor: launchColor,
      showSpinner: false,
    },
  },
};

export default config;

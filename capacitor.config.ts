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
  activities: { screen: { playlist?: { tracks: { sourceType: string; source: string }[] } } }[];
};
const launchColor = `#${file.theme.colorScheme.surface.slice(4)}`;
// The shell's page is https: an http stream plays in it only with mixed content allowed. What it may reach over
// http is still only the stream hosts: the page's content-security policy lists them, and the network security
// config (tools/cap-settings.mjs) permits cleartext to them alone.
const httpStreams = file.activities.some((a) => a.screen.playlist?.tracks.some((t) => t.sourceType === 'network' && /^http:/i.test(t.source)));

const config: CapacitorConfig = {
  appId: file.applicationId,
  appName: file.appName,
  webDir: 'dist',
  // No server.url, allowNavigation or cleartext: the shell serves only its own bundle.
  android: { allowMixedContent: httpStreams },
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

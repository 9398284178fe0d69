import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { fontAwesomeCodePoints, iconFontsPlugin, materialCodePoints } from './tools/icon-fonts.ts';
import { pictureVariantsPlugin } from './tools/picture-variants.ts';
import { prerenderPlugin } from './tools/prerender.ts';
import { PRECACHE_FILES, precachePlan } from './tools/pwa/precache-plan.ts';
import { buildConfigPlugin, loadBuild } from './tools/vite-build-config.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
// The first visit precaches the first screen's files; the worker fetches the others later.
const precache = precachePlan();
// The modules the app fetches on demand (src/screens/deferred-views.ts, src/app/route-table.tsx, player-deps.ts,
// the tooltip, the now-playing bar and the ad cards' content), the component library with them.
const NEXT_VIEWS =
  /src[\\/](screens[\\/](frame[\\/]NavigationDrawer|about[\\/]AboutScreen)|search[\\/]Search(Bar|ResultsView)|widgets[\\/](OverlayMenu|ThemedTooltip|NowPlayingBar)|ads[\\/]NativeAdContent)\.tsx$/;
const PLAYER = /src[\\/](audio[\\/]player[\\/]PlayerBody\.tsx|app[\\/]player-wiring\.ts|playback[\\/]web-engine\.ts)$/;

export default defineConfig({
  plugins: [
    react(),
    buildConfigPlugin(),
    pictureVariantsPlugin(() => loadBuild()),
    iconFontsPlugin(() => [
      { family: 'Material Icons', file: 'material-icons/iconfont/material-icons.woff2', codePoints: materialCodePoints(src), source: 'the code in src/' },
      {
        family: 'Font Awesome 5 Free',
        file: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
        codePoints: fontAwesomeCodePoints(loadBuild().file),
        source: 'the screens\' icons in the configuration',
      },
    ]),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'tools/pwa',
      filename: 'sw.ts',
      // The manifest comes from the build's configuration (tools/pwa.ts); registration from public-app/register-sw.js.
      manifest: false,
      injectRegister: false,
      injectManifest: {
        ...PRECACHE_FILES,
        manifestTransforms: [precache.manifestTransform],
        buildPlugins: { vite: [precache.workerPlugin] },
      },
    }),
    precache.plugin,
    prerenderPlugin(),
  ],
  publicDir: 'public-app',
  resolve: { alias: { '@': src } },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Fonts stay files: inlined into the blocking stylesheet, every face would be paid for before the first paint.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // By screen: what the first screen runs is the entry file alone, so it is one request; what it opens next
        // (drawer, search, menus, tooltips, About, the now-playing bar, ad cards) is one file, fetched at idle; the players' code, with the audio
        // engine, another. Each group takes its roots' imports that a group above it does not hold.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3 },
            { name: 'next', test: NEXT_VIEWS, priority: 2 },
            { name: 'player', test: PLAYER, priority: 1 },
          ],
        },
      },
    },
  },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { fontAwesomeCodePoints, iconFontsPlugin, materialCodePoints } from './tools/icon-fonts.ts';
import { PRECACHE_FILES, precachePlan } from './tools/pwa/precache-plan.ts';
import { buildConfigPlugin, loadBuild } from './tools/vite-build-config.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
// The first visit precaches the first screen's files; the worker fetches the others later.
const precache = precachePlan();

export default defineConfig({
  plugins: [
    react(),
    buildConfigPlugin(),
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
  ],
  publicDir: 'public-app',
  resolve: { alias: { '@': src } },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Fonts stay files: inlined into the blocking stylesheet, every face would be paid for before the first paint.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/.test(file) ? false : undefined),
  },
});

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { buildConfigPlugin } from './tools/vite-build-config.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    buildConfigPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'tools/pwa',
      filename: 'sw.ts',
      // The manifest comes from the build's configuration (tools/pwa.ts); registration from public-app/register-sw.js.
      manifest: false,
      injectRegister: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,webp,svg,mp3,webmanifest}'],
        globIgnores: ['**/*.map', 'sw.js'],
        // The packaged tracks must be there offline, whatever their size.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
      },
    }),
  ],
  publicDir: 'public-app',
  resolve: { alias: { '@': src } },
  build: { target: 'es2022', sourcemap: true },
});

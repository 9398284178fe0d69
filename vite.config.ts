import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildConfigPlugin } from './tools/vite-build-config.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  plugins: [react(), buildConfigPlugin()],
  publicDir: 'public-app',
  resolve: { alias: { '@': src } },
  build: { target: 'es2022', sourcemap: true },
});

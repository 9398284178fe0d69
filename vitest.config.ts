import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    restoreMocks: true,
    // The views' own style sheets apply, as in the page: what a test reads of a view's look is what it shows.
    css: true,
    // Fuzz and sync suites share the machine with each other; the budget is the runner's, never a figure.
    testTimeout: 30_000,
  },
});

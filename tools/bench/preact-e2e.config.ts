// The browser tests against the build with React aliased to preact/compat (.bench/dist-preact):
//   npx playwright test -c tools/bench/preact-e2e.config.ts
import { join, resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';

const REPO = resolve(import.meta.dirname, '../..');

export default defineConfig({
  ...base,
  testDir: join(REPO, 'tests/e2e'),
  globalSetup: join(REPO, 'tools/bench/preact-e2e-setup.ts'),
  outputDir: join(REPO, '.bench/test-results-preact'),
});

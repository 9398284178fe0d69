// The browser tests against the build with React aliased to preact/compat (.bench/dist-preact, made by
// `npm run bench -- --only=bundle`):
//   npx playwright test -c tools/bench/preact-e2e.config.ts
import { join, resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';

const REPO = resolve(import.meta.dirname, '../..');
// The tests' own global setup serves whatever build this names.
process.env.E2E_DIST_DIR ??= join(REPO, '.bench/dist-preact');

export default defineConfig({
  ...base,
  testDir: join(REPO, 'tests/e2e'),
  globalSetup: (base.globalSetup as string[]).map((setup) => join(REPO, setup)),
  outputDir: join(REPO, '.bench/test-results-preact'),
});

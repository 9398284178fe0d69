// Every browser test against the app with React aliased to preact/compat:
//   npx playwright test -c tools/bench/preact-e2e.config.ts
// Each build the run serves (the app, the second artist's, the reference app with test ads) is made for the run
// with tools/bench/preact-vite.config.ts, into .bench/e2e-preact/, never dist/ or dist-builds/; that config fails
// a build that still bundles React.
import { join, resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';

const REPO = resolve(import.meta.dirname, '../..');
const OUT = join(REPO, '.bench/e2e-preact');

// Read by the tests' set-up in the runner and, for the folders, by the tests in the workers.
process.env.E2E_VITE_CONFIG = join(REPO, 'tools/bench/preact-vite.config.ts');
process.env.E2E_DIST_DIR = join(OUT, 'dist');
process.env.E2E_SECOND_DIST_DIR = join(OUT, 'second-build');
process.env.E2E_TEST_ADS_DIST_DIR = join(OUT, 'reference-test-ads');

export default defineConfig({
  ...base,
  testDir: join(REPO, 'tests/e2e'),
  // The app's own build first: the tests' global setup only serves it.
  globalSetup: [join(REPO, 'tools/bench/preact-e2e-setup.ts'), ...(base.globalSetup as string[]).map((setup) => join(REPO, setup))],
  outputDir: join(REPO, '.bench/test-results-preact'),
});

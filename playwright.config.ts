import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumExecutable } from './tools/chromium.mjs';

const CI = Boolean(process.env.CI);

const chromium = {
  ...devices['Desktop Chrome'],
  headless: true,
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...CHROMIUM_ARGS],
  },
};

// The shells' web view fills a phone's screen: a Pixel 7's CSS size and density.
const phoneScreen = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true };

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: ['./tests/e2e/support/global-setup.ts', './tests/e2e/support/second-build-setup.ts', './tests/e2e/support/test-ads-setup.ts'],
  fullyParallel: true,
  forbidOnly: CI,
  workers: 4,
  retries: CI ? 1 : 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    // Set by the global setup before the workers start.
    baseURL: process.env.E2E_BASE_URL,
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: ['**/second-build.test.ts', 'native/**'],
      use: {
        ...chromium,
        // Requests a service worker answers pass by page routes; the tests of the installable app allow it.
        serviceWorkers: 'block',
      },
    },
    {
      // The app in a simulated Android shell: Capacitor's bridge with the plugins on the test's side.
      name: 'native-android',
      testMatch: 'native/**/*.test.ts',
      testIgnore: '**/*.ios.test.ts',
      use: { ...chromium, ...phoneScreen, serviceWorkers: 'block' },
    },
    {
      // Only where iOS differs.
      name: 'native-ios',
      testMatch: 'native/**/*.ios.test.ts',
      use: { ...chromium, ...phoneScreen, serviceWorkers: 'block' },
    },
    {
      // The same app made from another artist's configuration.
      name: 'second-build',
      testMatch: '**/second-build.test.ts',
      use: { ...chromium, baseURL: process.env.E2E_SECOND_URL },
    },
  ],
});

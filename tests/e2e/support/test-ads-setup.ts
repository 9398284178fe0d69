import { join, resolve } from 'node:path';
import { buildAndServe, REPO } from './build-and-serve';

/**
 * The reference app built with test ads (APP_WEB_ADS=test) beside the production build, which shows none; the
 * tests of the ad flows read its address from E2E_TEST_ADS_URL.
 */
export default async function testAdsSetup(): Promise<() => Promise<void>> {
  const root = process.env.E2E_TEST_ADS_DIST_DIR ? resolve(process.env.E2E_TEST_ADS_DIST_DIR) : join(REPO, 'dist-builds', 'reference-test-ads');
  const { url, stop } = await buildAndServe(root, { APP_BUILD: 'reference', APP_WEB_ADS: 'test' });
  process.env.E2E_TEST_ADS_URL = url;
  return stop;
}

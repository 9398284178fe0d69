import { join, resolve } from 'node:path';
import { buildAndServe, REPO } from './build-and-serve';

export const SECOND_BUILD = 'lumen-quartet';

/** Builds the second artist's app into its own folder and serves it; its tests read the address from E2E_SECOND_URL. */
export default async function secondBuildSetup(): Promise<() => Promise<void>> {
  const root = process.env.E2E_SECOND_DIST_DIR ? resolve(process.env.E2E_SECOND_DIST_DIR) : join(REPO, 'dist-builds', SECOND_BUILD);
  const { url, stop } = await buildAndServe(root, { APP_BUILD: SECOND_BUILD });
  process.env.E2E_SECOND_URL = url;
  return stop;
}

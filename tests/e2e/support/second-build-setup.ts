import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { startServer } from '../../../tools/serve.mjs';

const REPO = resolve(import.meta.dirname, '../../..');
export const SECOND_BUILD = 'lumen-quartet';

/** Builds the second artist's app into its own folder and serves it; its tests read the address from E2E_SECOND_URL. */
export default async function secondBuildSetup(): Promise<() => Promise<void>> {
  const root = process.env.E2E_SECOND_DIST_DIR ? resolve(process.env.E2E_SECOND_DIST_DIR) : join(REPO, 'dist-builds', SECOND_BUILD);
  execFileSync(process.execPath, [join(REPO, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', root, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO,
    env: { ...process.env, APP_BUILD: SECOND_BUILD },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { server, url } = await startServer({ root, streamsRoot: join(REPO, 'tools/stream-tracks'), port: 0 });
  process.env.E2E_SECOND_URL = url;
  return () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
}

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from '../../../tools/serve.mjs';

const REPO = resolve(import.meta.dirname, '../../..');

/** Serves the production build on a free port for the whole run; workers read its address from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST_DIR points the run at another build folder.
  const root = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : join(REPO, 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No build at ${root}: run \`npm run build\` first (npm run test:e2e does).`);
  }
  const { server, url } = await startServer({ root, streamsRoot: join(REPO, 'tools/stream-tracks'), port: 0 });
  // Workers start after this and inherit the runner's environment; the config's baseURL reads it there.
  process.env.E2E_BASE_URL = url;
  return () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
}

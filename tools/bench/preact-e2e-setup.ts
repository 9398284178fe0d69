import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startServer } from '../serve.mjs';

const REPO = resolve(import.meta.dirname, '../..');

/** Serves the Preact build that `npm run bench` made, for the browser tests to run against it. */
export default async function preactSetup(): Promise<() => Promise<void>> {
  const root = join(REPO, '.bench/dist-preact');
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No build at ${root}: run \`npm run bench -- --only=bundle\` first.`);
  const { server, url } = await startServer({ root, streamsRoot: join(REPO, 'tools/stream-tracks'), port: 0 });
  process.env.E2E_BASE_URL = url;
  return () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
}

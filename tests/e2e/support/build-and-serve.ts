import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { startServer } from '../../../tools/serve.mjs';

export const REPO = resolve(import.meta.dirname, '../../..');

/**
 * Builds the app with `env` (APP_BUILD, APP_WEB_ADS) into `outDir`, with the Vite config E2E_VITE_CONFIG names if
 * set (the Preact run's), else the repository's.
 */
export function buildInto(outDir: string, env: Record<string, string>): void {
  const config = process.env.E2E_VITE_CONFIG ? ['--config', resolve(process.env.E2E_VITE_CONFIG)] : [];
  execFileSync(process.execPath, [join(REPO, 'node_modules/vite/bin/vite.js'), 'build', ...config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Builds the app as {@link buildInto} does and serves it on a free port; resolves with its address and the function that stops the server. */
export async function buildAndServe(outDir: string, env: Record<string, string>): Promise<{ url: string; stop: () => Promise<void> }> {
  buildInto(outDir, env);
  const { server, url } = await startServer({ root: outDir, streamsRoot: join(REPO, 'tools/stream-tracks'), port: 0 });
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

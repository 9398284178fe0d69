// Serving what is measured: each page on a port of its own (its own origin, so no storage is shared), the
// streamed tracks beside it as in production.
import { startServer } from '../../serve.mjs';
import { STREAMS } from './paths.mjs';

/** @typedef {{ url: string, close(): Promise<void> }} Served */

/**
 * @param {string} root
 * @returns {Promise<Served>}
 */
export async function serve(root) {
  const { server, url } = await startServer({ root, streamsRoot: STREAMS, port: 0 });
  return {
    url,
    close: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

// Chromium driven over the DevTools protocol alone, through its debugging pipe: no Playwright, so no DevTools
// domain is enabled that the run does not ask for. Playwright keeps the network domain on (with its buffer of
// response bodies) and the console's messages for every page, which a heap figure would count as the page's.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, chromiumExecutable } from '../../chromium.mjs';

/** @typedef {{ method: string, params: Record<string, unknown>, sessionId?: string }} CdpEvent */
/**
 * @typedef {object} RawBrowser
 * @property {(method: string, params?: Record<string, unknown>, sessionId?: string) => Promise<any>} send
 * @property {(listener: (event: CdpEvent) => void) => () => void} on
 * @property {() => Promise<void>} close
 */

/** @returns {Promise<RawBrowser>} */
export async function launchRaw() {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-cdp-'));
  const child = spawn(
    chromiumExecutable(),
    [...CHROMIUM_ARGS, '--headless=new', '--remote-debugging-pipe', `--user-data-dir=${profile}`, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((done) => child.once('exit', done));
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
  let nextId = 1;
  /** @type {Map<number, { resolve: (v: unknown) => void, reject: (e: Error) => void, method: string }>} */
  const pending = new Map();
  /** @type {Set<(event: CdpEvent) => void>} */
  const listeners = new Set();
  /** @type {Buffer[]} */
  let parts = [];
  fromBrowser.on('data', (/** @type {Buffer} */ chunk) => {
    // Messages end with a NUL byte; a chunk may end inside one (and inside a UTF-8 sequence).
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0)) {
      parts.push(chunk.subarray(0, end));
      const message = JSON.parse(Buffer.concat(parts).toString('utf8'));
      parts = [];
      chunk = chunk.subarray(end + 1);
      if (typeof message.id === 'number') {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else for (const listener of listeners) listener(message);
    }
    if (chunk.length > 0) parts.push(chunk);
  });
  child.once('exit', () => {
    for (const call of pending.values()) call.reject(new Error(`${call.method}: the browser has gone`));
    pending.clear();
  });

  /** @type {RawBrowser['send']} */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId && { sessionId }) })}\0`);
    });
  return {
    send,
    on: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: async () => {
      await send('Browser.close').catch(() => {});
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * A page of its own (a fresh browser context: empty cache, no worker yet), attached without enabling any domain.
 * @param {RawBrowser} browser
 * @param {{ width: number, height: number }} [viewport]
 */
export async function rawPage(browser, viewport = { width: 412, height: 823 }) {
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId, ...viewport });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (/** @type {string} */ method, /** @type {Record<string, unknown>} */ params = {}) => browser.send(method, params, sessionId);
  return {
    sessionId,
    send,
    /**
     * The value of `expression` in the page, awaited.
     * @param {string} expression
     */
    async evaluate(expression) {
      const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    },
    close: () => browser.send('Target.disposeBrowserContext', { browserContextId }),
  };
}

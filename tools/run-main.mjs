// Runs a tool's command-line part only when the file is the one node was started with, not when imported.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

/** @param {string} moduleUrl */
function invokedDirectly(moduleUrl) {
  const started = process.argv[1];
  try {
    return Boolean(started) && fs.realpathSync(started ?? '') === fs.realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}

/** @param {string} moduleUrl the caller's import.meta.url  @param {() => Promise<void>} main */
export function runWhenInvoked(moduleUrl, main) {
  if (!invokedDirectly(moduleUrl)) return;
  main().catch((/** @type {unknown} */ error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

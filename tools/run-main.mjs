// Runs a tool's command-line part only when the file is the one node was started with, not when imported.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

function invokedDirectly(moduleUrl) {
  try {
    return Boolean(process.argv[1]) && fs.realpathSync(process.argv[1]) === fs.realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}

/** @param {string} moduleUrl the caller's import.meta.url  @param {() => Promise<void>} main */
export function runWhenInvoked(moduleUrl, main) {
  if (!invokedDirectly(moduleUrl)) return;
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}

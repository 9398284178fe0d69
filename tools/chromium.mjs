// The machine's Chromium, found and started the same way by the browser tests and the benchmark.
// Playwright's own browser download is not used.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Headless flags: nothing of Chromium's own reaches the closed network, and audio may start without a gesture. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
  // Chromium refuses to start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** @param {string} file */
function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first Chromium-like executable on the search path, or null. */
export function findOnPath(names = CHROMIUM_NAMES, searchPath = process.env.PATH ?? '') {
  const dirs = searchPath.split(delimiter).filter((d) => d !== '');
  for (const name of names) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; throws with what to do when there is none. */
export function chromiumExecutable(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isAbsolute(configured) || !isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file (an absolute path is expected).`);
    }
    return configured;
  }
  const found = findOnPath(CHROMIUM_NAMES, env.PATH ?? '');
  if (found) return found;
  throw new Error(
    `No Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH. ` +
      'Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

// Playwright's own browser download is not used: the machine's Chromium runs the suite.
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'] as const;

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first Chromium-like executable on the search path, or null. */
export function findOnPath(names: readonly string[] = CHROMIUM_NAMES, searchPath = process.env.PATH ?? ''): string | null {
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
export function chromiumExecutable(env: NodeJS.ProcessEnv = process.env): string {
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

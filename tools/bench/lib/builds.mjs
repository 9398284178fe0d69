// The builds the run measures, each in its own folder under .bench/: the app as it ships, the same app with
// React aliased to preact/compat, and unminified copies of both whose class names a heap snapshot can count.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { REPO, WORK } from './paths.mjs';

const APP_CONFIG = path.join(REPO, 'vite.config.ts');
/** The app's config with React aliased to preact/compat; it fails a build that still bundles React. */
export const PREACT_CONFIG = path.join(REPO, 'tools/bench/preact-vite.config.ts');

/** @typedef {{ outDir: string, configFile?: string, minify?: boolean }} BuildSettings */
/** @typedef {'react' | 'preact' | 'unminified' | 'preact-unminified'} BuildName */

/** @type {Record<BuildName, BuildSettings>} */
export const BUILDS = {
  react: { outDir: path.join(WORK, 'dist-react') },
  preact: { outDir: path.join(WORK, 'dist-preact'), configFile: PREACT_CONFIG },
  unminified: { outDir: path.join(WORK, 'dist-unminified'), minify: false },
  'preact-unminified': { outDir: path.join(WORK, 'dist-preact-unminified'), configFile: PREACT_CONFIG, minify: false },
};

/** The unminified copy of each shipped build. */
export const UNMINIFIED = /** @type {const} */ ({ react: 'unminified', preact: 'preact-unminified' });

/** @param {BuildName} name */
export async function buildApp(name) {
  const { build } = await import('vite');
  const settings = BUILDS[name];
  rmSync(settings.outDir, { recursive: true, force: true });
  const started = performance.now();
  await build({
    configFile: settings.configFile ?? APP_CONFIG,
    root: REPO,
    logLevel: 'error',
    build: {
      outDir: settings.outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(settings.minify === false && { minify: false }),
    },
  });
  return { name, outDir: settings.outDir, ms: performance.now() - started };
}

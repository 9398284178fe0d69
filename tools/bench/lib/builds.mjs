// The builds the run measures, each in its own folder under .bench/: the app as it ships, the same app with
// React aliased to preact/compat, and unminified copies of both whose class names a heap snapshot can count.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { REPO, WORK } from './paths.mjs';

const PREACT_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/** @typedef {{ outDir: string, alias?: { find: RegExp, replacement: string }[], minify?: boolean }} BuildSettings */
/** @typedef {'react' | 'preact' | 'unminified' | 'preact-unminified'} BuildName */

/** @type {Record<BuildName, BuildSettings>} */
export const BUILDS = {
  react: { outDir: path.join(WORK, 'dist-react') },
  preact: { outDir: path.join(WORK, 'dist-preact'), alias: PREACT_ALIASES },
  unminified: { outDir: path.join(WORK, 'dist-unminified'), minify: false },
  'preact-unminified': { outDir: path.join(WORK, 'dist-preact-unminified'), alias: PREACT_ALIASES, minify: false },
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
    configFile: path.join(REPO, 'vite.config.ts'),
    root: REPO,
    logLevel: 'error',
    ...(settings.alias && { resolve: { alias: settings.alias } }),
    build: {
      outDir: settings.outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(settings.minify === false && { minify: false }),
    },
  });
  return { name, outDir: settings.outDir, ms: performance.now() - started };
}

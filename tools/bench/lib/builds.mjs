// The builds the run measures, each in its own folder under .bench/: the app as it ships, the same app with
// React aliased to preact/compat, and an unminified copy whose class names a heap snapshot can count.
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

/** @typedef {{ outDir: string, alias?: { find: RegExp, replacement: string }[], minify?: boolean }} BuildSpec */
/** @typedef {'react' | 'preact' | 'unminified'} BuildName */

/** @type {Record<BuildName, BuildSpec>} */
export const BUILDS = {
  react: { outDir: path.join(WORK, 'dist-react') },
  preact: { outDir: path.join(WORK, 'dist-preact'), alias: PREACT_ALIASES },
  unminified: { outDir: path.join(WORK, 'dist-unminified'), minify: false },
};

/** @param {BuildName} name */
export async function buildApp(name) {
  const { build } = await import('vite');
  const spec = BUILDS[name];
  rmSync(spec.outDir, { recursive: true, force: true });
  const started = performance.now();
  await build({
    configFile: path.join(REPO, 'vite.config.ts'),
    root: REPO,
    logLevel: 'error',
    ...(spec.alias && { resolve: { alias: spec.alias } }),
    build: {
      outDir: spec.outDir,
      emptyOutDir: true,
      sourcemap: false,
      ...(spec.minify === false && { minify: false }),
    },
  });
  return { name, outDir: spec.outDir, ms: performance.now() - started };
}

import { buildInto } from '../../tests/e2e/support/build-and-serve.ts';

/** Builds the app for the Preact run into the folder the tests' global setup then serves. */
export default function preactBuildSetup(): void {
  const outDir = process.env.E2E_DIST_DIR;
  if (!outDir || !process.env.E2E_VITE_CONFIG) throw new Error('run with -c tools/bench/preact-e2e.config.ts');
  buildInto(outDir, {});
}

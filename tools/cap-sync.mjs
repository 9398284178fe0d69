#!/usr/bin/env node
// Generates (first time) and syncs the Android and iOS shells from the build's web app and configuration, then
// applies the settings the shells need (tools/cap-settings.mjs). Re-running it leaves the projects as they are.
//
//   APP_BUILD=<name> npm run cap:sync     (builds dist/ first; CAP_PLATFORMS=android,ios)
//
// Capacitor 8's CLI needs Node 22: it runs under `npx -p node@22` when this Node is older.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { applyNativeSettings, cleartextHosts, firebaseNotices, nativeSettings } from './cap-settings.mjs';
import { runWhenInvoked } from './run-main.mjs';

const REPO = path.resolve(import.meta.dirname, '..');
const CLI = path.join(REPO, 'node_modules/@capacitor/cli/bin/capacitor');

/**
 * @typedef {object} SyncOptions
 * @property {string} [root] the project (default: this repository); the CLI is always this repository's
 * @property {string} [build] the folder under src/config/builds (default: APP_BUILD, else reference)
 * @property {string[]} [platforms] default: CAP_PLATFORMS, else android and ios
 * @property {'inherit' | 'pipe'} [stdio] where the CLI's output goes
 */

/**
 * @param {string[]} args
 * @param {{ root: string, build: string, stdio: 'inherit' | 'pipe' }} options
 */
function cap(args, { root, build, stdio }) {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, prefix] = major >= 22 ? [process.execPath, []] : ['npx', ['-y', '-p', 'node@22', 'node']];
  // capacitor.config.ts reads the build's configuration from APP_BUILD.
  execFileSync(command, [...prefix, CLI, ...args], { cwd: root, stdio, env: { ...process.env, APP_BUILD: build } });
}

/**
 * The build as the web build sees it (validated, addresses normalised) and the settings its shells carry.
 * @param {string} name
 */
export async function loadNativeBuild(name) {
  const { tsImport } = await import('tsx/esm/api');
  /** @type {typeof import('./vite-build-config.ts')} */
  const { loadBuild } = await tsImport('./vite-build-config.ts', import.meta.url);
  /** @type {typeof import('../src/config/schema.ts')} */
  const { listStreams } = await tsImport('../src/config/schema.ts', import.meta.url);
  const { dir, file } = loadBuild(name);
  return { file, settings: nativeSettings(dir, cleartextHosts(listStreams(file))) };
}

/**
 * Syncs the shells of `root` and applies the native settings; returns the files the settings changed.
 * @param {SyncOptions} [options]
 */
export async function syncShells({
  root = REPO,
  build = process.env.APP_BUILD || 'reference',
  platforms = (process.env.CAP_PLATFORMS ?? 'android,ios').split(',').filter(Boolean),
  stdio = 'inherit',
} = {}) {
  if (!/^[\w-]+$/.test(build)) throw new Error(`APP_BUILD=${build}: expected a folder name under src/config/builds`);
  if (!fs.existsSync(path.join(root, 'dist/index.html'))) throw new Error('No build in dist/: run `npm run build` first.');
  const { file, settings } = await loadNativeBuild(build);
  // `cap sync` never renames a generated project: another artist's shells are generated afresh.
  const { applicationId } = file;
  const gradle = path.join(root, 'android/app/build.gradle');
  const made = fs.existsSync(gradle) ? /applicationId "([^"]+)"/.exec(fs.readFileSync(gradle, 'utf8'))?.[1] : undefined;
  if (made && made !== applicationId) {
    throw new Error(`The shells were generated for ${made}, the build ${build} is ${applicationId}: remove android/ and ios/ to generate them for it.`);
  }
  for (const platform of platforms) {
    if (!fs.existsSync(path.join(root, platform))) cap(['add', platform], { root, build, stdio });
  }
  cap(['sync', ...(platforms.length === 1 ? platforms : [])], { root, build, stdio });
  if (stdio === 'inherit') for (const notice of firebaseNotices(settings)) console.warn(notice);
  return applyNativeSettings(root, settings);
}

async function main() {
  const changed = await syncShells();
  console.log(changed.length ? `Native settings applied to ${changed.join(', ')}` : 'Native settings already in place');
}

runWhenInvoked(import.meta.url, main);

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
import { applyNativeSettings, nativeSettings } from './cap-settings.mjs';
import { runWhenInvoked } from './run-main.mjs';

const REPO = path.resolve(import.meta.dirname, '..');
const CLI = path.join(REPO, 'node_modules/@capacitor/cli/bin/capacitor');

/** @param {string[]} args */
function cap(args) {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, prefix] = major >= 22 ? [process.execPath, []] : ['npx', ['-y', '-p', 'node@22', 'node']];
  execFileSync(command, [...prefix, CLI, ...args], { cwd: REPO, stdio: 'inherit' });
}

export async function main() {
  const build = process.env.APP_BUILD || 'reference';
  if (!/^[\w-]+$/.test(build)) throw new Error(`APP_BUILD=${build}: expected a folder name under src/config/builds`);
  if (!fs.existsSync(path.join(REPO, 'dist/index.html'))) throw new Error('No build in dist/: run `npm run build` first.');
  const settings = nativeSettings(path.join(REPO, 'src/config/builds', build));
  const platforms = (process.env.CAP_PLATFORMS ?? 'android,ios').split(',').filter(Boolean);
  // `cap sync` never renames a generated project: another artist's shells are generated afresh.
  const { applicationId } = JSON.parse(fs.readFileSync(path.join(REPO, 'src/config/builds', build, 'app.config.json'), 'utf8'));
  const gradle = path.join(REPO, 'android/app/build.gradle');
  const made = fs.existsSync(gradle) ? /applicationId "([^"]+)"/.exec(fs.readFileSync(gradle, 'utf8'))?.[1] : undefined;
  if (made && made !== applicationId) {
    throw new Error(`The shells were generated for ${made}, the build ${build} is ${applicationId}: remove android/ and ios/ to generate them for it.`);
  }
  for (const platform of platforms) {
    if (!fs.existsSync(path.join(REPO, platform))) cap(['add', platform]);
  }
  cap(['sync', ...(platforms.length === 1 ? platforms : [])]);
  const changed = applyNativeSettings(REPO, settings);
  console.log(changed.length ? `Native settings applied to ${changed.join(', ')}` : 'Native settings already in place');
}

runWhenInvoked(import.meta.url, main);

#!/usr/bin/env node
// Makes the installable web app's icon sizes from a build's icon.png into its icons/ folder, to be committed
// with the build (the build itself needs no picture tools). Needs ImageMagick's `convert`.
//
//   node tools/pwa-icons.mjs <build name>...     (no name: every build)

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const BUILDS = resolve(import.meta.dirname, '../src/config/builds');
const SIZES = [192, 512];

const names = process.argv.slice(2).length > 0 ? process.argv.slice(2) : readdirSync(BUILDS);
for (const name of names) {
  const icon = join(BUILDS, name, 'icon.png');
  if (!existsSync(icon)) {
    console.error(`${name}: no icon.png`);
    process.exitCode = 1;
    continue;
  }
  const out = join(BUILDS, name, 'icons');
  mkdirSync(out, { recursive: true });
  for (const size of SIZES) {
    const file = join(out, `icon-${size}.png`);
    // -strip keeps the files byte-identical from run to run (no dates in them).
    execFileSync('convert', [icon, '-resize', `${size}x${size}`, '-strip', '-define', 'png:exclude-chunks=date,time', file]);
    console.log(`${name}: icons/icon-${size}.png`);
  }
}

// Large fixtures, generated on each run into .bench/fixtures/ (git-ignored): nothing here is committed.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildTag, stripTags } from '../../id3-writer.mjs';
import { FIXTURES, MORNING_TRACK, REFERENCE_BUILD } from './paths.mjs';

export const BIG_MP3_BYTES = 10 * 1024 * 1024;
export const COVER_BYTES = 300 * 1024;

/**
 * Deterministic bytes that do not compress, so the cover costs its full size on the wire.
 * @param {number} length
 * @param {string} seed
 */
function noise(length, seed) {
  const out = Buffer.alloc(length);
  let block = Buffer.from(seed);
  for (let at = 0; at < length; at += block.length) {
    block = createHash('sha256').update(block).digest();
    block.copy(out, at);
  }
  return out;
}

/** A real JPEG padded after its end marker (decoders stop there), so the picture is ~300 KB and still shows. */
function bigCover() {
  const jpeg = readFileSync(path.join(REFERENCE_BUILD, 'assets/downloaded_assets/about/background.jpg'));
  return Buffer.concat([jpeg, noise(COVER_BYTES - jpeg.length, 'cover')]);
}

/**
 * A 10 MB MP3: the reference track's audio frames repeated, behind an ID3v2.3 tag holding a 300 KB front cover.
 * Returns the file, its tag's length and the cover's bytes.
 */
export function makeBigMp3() {
  mkdirSync(FIXTURES, { recursive: true });
  const frames = stripTags(readFileSync(path.join(REFERENCE_BUILD, 'assets', MORNING_TRACK)));
  const cover = bigCover();
  const tag = buildTag({ version: 3, title: 'Morning Light', artist: 'Mira Solenne', pictures: [{ data: cover, type: 3 }] });
  const copies = Math.ceil((BIG_MP3_BYTES - tag.length) / frames.length);
  const audio = Buffer.concat(Array.from({ length: copies }, () => frames)).subarray(0, BIG_MP3_BYTES - tag.length);
  const file = path.join(FIXTURES, 'big-cover.mp3');
  writeFileSync(file, Buffer.concat([tag, audio]));
  return { file, bytes: BIG_MP3_BYTES, tagBytes: tag.length, coverBytes: cover.length };
}

/**
 * The start-up floor: static HTML with the app's name and one picture, served like the app.
 * @param {string} appName
 */
export function makeFloorPage(appName) {
  const dir = path.join(FIXTURES, 'floor');
  mkdirSync(dir, { recursive: true });
  copyFileSync(path.join(REFERENCE_BUILD, 'icon.png'), path.join(dir, 'icon.png'));
  const name = appName.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title><meta name="description" content="${name}">
<style>body{margin:0;font-family:sans-serif;background:#161f1d;color:#fff;text-align:center}img{width:192px;height:192px}</style>
</head><body><h1>${name}</h1><img src="/icon.png" width="192" height="192" alt="${name}"></body></html>
`,
  );
  return dir;
}

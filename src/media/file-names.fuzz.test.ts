import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pathSegments } from '@/platform/filesystem/port';
import { fuzzOptions } from '@/testing/fuzz';
import { pictureFileName, safeFileName } from './file-names';

const DIRECTORY = '/data/cache';
const bytes = (name: string) => new TextEncoder().encode(name).length;

// Titles from all of Unicode: any code unit (lone surrogates too), whole code points, graphemes, the
// characters names cannot hold, decomposed accents, and lengths on both sides of the 255-byte limit.
const special = fc.constantFrom('/', '\\', '\u0000', '\u001f', '\u007f', '.', '..', '~', 'e\u0301', 'é', '夜', '🎵', '\ud800', '\udfff', '\ufffd', '_', '-');
const piece = fc.oneof(
  fc.string({ unit: fc.nat({ max: 0xffff }).map((n) => String.fromCharCode(n)), maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.array(special, { maxLength: 4 }).map((a) => a.join('')),
  fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 16, maxLength: 16 }).map((h) => `~${h}`),
);
const title = fc.oneof(
  { weight: 4, arbitrary: fc.array(piece, { maxLength: 8 }).map((a) => a.join('')) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom('a', '夜', '🎵', 'é'), fc.integer({ min: 60, max: 260 })).map(([ch, n]) => ch.repeat(n)) },
);

/** A second title near the first: equal, its other Unicode form, one character changed, cut, or spelled like its file. */
const nearby = (first: string, makeName: (text: string) => string, prefix: string) =>
  fc.oneof(
    title,
    fc.constant(first),
    fc.constant(first.normalize('NFD')),
    fc.tuple(fc.nat(), special).map(([at, ch]) => first.slice(0, at % (first.length + 1)) + ch + first.slice((at % (first.length + 1)) + 1)),
    fc.nat().map((at) => first.slice(0, at % (first.length + 1))),
    fc.constant(makeName(first).slice(prefix.length).replace(/\.jpg$/, '')),
  );

function expectOneFileOfTheDirectory(name: string) {
  expect(bytes(name)).toBeLessThanOrEqual(255);
  expect(pathSegments(`${DIRECTORY}/${name}`)).toEqual(['data', 'cache', name]);
  expect([...name].every((ch) => ch.charCodeAt(0) >= 0x20 && ch !== '\u007f')).toBe(true);
  // Lone surrogates would have no UTF-8 form, and a file URL could not carry them.
  expect(() => encodeURIComponent(name)).not.toThrow();
}

describe.each([
  ['picture file names', pictureFileName, 'image'],
  ['sound file names', safeFileName, ''],
])('%s, any titles', (what, makeName, prefix) => {
  it('are one file of the directory within 255 bytes, one file for one text, two files for two', () => {
    const pair = title.chain((first) => fc.tuple(fc.constant(first), nearby(first, makeName, prefix)));
    fc.assert(
      fc.property(pair, ([a, b]) => {
        const [nameA, nameB] = [makeName(a), makeName(b)];
        expectOneFileOfTheDirectory(nameA);
        expectOneFileOfTheDirectory(nameB);
        if (a.normalize('NFC') === b.normalize('NFC')) expect(nameA).toBe(nameB);
        else expect(nameA).not.toBe(nameB);
      }),
      fuzzOptions(what, 300),
    );
  });
});

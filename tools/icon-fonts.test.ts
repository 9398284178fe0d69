// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { referenceConfigFile } from '../src/testing/reference-config.ts';
import { fontAwesomeCodePoints, materialCodePoints, missingGlyphs, subsetIconFont } from './icon-fonts.ts';

const REPO = resolve(import.meta.dirname, '..');
const material = readFileSync(resolve(REPO, 'node_modules/material-icons/iconfont/material-icons.woff2'));
const fontAwesome = readFileSync(resolve(REPO, 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'));

describe('icon font subsets', () => {
  it('keep exactly the glyphs asked for, far smaller than the font', async () => {
    const codePoints = new Set([0xe8b6, 0xe5d2]);
    const subset = await subsetIconFont(material, { family: 'Material Icons', file: 'm.woff2', codePoints, source: 'a test' });
    expect(subset.length).toBeLessThan(material.length / 20);
    expect(await missingGlyphs(subset, [0xe8b6, 0xe5d2, 0xe5c4])).toEqual([0xe5c4]);
  });

  it('fail the build on a glyph the font does not have, naming it and where it came from', async () => {
    const codePoints = new Set([0xe8b6, 0xe139]);
    await expect(subsetIconFont(material, { family: 'Material Icons', file: 'm.woff2', codePoints, source: 'the code in src/' })).rejects.toThrow(
      'Material Icons has no glyph for 0xE139 (named by the code in src/)',
    );
  });

  it('find the code points the app and the reference build name, and the fonts have them all', async () => {
    const code = materialCodePoints(resolve(REPO, 'src'));
    expect(code).toContain(0xe8b6); // search, in the shared widgets
    expect(code).toContain(0xe040); // repeat, in the player
    const config = fontAwesomeCodePoints(referenceConfigFile());
    expect(config.size).toBeGreaterThan(0);
    expect([await missingGlyphs(material, code), await missingGlyphs(fontAwesome, config)]).toEqual([[], []]);
  });
});

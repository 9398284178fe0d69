import { describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreenPictures, loadBuild, trackLengths } from './vite-build-config.ts';

describe('loadBuild', () => {
  it('takes the web ads of the file unless APP_WEB_ADS asks for others, and refuses an unknown value', () => {
    expect(loadBuild('reference', undefined).file.ads).toEqual({ web: 'off' });
    expect(loadBuild('reference', 'test').file.ads).toEqual({ web: 'test' });
    expect(() => loadBuild('reference', 'admob')).toThrow('APP_WEB_ADS: expected one of off, test');
  });
});

describe('firstScreenPictures', () => {
  const LINK_CARD = 'downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg';
  const FIRST_CARD = 'downloaded_assets/audioplayeronline_1712000001_b2c3d4e5f6/card.jpg';
  it.each([
    // Without ads the two-column link card closes up into the first screenful: the largest picture there.
    { webAds: 'off', pictures: [LINK_CARD] },
    // With them it falls below; of the cards as large, the first drawn is the largest paint.
    { webAds: 'test', pictures: [FIRST_CARD, LINK_CARD] },
  ])('names the largest picture of a phone\'s first screenful (web ads $webAds)', ({ webAds, pictures }) => {
    expect(firstScreenPictures(loadBuild('reference', webAds).file)).toEqual(pictures);
  });

  it('names the background of a first screen that is not a dashboard', () => {
    const { file } = loadBuild('lumen-quartet');
    const first = file.activities.find((a) => a.screen.route === file.initialRoute)?.screen as { backgroundImage?: string };
    expect(firstScreenPictures(file)).toEqual(first.backgroundImage ? [first.backgroundImage] : []);
  });
});

describe('trackLengths', () => {
  it('reads every packaged track of a build from its file', () => {
    const { file } = loadBuild('reference');
    const lengths = file.trackLengths ?? {};
    expect(Object.keys(lengths)).toHaveLength(9);
    expect(lengths['downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002001.mp3']).toBe(21_055);
  });

  it('leaves out a damaged or missing file instead of failing the build', () => {
    const { file, assetsDir } = loadBuild('reference');
    const dir = mkdtempSync(join(tmpdir(), 'lengths-'));
    try {
      cpSync(assetsDir, dir, { recursive: true });
      const [damaged, missing, ...whole] = Object.keys(file.trackLengths ?? {});
      writeFileSync(join(dir, damaged!), readFileSync(join(assetsDir, damaged!)).subarray(0, 30_000));
      rmSync(join(dir, missing!));
      expect(Object.keys(trackLengths(file, dir)).sort()).toEqual(whole.sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

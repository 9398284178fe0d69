// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError } from '../src/config/schema.ts';
import { DRAWN_WINDOW, copyWidths, drawnPictures, makePictures } from './picture-variants.ts';
import { loadBuild } from './vite-build-config.ts';

/**
 * Exercises the picture copies from the size arithmetic up to the encoded bytes, against the
 * assets of the `reference` build. Widths and drawn boxes are checked first as plain values; then
 * makePictures runs with real encodes, and sharp decodes the results again. Tests that need other
 * bytes keep the same configuration and pass a changed copy of the assets folder, so the
 * configured paths still resolve. Those folders share one temporary root, removed after the last
 * test.
 */
const reference = loadBuild('reference', undefined);
const LINK_CARD = 'downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg';
const CARD = 'downloaded_assets/audioplayer_1712000003_d4e5f6a7b8/card.jpg';
const OTHER_CARD = 'downloaded_assets/audioplayer_1712000004_e5f6a7b8c9/card.jpg';

const root = mkdtempSync(join(tmpdir(), 'picture-variants-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the reference build's assets with some pictures replaced. */
function assetsWith(name: string, files: Record<string, Buffer>): string {
  const dir = join(root, name);
  cpSync(reference.assetsDir, dir, { recursive: true });
  // Overwrites files in the copy only. The folder of each path must already be among the reference
  // assets, as writeFileSync creates none.
  for (const [path, bytes] of Object.entries(files)) writeFileSync(join(dir, path), bytes);
  return dir;
}

describe('the sizes a picture is drawn at', () => {
  // The larger of the two scales wins: 1000 × 400 over 410 × 195 gives 0.41 and 0.4875, so 487.5
  // rounds up to 488, and 975 at 2×. For 300 × 300 the 2× width of 390 is capped at 300; for 100 ×
  // 100 both densities are capped at 100 and the second is dropped.
  it.each([
    { picture: [600, 600], box: [195, 195], widths: [195, 390] },
    // Covered by its height: a wide picture in a less wide card.
    { picture: [1000, 400], box: [410, 195], widths: [488, 975] },
    // Never larger than the picture; a density it already serves gets no copy of its own.
    { picture: [300, 300], box: [195, 195], widths: [195, 300] },
    { picture: [100, 100], box: [195, 195], widths: [100] },
  ])('$picture.0×$picture.1 covering $box.0×$box.1: widths $widths', ({ picture: [w, h], box: [bw, bh], widths }) => {
    expect(copyWidths(w!, h!, { width: bw!, height: bh! }).map((c) => c.width)).toEqual(widths);
  });

  it('is its card less the margins, one phone cell per column and row, or the window for a background', () => {
    const drawn = drawnPictures(reference.file);
    // Two columns on the widest upright phone, 10 px margins all round; the link card spans both.
    expect(drawn.get(LINK_CARD)?.box).toEqual({ width: 410, height: 195 });
    // A cell is 430 / 2 = 215 px, less 10 px on either side: 195. The link card's two cells give
    // 430 − 20 = 410.
    expect(drawn.get(CARD)?.box).toEqual({ width: 195, height: 195 });
    expect(drawn.get('downloaded_assets/about/background.jpg')?.box).toEqual(DRAWN_WINDOW);
    // A path used in several places keeps the field that was listed first; this is the name an
    // error reports.
    expect(drawn.get(CARD)?.field).toBe('activities[3].cards["/dashboard_1712000000_a1b2c3d4e5"].image');
    // Paths are picked by field name, `image` or `backgroundImage`, not by extension.
    expect([...drawn.keys()].some((path) => path.endsWith('.mp3'))).toBe(false);
  });
});

describe('the copies', () => {
  it('are AVIF and WebP at 1× and 2×, of those sizes, named by their content, the same on every build', async () => {
    const made = await makePictures(reference.file, reference.assetsDir, 'app.config.json');
    const link = made.variants[LINK_CARD] ?? [];
    // Densities are the outer loop and formats the inner one; Promise.all keeps that order
    // whichever encode ends first.
    expect(link.map((v) => [v.type, v.density])).toEqual([
      ['image/avif', 1],
      ['image/webp', 1],
      ['image/avif', 2],
      ['image/webp', 2],
    ]);
    for (const v of link) {
      expect(v.file).toMatch(/^assets\/link_card-(488|975)w-[0-9a-f]{10}\.(avif|webp)$/);
      const meta = await sharp(made.files.get(v.file)).metadata();
      // sharp reports an AVIF file by its container format, `heif`.
      expect([meta.format, meta.width]).toEqual([v.type === 'image/avif' ? 'heif' : 'webp', v.density === 1 ? 488 : 975]);
    }
    // Smaller than the original, all of them.
    const original = readFileSync(join(reference.assetsDir, LINK_CARD)).length;
    expect(link.every((v) => made.files.get(v.file)!.length < original)).toBe(true);
    // The first run left its encodes in the disk cache, so this one reads them back by source
    // hash, type and width.
    const again = await makePictures(reference.file, reference.assetsDir, 'app.config.json');
    expect(again.variants).toEqual(made.variants);
    expect([...again.files].every(([file, bytes]) => bytes.equals(made.files.get(file)!))).toBe(true);
  });

  it('stand as the browser draws the original: turned by its EXIF orientation', async () => {
    // Stored 400 × 200 with its left half red; orientation 6 turns it a quarter clockwise, the red half on top.
    const red = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#f00' } }).png().toBuffer();
    const stored = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#00f' } })
      .composite([{ input: red, left: 0, top: 0 }])
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const made = await makePictures(reference.file, assetsWith('turned', { [CARD]: stored }), 'app.config.json');
    const copy = made.variants[CARD]?.find((v) => v.type === 'image/webp' && v.density === 1);
    const { data, info } = await sharp(made.files.get(copy!.file)).raw().toBuffer({ resolveWithObject: true });
    // Turned, the picture is 200 × 400, so covering 195 × 195 takes a scale of 0.975: 195 × 390.
    // Measured as stored, 400 × 200, it would get a 1× width of 390 instead.
    expect([info.width, info.height]).toEqual([195, 390]);
    // Raw pixels lie row by row, `info.channels` bytes each; the first three are red, green and
    // blue.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
    // The halves meet at y = 195, so rows 40 and 350 lie well inside each; 200 of 255 leaves room
    // for lossy encoding.
    expect(at(97, 40)[0]).toBeGreaterThan(200);
    expect(at(97, 350)[2]).toBeGreaterThan(200);
  });

  it('are none for a picture drawn as it is or already smaller: a moving one, or a tiny file', async () => {
    const frame = (background: string) => sharp({ create: { width: 600, height: 600, channels: 3, background } }).png().toBuffer();
    // Joined as animation frames, the two pictures become two pages, and copiesOf returns no
    // copies above one page.
    const moving = await sharp([await frame('#f00'), await frame('#00f')], { join: { animated: true } }).webp().toBuffer();
    // Capped at its own 8 px, this gets a single width; one encode no smaller than the source
    // drops all its copies.
    const tiny = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a6' } }).png().toBuffer();
    const made = await makePictures(reference.file, assetsWith('as-they-are', { [CARD]: moving, [OTHER_CARD]: tiny }), 'app.config.json');
    // A picture without copies has no key at all, rather than an empty list.
    expect([made.variants[CARD], made.variants[OTHER_CARD]]).toEqual([undefined, undefined]);
    expect(made.variants[LINK_CARD]).toHaveLength(4);
  });

  it('stop the build on a file that is no picture, naming each field as the configuration\'s errors do', async () => {
    const assets = assetsWith('broken', { [CARD]: Buffer.from('not a picture'), [OTHER_CARD]: Buffer.alloc(0) });
    // Turns the rejection into a value, so type and contents can both be checked; a run that
    // succeeded would fail the next line.
    const failure = await makePictures(reference.file, assets, 'src/config/builds/broken/app.config.json').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConfigError);
    const { problems, message } = failure as ConfigError;
    const fields = drawnPictures(reference.file);
    // Failures are collected, so one error names both pictures. They are sorted because the reads
    // may fail in either order.
    expect(problems.map((p) => p.split(':')[0])).toEqual([fields.get(CARD)?.field, fields.get(OTHER_CARD)?.field].sort());
    expect(problems[0]).toContain(`expected a JPEG, PNG or WebP picture, "`);
    expect(message).toMatch(/^Invalid configuration src\/config\/builds\/broken\/app\.config\.json:\n {2}- activities\[/);
  });
});

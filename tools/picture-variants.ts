// Vite plugin that makes smaller copies of every picture the configuration draws on a screen (card pictures,
// screen backgrounds): AVIF and WebP at 1× and 2× the size the screens draw it, named by their content's hash
// under assets/. The originals stay in the site, as the fallback of a browser that draws neither type. Encodes
// are kept in node_modules/.cache/picture-variants, so a build of unchanged pictures encodes nothing.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative, resolve } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import type { Plugin } from 'vite';
import { buildAppConfig } from '../src/config/build-app-config.ts';
import { resolveDashboardCards } from '../src/config/lookup.ts';
import { ConfigError, formatPath, listAssets, type AppConfigFile } from '../src/config/schema.ts';
import type { PictureVariant, PictureVariants } from '../src/config/types.ts';
import { PHONE_WIDTH, gridColumns } from '../src/screens/dashboard/grid-layout.ts';

/**
 * The window the copies are made for: the widest phone held upright, in CSS pixels. A grid's cells keep a phone's
 * size on wider windows (src/screens/dashboard/CardGrid.tsx), so a card is drawn no larger there; a background
 * covers the whole window, and on a tablet or desktop window is drawn from a copy made for a phone.
 */
export const DRAWN_WINDOW = { width: 430, height: 932 } as const;

/** Screens of these densities get a copy of their own; a denser one takes the 2× copy. */
export const DENSITIES = [1, 2] as const;

// Quality where the cards' pictures show no loss at their drawn size; effort moderate, so a build stays quick.
const FORMATS = [
  { type: 'image/avif', extension: 'avif', encode: (image: Sharp) => image.avif({ quality: 55, effort: 4 }) },
  { type: 'image/webp', extension: 'webp', encode: (image: Sharp) => image.webp({ quality: 78, effort: 4 }) },
] as const;

const CACHE_DIR = resolve(import.meta.dirname, '../node_modules/.cache/picture-variants');
const CACHE_VERSION = `1 sharp ${sharp.versions.sharp} vips ${sharp.versions.vips}`;

/** A box a picture covers, in CSS pixels. */
export interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * Every picture the configuration draws on a screen, with the field naming it and the largest box it covers
 * (`background-size: cover`) at the drawn window: a screen's background covers the window; a card's picture its
 * card, one cell of the phone's columns per column and row it spans, less its margins.
 */
export function drawnPictures(file: AppConfigFile): Map<string, { field: string; box: Box | null }> {
  const pictures = new Map<string, { field: string; box: Box | null }>();
  for (const [at, path] of listAssets(file)) {
    const field = at.at(-1);
    if ((field === 'image' || field === 'backgroundImage') && !pictures.has(path)) pictures.set(path, { field: formatPath(at), box: null });
  }
  const grow = (path: string, box: Box) => {
    const entry = pictures.get(path);
    if (!entry) return;
    entry.box = entry.box ? { width: Math.max(entry.box.width, box.width), height: Math.max(entry.box.height, box.height) } : box;
  };
  const config = buildAppConfig(file);
  for (const { screen } of config.activities) {
    if (screen.backgroundImage) grow(screen.backgroundImage, DRAWN_WINDOW);
    if (screen.kind !== 'DashboardScreenConfig') continue;
    const columns = gridColumns(screen.columnCount, PHONE_WIDTH);
    const cell = DRAWN_WINDOW.width / columns;
    for (const card of resolveDashboardCards(config, screen)) {
      if (card.kind === 'NativeAdCard') continue;
      const [left, top, right, bottom] = card.margin;
      const span = Math.min(Math.max(1, Math.floor(card.columnSpan)), columns);
      grow(card.image, {
        width: Math.max(1, span * cell - left - right),
        height: Math.max(1, Math.max(1, card.cellHeight) * cell - top - bottom),
      });
    }
  }
  return pictures;
}

/**
 * The widths of a picture's copies, by density: the width at which a `width` × `height` picture covers `box` at
 * that density, never more than its own; a density that would get the same width as the one below it gets none
 * (the copy below serves it).
 */
export function copyWidths(width: number, height: number, box: Box): { density: number; width: number }[] {
  const scale = Math.max(box.width / width, box.height / height);
  const out: { density: number; width: number }[] = [];
  for (const density of DENSITIES) {
    const w = Math.min(width, Math.ceil(width * scale * density));
    if (out.at(-1)?.width !== w) out.push({ density, width: w });
  }
  return out;
}

export interface MadePictures {
  /** The copies of each picture, for the app and the pre-rendered page. */
  readonly variants: PictureVariants;
  /** Every copy's bytes, by its path in the site. */
  readonly files: ReadonlyMap<string, Buffer>;
}

function cached(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const file = join(CACHE_DIR, key);
  if (existsSync(file)) return Promise.resolve(readFileSync(file));
  return make().then((bytes) => {
    mkdirSync(CACHE_DIR, { recursive: true });
    // Another build beside this one may write the same entry: each writes its own file and renames it into place.
    const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(part, bytes);
    renameSync(part, file);
    return bytes;
  });
}

const stemOf = (path: string) => basename(path, extname(path)).replace(/[^A-Za-z0-9_-]/g, '_') || 'picture';

/** The copies of one picture, or none where they would not be smaller than it (or it is drawn as it is). */
async function copiesOf(path: string, source: Buffer, box: Box): Promise<{ variant: PictureVariant; bytes: Buffer }[]> {
  const meta = await sharp(source).metadata();
  // A moving picture (an animated WebP, or a GIF under a picture's name) is drawn as it is: a copy would stand
  // still. So is a vector, which scales by itself.
  if (meta.format === 'svg' || (meta.pages ?? 1) > 1) return [];
  // The browser draws the picture turned as its EXIF orientation says; so must the copies be.
  const turned = (meta.orientation ?? 1) >= 5;
  const [width, height] = turned ? [meta.height, meta.width] : [meta.width, meta.height];
  const sourceHash = createHash('sha256').update(source).digest('hex');
  const copies = await Promise.all(
    copyWidths(width, height, box).flatMap(({ density, width: w }) =>
      FORMATS.map(async (format) => {
        const key = createHash('sha256').update(`${CACHE_VERSION} ${sourceHash} ${format.type} ${w}`).digest('hex').slice(0, 32);
        const bytes = await cached(`${key}.${format.extension}`, () => format.encode(sharp(source).autoOrient().resize({ width: w })).toBuffer());
        const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
        return { variant: { file: `assets/${stemOf(path)}-${w}w-${hash}.${format.extension}`, type: format.type, density }, bytes };
      }),
    ),
  );
  return copies.some((c) => c.bytes.length >= source.length) ? [] : copies;
}

/**
 * Makes the copies of every picture `file` draws, from the build's assets folder. A picture the encoder cannot
 * read fails with the field naming it, in the form of the configuration's other errors.
 */
export async function makePictures(file: AppConfigFile, assetsDir: string, source: string): Promise<MadePictures> {
  const variants: Record<string, PictureVariant[]> = {};
  const files = new Map<string, Buffer>();
  const problems: string[] = [];
  await Promise.all(
    [...drawnPictures(file)].map(async ([path, { field, box }]) => {
      const bytes = readFileSync(join(assetsDir, path));
      try {
        const copies = box ? await copiesOf(path, bytes, box) : (await sharp(bytes).metadata(), []);
        if (copies.length === 0) return;
        variants[path] = copies.map((c) => c.variant);
        for (const c of copies) files.set(c.variant.file, c.bytes);
      } catch (e) {
        problems.push(`${field}: expected a JPEG, PNG or WebP picture, "${path}" cannot be read as one: ${(e as Error).message}`);
      }
    }),
  );
  if (problems.length > 0) throw new ConfigError(source, problems.sort());
  // In the configuration's order, whatever order the encodes ended in: the build stays the same byte for byte.
  const order = [...drawnPictures(file).keys()];
  const sorted = Object.fromEntries(order.filter((p) => variants[p]).map((p) => [p, variants[p]!]));
  return { variants: sorted, files: new Map([...files].sort(([a], [b]) => a.localeCompare(b))) };
}

const made = new Map<string, Promise<MadePictures>>();

/** A build's configuration file and folders (`loadBuild` in tools/vite-build-config.ts). */
interface Build {
  readonly dir: string;
  readonly assetsDir: string;
  readonly file: AppConfigFile;
}

/** The copies of a loaded build's pictures, made once per build process and configuration. */
export function picturesOf(build: Build): Promise<MadePictures> {
  const key = `${build.assetsDir}\0${JSON.stringify(build.file)}`;
  let pictures = made.get(key);
  if (!pictures) {
    pictures = makePictures(build.file, build.assetsDir, relative(process.cwd(), join(build.dir, 'app.config.json')));
    made.set(key, pictures);
  }
  return pictures;
}

/** Emits the copies of the build's pictures into the site; a picture it cannot read stops the build. */
export function pictureVariantsPlugin(loadBuild: () => Build): Plugin {
  let pictures: MadePictures;
  return {
    name: 'app-picture-variants',
    apply: 'build',
    async buildStart() {
      try {
        pictures = await picturesOf(loadBuild());
      } catch (e) {
        if (!(e instanceof ConfigError)) throw e;
        // As the configuration's loader reports: the message is the whole report.
        console.error(`\n${e.message}\n`);
        process.exit(1);
      }
    },
    generateBundle() {
      for (const [fileName, source] of pictures.files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

// Vite plugin that cuts the two icon fonts down to the glyphs this build can show: every Material Icons code
// point written in the app's code (hex literals in the Private Use Area) and every Font Awesome code point the
// build's configuration names. A glyph the font does not have fails the build.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fontverter from 'fontverter';
import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import type { AppConfigFile } from '../src/config/schema.ts';

export interface IconFont {
  readonly family: string;
  /** The woff2 file as the stylesheet names it, under node_modules. */
  readonly file: string;
  readonly codePoints: ReadonlySet<number>;
  /** Where the code points come from, for the error message. */
  readonly source: string;
}

const PRIVATE_USE = /\b0x([eEfF][0-9a-fA-F]{3})\b/g;

/** Material glyphs named by the product code (tests excluded) under `srcDir`. */
export function materialCodePoints(srcDir: string): Set<number> {
  const points = new Set<number>();
  for (const entry of readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    if (relative(srcDir, path).split(sep).includes('testing')) continue;
    for (const [, hex] of readFileSync(path, 'utf8').matchAll(PRIVATE_USE)) {
      const point = parseInt(hex ?? '', 16);
      if (point <= 0xf8ff) points.add(point);
    }
  }
  return points;
}

/** Font Awesome glyphs the configuration names: each screen's icon. */
export function fontAwesomeCodePoints(file: AppConfigFile): Set<number> {
  return new Set(file.activities.map((a) => a.screen.icon));
}

/** The code points of `points` that `font` has no glyph for. */
export async function missingGlyphs(font: Buffer, points: Iterable<number>): Promise<number[]> {
  const face = new harfbuzz.Face(new harfbuzz.Blob(await fontverter.convert(font, 'sfnt')), 0);
  const present = new Set(face.collectUnicodes());
  return [...points].filter((p) => !present.has(p)).sort((a, b) => a - b);
}

export async function subsetIconFont(font: Buffer, { family, codePoints, source }: IconFont): Promise<Buffer> {
  const missing = await missingGlyphs(font, codePoints);
  if (missing.length > 0) {
    const names = missing.map((p) => `0x${p.toString(16).toUpperCase()}`).join(', ');
    throw new Error(`${family} has no glyph for ${names} (named by ${source})`);
  }
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}

const hashed = (fileName: string, bytes: Buffer) =>
  fileName.replace(/-[\w-]{8}(\.woff2)$/, `-${createHash('sha256').update(bytes).digest('base64url').slice(0, 8)}$1`);

export function iconFontsPlugin(fonts: () => readonly IconFont[]): Plugin {
  return {
    name: 'icon-font-subsets',
    apply: 'build',
    async generateBundle(_, bundle) {
      const renames = new Map<string, string>();
      for (const font of fonts()) {
        const asset = Object.values(bundle)
          .flatMap((o) => (o.type === 'asset' ? [o] : []))
          .find((a) => a.originalFileNames.some((name) => name.endsWith(font.file)));
        if (!asset) this.error(`${font.family}: ${font.file} is not in the bundle; the stylesheet must name it`);
        const subset = await subsetIconFont(Buffer.from(asset.source), font);
        const fileName = hashed(asset.fileName, subset);
        // A new name with the new bytes, so a cached font of an older glyph set is never reused.
        delete bundle[asset.fileName];
        this.emitFile({ type: 'asset', fileName, source: subset, originalFileName: asset.originalFileNames[0] });
        renames.set(asset.fileName.split('/').pop() ?? asset.fileName, fileName.split('/').pop() ?? fileName);
      }
      for (const output of Object.values(bundle)) {
        for (const [from, to] of renames) {
          if (output.type === 'asset' && typeof output.source === 'string') output.source = output.source.replaceAll(from, to);
          else if (output.type === 'chunk') output.code = output.code.replaceAll(from, to);
        }
      }
    },
  };
}

// Where a packaged file is served, and the one encoder for each context a configured text or path is written
// into (CSS url() and image-set(), CSS style text, HTML text, HTML attribute, srcset). Configuration is outside
// input: nothing written through these can end the string, rule, element or attribute it stands in.
import type { Picture, PictureVariant } from './types.ts';

/**
 * The form a configured packaged path has: segments of the characters a file name of a build can hold, none of
 * them "." or "..".
 */
export const ASSET_PATH_FORM = /^(?!\.\.?(?:\/|$))(?:[A-Za-z0-9_.-]+)(?:\/(?!\.\.?(?:\/|$))[A-Za-z0-9_.-]+)*$/;

/** The address a packaged file is served at, on the app's own origin (also inside the native shells). */
export function assetAddress(path: string): string {
  return `/${path.split('/').map(encodeURIComponent).join('/')}`;
}

// A CSS escape ends with a space so that a hex digit after it is not read as part of it.
const cssEscape = (c: string) => `\\${c.codePointAt(0)!.toString(16)} `;

/** `url("…")` for a CSS declaration: quotes, backslashes, line breaks and `<` cannot leave the string. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["'\\<>]|\p{Cc}/gu, cssEscape)}")`;
}

const cssString = (text: string) => `"${text.replace(/["'\\<>]|\p{Cc}/gu, cssEscape)}"`;

// A density the browser can read: a copy with another one would make it drop the whole declaration.
const usableDensity = (v: PictureVariant) => Number.isFinite(v.density) && v.density > 0;

/**
 * A packaged picture as a CSS image: `image-set()` of the build's copies, from which the browser takes one of a
 * type it draws at its screen's density, with the original last for a browser that draws none of their types;
 * the original's `url()` alone where the build made no copies.
 */
export function cssImageSet(picture: Picture): string {
  const original = cssUrl(assetAddress(picture.path));
  const variants = picture.variants.filter(usableDensity);
  if (variants.length === 0) return original;
  const options = variants.map((v) => `${cssUrl(assetAddress(v.file))} type(${cssString(v.type)}) ${v.density}x`);
  return `image-set(${[...options, `${original} 1x`].join(', ')})`;
}

/**
 * The custom properties a style sheet draws a packaged picture from: `--<name>` the original, for every browser,
 * and `--<name>-set` the copies' `image-set()` (the original again without copies), which the sheet uses only where
 * the browser reads `image-set()` with types (Chromium 113, Safari 17, Firefox 89 on; an older one drops such a
 * declaration whole), so an older browser (an iOS 16 shell's web view) still draws the picture.
 */
export function pictureProperties(name: 'card-picture' | 'frame-picture', picture: Picture): Record<string, string> {
  return { [`--${name}`]: cssUrl(assetAddress(picture.path)), [`--${name}-set`]: cssImageSet(picture) };
}

/**
 * A `srcset` (or a preload's `imagesrcset`) of copies by density, for `htmlAttribute`: an address has its commas
 * and spaces percent-encoded, so none can split a candidate.
 */
export function densitySrcset(variants: readonly PictureVariant[]): string {
  return variants
    .filter(usableDensity)
    .map((v) => `${assetAddress(v.file)} ${v.density}x`)
    .join(', ');
}

/**
 * Style text for the inside of an HTML `<style>` element: `<` becomes its CSS escape, so no `</style>` or
 * comment opener can appear, and rules read the same.
 */
export function cssStyleText(css: string): string {
  return css.replace(/</g, cssEscape);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text between HTML tags. */
export function htmlText(text: string): string {
  return text.replace(/[&<>]/g, (c) => HTML_ESCAPES[c]!);
}

/** The value of an HTML attribute written in double or single quotes. */
export function htmlAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

// Where a packaged file is served, and the one encoder for each context a configured text or path is written
// into (CSS url(), CSS style text, HTML text, HTML attribute). Configuration is outside input: nothing written
// through these can end the string, rule, element or attribute it stands in.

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

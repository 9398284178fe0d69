// The installable web app's parts that come from a build's configuration: the web manifest, its icons and the
// Content-Security-Policy of the shell.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BOOT_SCRIPT } from '../src/platform/document/boot.ts';
import { listStreams, type AppConfigFile } from '../src/config/schema.ts';
import { SERIALISED_ORIGIN, reportingOrigin, webOrigin } from '../src/config/web-address.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
/** Made from the build's icon by tools/pwa-icons.mjs and kept beside it. */
export const ICON_SIZES = [192, 512] as const;

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose?: string;
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Width and height from a PNG's header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Where browsers look for a site's icon when the page names none. */
export const FAVICON_FILE = 'favicon.ico';

/**
 * An icon file holding one PNG picture as it stands (the form every current browser reads). Its directory entry
 * gives the size, 0 standing for 256 or more.
 */
export function faviconIco(png: Uint8Array): Uint8Array {
  const size = pngSize(png);
  if (!size) throw new Error('the favicon must be made from a PNG picture');
  const side = (n: number) => (n >= 256 ? 0 : n);
  const header = new DataView(new ArrayBuffer(22));
  header.setUint16(2, 1, true); // an icon
  header.setUint16(4, 1, true); // one picture
  header.setUint8(6, side(size.width));
  header.setUint8(7, side(size.height));
  header.setUint16(10, 1, true); // colour planes
  header.setUint16(12, 32, true); // bits per pixel
  header.setUint32(14, png.byteLength, true);
  header.setUint32(18, 22, true); // the picture follows the directory
  const ico = new Uint8Array(22 + png.byteLength);
  ico.set(new Uint8Array(header.buffer), 0);
  ico.set(png, 22);
  return ico;
}

/**
 * The site path of the smallest icon at least `pixels` wide (the launch screen draws it at 96 CSS pixels), or
 * the full icon where no made size is that large.
 */
export function iconAtLeast(icons: ReadonlyMap<string, string>, pixels: number): string {
  const sizes = [...icons.keys()].flatMap((path) => {
    const size = Number(/^icons\/icon-(\d+)\.png$/.exec(path)?.[1]);
    return size >= pixels ? [{ path, size }] : [];
  });
  return sizes.sort((a, b) => a.size - b.size)[0]?.path ?? 'icon.png';
}

/** The icon files a build ships (site path → file on disk): its icon and the sizes made from it. */
export function iconFiles(buildDir: string): Map<string, string> {
  const out = new Map<string, string>();
  const icon = join(buildDir, 'icon.png');
  if (existsSync(icon)) out.set('icon.png', icon);
  const dir = join(buildDir, 'icons');
  if (existsSync(dir)) {
    for (const name of readdirSync(dir).sort()) if (/^icon-\d+\.png$/.test(name)) out.set(`icons/${name}`, join(dir, name));
  }
  return out;
}

export function manifestIcons(files: ReadonlyMap<string, string>): ManifestIcon[] {
  const icons: ManifestIcon[] = [];
  for (const [src, file] of files) {
    const size = pngSize(readFileSync(file));
    if (!size) throw new Error(`${file}: not a PNG picture`);
    icons.push({ src: `/${src}`, sizes: `${size.width}x${size.height}`, type: 'image/png', purpose: 'any' });
  }
  return icons;
}

/** What launchers show in full under an icon; longer labels are cut, often in the middle of a word. */
export const SHORT_NAME_LIMIT = 12;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const lengthOf = (s: string) => [...graphemes.segment(s)].length;

/** The app's name when it fits, else as many of its leading words as fit, else the whole name (never a cut word). */
export function shortName(appName: string): string {
  if (lengthOf(appName) <= SHORT_NAME_LIMIT) return appName;
  const words = appName.trim().split(/\s+/);
  let fitting = '';
  for (let n = 1; n <= words.length; n++) {
    const candidate = words.slice(0, n).join(' ');
    if (lengthOf(candidate) > SHORT_NAME_LIMIT) break;
    // A label does not end on a dash or other lone punctuation.
    if (/[\p{L}\p{N}]/u.test(words[n - 1] ?? '')) fitting = candidate;
  }
  return fitting || appName;
}

export function webManifest(file: AppConfigFile, icons: ManifestIcon[]) {
  const { surface } = file.theme.colorScheme;
  return {
    name: file.appName,
    short_name: shortName(file.appName),
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The launch screen's colour, so the system's splash and ours are one colour.
    background_color: hex(surface),
    theme_color: hex(surface),
    icons,
  };
}

/**
 * The hosts a Firebase web app's analytics reaches (see @firebase/analytics): gtag.js, which the SDK inserts as a
 * script, the app's settings and installation, and the collection endpoints gtag.js sends to.
 */
export const FIREBASE_ANALYTICS_ORIGINS = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://www.googletagmanager.com',
    'https://www.google-analytics.com',
    'https://region1.google-analytics.com',
    'https://analytics.google.com',
    'https://region1.analytics.google.com',
  ],
  img: ['https://www.google-analytics.com', 'https://www.googletagmanager.com'],
} as const;

/** The hosts the app talks to besides itself: the reporting server, the crash-report host, the stream hosts. */
export function remoteOrigins(file: AppConfigFile): string[] {
  const origins = [reportingOrigin(file.reporter.serverUrl), webOrigin(file.crashReporting.dsn), ...listStreams(file).map(webOrigin)];
  return [...new Set(origins)].sort();
}

export const POLICY_DIRECTIVES = [
  'default-src',
  'script-src',
  'connect-src',
  'media-src',
  'img-src',
  'style-src',
  'font-src',
  'worker-src',
  'manifest-src',
  'object-src',
  'base-uri',
  'form-action',
] as const;
type Directive = (typeof POLICY_DIRECTIVES)[number];
export const POLICY_KEYWORDS: readonly string[] = ["'self'", "'none'", "'unsafe-inline'", 'blob:', 'data:'];

/** The one inline script the page may run, its boot script, allowed by its hash: nothing else inline runs. */
export const BOOT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;

/** A source goes into the policy only as a keyword, the boot script's hash or an origin written from a parsed address. */
function checkedSource(directive: Directive, source: string): string {
  if (POLICY_KEYWORDS.includes(source) || SERIALISED_ORIGIN.test(source) || (directive === 'script-src' && source === BOOT_SCRIPT_SOURCE)) return source;
  throw new Error(`Content-Security-Policy ${directive}: refusing the source ${JSON.stringify(source)}, which is neither a keyword nor a serialised origin`);
}

export function contentSecurityPolicy(file: AppConfigFile): string {
  const remote = remoteOrigins(file);
  const firebase = file.firebaseWeb ? FIREBASE_ANALYTICS_ORIGINS : { script: [], connect: [], img: [] };
  const directives: [Directive, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", BOOT_SCRIPT_SOURCE, ...firebase.script],
    // blob: and data: are the page's own bytes (covers read from tags are handed around as blob: addresses).
    ['connect-src', "'self'", ...remote, ...firebase.connect, 'blob:', 'data:'],
    // A redirected stream is checked again at its new address: redirects must stay among these hosts.
    ['media-src', "'self'", ...remote, 'blob:', 'data:'],
    ['img-src', "'self'", ...remote, ...firebase.img, 'blob:', 'data:'],
    // MUI's styles are written into <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    // The tag reader's worker and the service worker are files of the app.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...new Set(sources.map((s) => checkedSource(name, s)))].join(' ')).join('; ');
}

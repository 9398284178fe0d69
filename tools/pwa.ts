// The installable web app's parts that come from a build's configuration: the web manifest, its icons and the
// Content-Security-Policy of the shell.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfigFile } from '../src/config/schema.ts';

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

export function webManifest(file: AppConfigFile, icons: ManifestIcon[]) {
  const { surface } = file.theme.colorScheme;
  return {
    name: file.appName,
    short_name: file.appName.length <= 12 ? file.appName : file.artistName.slice(0, 12),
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

function originOf(url: string): string | null {
  try {
    const { protocol, host } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? `${protocol}//${host}` : null;
  } catch {
    return null;
  }
}

/** The hosts the app talks to besides itself: the reporting server, the crash-report host, the stream hosts. */
export function remoteOrigins(file: AppConfigFile): string[] {
  const urls = [file.reporter.serverUrl, file.crashReporting.dsn.replace(/\/\/[^@/]*@/, '//')];
  for (const a of file.activities) {
    if (a.kind !== 'audioPlayer') continue;
    for (const t of a.screen.playlist.tracks) if (t.sourceType === 'network') urls.push(t.source);
  }
  return [...new Set(urls.map(originOf).filter((o): o is string => o !== null))].sort();
}

export function contentSecurityPolicy(file: AppConfigFile): string {
  const remote = remoteOrigins(file);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // blob: and data: are the page's own bytes (covers read from tags are handed around as blob: addresses).
    ['connect-src', "'self'", ...remote, 'blob:', 'data:'],
    ['media-src', "'self'", ...remote, 'blob:', 'data:'],
    ['img-src', "'self'", ...remote, 'blob:', 'data:'],
    // MUI's styles are written into <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

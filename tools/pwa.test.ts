// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, validateConfigFile } from '../src/config/schema.ts';
import { reportingOrigin } from '../src/config/web-address.ts';
import { BOOT_SCRIPT_SOURCE, FIREBASE_ANALYTICS_ORIGINS, SHORT_NAME_LIMIT, contentSecurityPolicy, faviconIco, iconAtLeast, pngSize, iconFiles, manifestIcons, remoteOrigins, shortName, webManifest } from './pwa.ts';
import { BUILDS_DIR, loadBuild } from './vite-build-config.ts';

const builds = readdirSync(BUILDS_DIR);
const raw = (name: string) => JSON.parse(readFileSync(join(BUILDS_DIR, name, 'app.config.json'), 'utf8')) as Record<string, unknown>;

describe.each(builds)('the build %s', (name) => {
  const build = loadBuild(name);

  it('has its icon sizes for the web manifest', () => {
    const sizes = manifestIcons(iconFiles(build.dir)).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(webManifest(build.file, [])).toMatchObject({ name: build.file.appName, start_url: '/', display: 'standalone' });
  });

  it('allows exactly its own remote hosts', () => {
    const policy = contentSecurityPolicy(build.file);
    const directive = (d: string) => policy.split('; ').find((p) => p.startsWith(`${d} `))?.split(' ').slice(1);
    expect(directive('script-src')).toEqual(["'self'", BOOT_SCRIPT_SOURCE]);
    expect(directive('connect-src')).toEqual(["'self'", ...remoteOrigins(build.file), 'blob:', 'data:']);
    expect(remoteOrigins(build.file)).toEqual(expect.arrayContaining([new URL(build.file.reporter.serverUrl).origin]));
  });
});

const directive = (policy: string, name: string) => policy.split('; ').find((p) => p.startsWith(`${name} `))?.split(' ').slice(1);

/** The reference build's file after an edit made as a hand-written file would carry it. */
function referenceWith(edit: (raw: Record<string, any>) => void) { // eslint-disable-line @typescript-eslint/no-explicit-any
  const copy = raw('reference');
  edit(copy);
  return validateConfigFile(copy, { source: 'copy' });
}

describe('the content-security policy', () => {
  it('admits the reporting server on its host alone, where the reporter sends, whatever port the address names', () => {
    const file = referenceWith((f) => (f.reporter.serverUrl = 'https://Reports.Example.com:8443/base/'));
    expect(reportingOrigin(file.reporter.serverUrl)).toBe('https://reports.example.com');
    expect(directive(contentSecurityPolicy(file), 'connect-src')).toContain('https://reports.example.com');
    expect(contentSecurityPolicy(file)).not.toContain(':8443');
  });

  it('lets media come from every stream host, written as its origin', () => {
    const file = referenceWith((f) => {
      f.activities[1].screen.playlist.tracks[0].source = 'HTTPS://CDN.Example.com/live/1.mp3?sig=a;b';
      f.activities[1].screen.playlist.tracks[1].source = 'https://10.0.0.7:8443/live/2.mp3';
    });
    expect(directive(contentSecurityPolicy(file), 'media-src')).toEqual([
      "'self'",
      'http://127.0.0.1:4173',
      'https://10.0.0.7:8443',
      'https://cdn.example.com',
      'https://reports.example.com',
      'https://sentry.example.com',
      'blob:',
      'data:',
    ]);
  });

  it('refuses a host that would add a directive, even in a file that skipped the checks', () => {
    const file = structuredClone(loadBuild('reference').file);
    const player = file.activities[1];
    if (player?.kind !== 'audioPlayer') throw new Error('the reference build has changed');
    (player.screen.playlist.tracks[0] as { source: string }).source = 'https://a;script-src-elem data:/x.mp3';
    expect(() => contentSecurityPolicy(file)).toThrow(/"https:\/\/a;script-src-elem data:\/x\.mp3": expected an http or https URL/);
    const server = structuredClone(loadBuild('reference').file);
    (server.reporter as { serverUrl: string }).serverUrl = "https://x;script-src 'unsafe-inline'";
    expect(() => contentSecurityPolicy(server)).toThrow('The reporting server address');
  });

  it('runs workers only from the app\'s own files', () => {
    expect(directive(contentSecurityPolicy(loadBuild('reference').file), 'worker-src')).toEqual(["'self'"]);
  });

  it('admits the hosts of Firebase analytics only in a build that reports to a Firebase web app', () => {
    const firebaseWeb = { apiKey: 'AIzaFAKEFAKEFAKEFAKEFAKEFAKEFAKEFAKE000', projectId: 'mira-solenne-fake', appId: '1:000000000000:web:0000000000000000', measurementId: 'G-FAKE000000' };
    const withFirebase = contentSecurityPolicy(referenceWith((f) => (f.firebaseWeb = firebaseWeb)));
    const without = contentSecurityPolicy(loadBuild('reference').file);
    expect(directive(withFirebase, 'script-src')).toEqual(["'self'", BOOT_SCRIPT_SOURCE, 'https://www.googletagmanager.com']);
    expect(directive(withFirebase, 'connect-src')).toEqual(expect.arrayContaining([...FIREBASE_ANALYTICS_ORIGINS.connect]));
    expect(directive(withFirebase, 'connect-src')).toEqual(expect.arrayContaining(['https://firebase.googleapis.com', 'https://firebaseinstallations.googleapis.com', 'https://www.google-analytics.com']));
    expect(without).not.toMatch(/google/);
  });
});

describe('the short name under the icon', () => {
  it.each([
    ['Mira Solenne', 'Mira Solenne'],
    ['Lumen Quartet', 'Lumen'],
    ['Mira Solenne Official', 'Mira Solenne'],
    ['The Lumen Quartet Live', 'The Lumen'],
    ['Mira – Live Sessions', 'Mira – Live'],
    ['Aurélie Dœuvre Trio', 'Aurélie'],
    ['Ann 👩‍👩‍👧 Family Band', 'Ann 👩‍👩‍👧 Family'], // twelve as seen, sixteen code points
    ['Extraordinarily Loud', 'Extraordinarily Loud'],
    ['ミラ・ソレンヌ公式アプリケーション', 'ミラ・ソレンヌ公式アプリケーション'],
  ])('of %s is %s', (appName, short) => {
    expect(shortName(appName)).toBe(short);
    expect(appName.startsWith(short)).toBe(true);
  });

  it('is what the manifest carries, never a word cut short', () => {
    for (const name of builds) {
      const { file } = loadBuild(name);
      const short = webManifest(file, []).short_name;
      expect(short).toBe(shortName(file.appName));
      expect([...short].length <= SHORT_NAME_LIMIT || short === file.appName).toBe(true);
      expect(file.appName === short || file.appName.startsWith(`${short} `)).toBe(true);
    }
  });
});

describe('remote hosts from the configuration', () => {
  it('takes the reporting server, the crash-report host without its key and every stream host once', () => {
    const file = loadBuild('reference').file;
    expect(remoteOrigins(file)).toEqual(['http://127.0.0.1:4173', 'https://reports.example.com', 'https://sentry.example.com']);
    expect(contentSecurityPolicy(file)).not.toContain('0123456789abcdef');
  });
});

function setAt(target: unknown, path: readonly (string | number)[], value: unknown): void {
  const parent = path.slice(0, -1).reduce<unknown>((o, k) => (o as Record<string | number, unknown>)[k], target);
  (parent as Record<string | number, unknown>)[path.at(-1) as string | number] = value;
}

describe('a damaged copy of the second build', () => {
  it.each([
    ['a packaged track outside its folder form', ['activities', 0, 'screen', 'playlist', 'tracks', 1, 'source'], '../x.mp3', 'activities[0].screen.playlist.tracks[1].source'],
    ['a colour in the wrong form', ['theme', 'colorScheme', 'surface'], '#ffffff', 'theme.colorScheme.surface'],
    ['an unknown route to start on', ['initialRoute'], '/dashboard_1800000000_0000000000', 'initialRoute'],
  ] as const)('stops with the field path: %s', (_what, at, value, shown) => {
    const copy = raw('lumen-quartet');
    setAt(copy, at, value);
    expect(() => validateConfigFile(copy, { source: 'copy' })).toThrow(ConfigError);
    expect(() => validateConfigFile(copy, { source: 'copy' })).toThrow(`  - ${shown}:`);
  });
});

describe('the launch screen icon', () => {
  const made = (...paths: string[]) => new Map(paths.map((p) => [p, `/x/${p}`]));
  it.each([
    [made('icon.png', 'icons/icon-192.png', 'icons/icon-512.png'), 'icons/icon-192.png'],
    [made('icon.png', 'icons/icon-512.png', 'icons/icon-256.png'), 'icons/icon-256.png'],
    [made('icon.png', 'icons/icon-96.png'), 'icon.png'],
    [made('icon.png'), 'icon.png'],
  ])('of %j is %s', (icons, expected) => {
    expect(iconAtLeast(icons, 192)).toBe(expected);
  });
});

describe('the favicon', () => {
  it.each([
    ['the 192-pixel icon', 'icons/icon-192.png', 192],
    ['the 512-pixel icon, whose entry says 256 or more', 'icons/icon-512.png', 0],
  ])('wraps %s whole in an icon file whose one entry points at it', (_what, path, side) => {
    const png = readFileSync(join(BUILDS_DIR, 'reference', path));
    const ico = faviconIco(png);
    const view = new DataView(ico.buffer, ico.byteOffset, ico.byteLength);
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true)]).toEqual([0, 1, 1]);
    expect([view.getUint8(6), view.getUint8(7)]).toEqual([side, side]);
    expect([view.getUint32(14, true), view.getUint32(18, true)]).toEqual([png.byteLength, 22]);
    expect(pngSize(ico.subarray(22))).toEqual(pngSize(png));
  });

  it('refuses a picture that is no PNG', () => {
    expect(() => faviconIco(new Uint8Array([1, 2, 3]))).toThrow('PNG');
  });
});

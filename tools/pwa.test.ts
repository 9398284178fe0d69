// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, validateConfigFile } from '../src/config/schema.ts';
import { contentSecurityPolicy, iconFiles, manifestIcons, remoteOrigins, webManifest } from './pwa.ts';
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
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('connect-src')).toEqual(["'self'", ...remoteOrigins(build.file), 'blob:', 'data:']);
    expect(remoteOrigins(build.file)).toEqual(expect.arrayContaining([new URL(build.file.reporter.serverUrl).origin]));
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

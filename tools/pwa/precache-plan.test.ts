import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { referenceConfigFile } from '../../src/testing/reference-config';
import { configuredCodePoints, filesNamedBy, shellCode, firstVisitFiles, fontFilesFor, initialScreenPictures, parseUnicodeRange, splitPrecache } from './precache-plan';

const PAGE = `<!doctype html>
<html><head>
  <script type="module" crossorigin src="/assets/index-A1.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-B2.js">
  <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
  <link rel='preload' as='image' href='/downloaded_assets/a%20b/card.jpg?x=1&amp;y=2' fetchpriority="high">
  <link rel="manifest" href="/manifest.webmanifest">
  <link rel="preconnect" href="https://reports.example.com">
  <script src="register-sw.js" defer></script>
</head><body>
  <img src="/icon.png" srcset="/icon-2x.png 2x" alt="" />
  <a href="/not-a-file-the-page-loads.html">link</a>
</body></html>`;

describe('the files a page names', () => {
  it('lists the site’s own scripts, style sheets, preloads, manifest and pictures, and nothing of other sites', () => {
    expect(filesNamedBy(PAGE)).toEqual([
      'assets/index-A1.js',
      'assets/vendor-B2.js',
      'assets/index-C3.css',
      'downloaded_assets/a b/card.jpg',
      'manifest.webmanifest',
      'register-sw.js',
      'icon.png',
    ]);
  });
});

describe('the faces the first screen’s text can use', () => {
  it.each<[string, [number, number][]]>([
    ['U+0-FF', [[0, 0xff]]],
    ['U+0000-00FF, U+0131, U+2000-206F', [[0, 0xff], [0x131, 0x131], [0x2000, 0x206f]]],
    ['U+1F??', [[0x1f00, 0x1fff]]],
    ['u+460-52f,U+1C80-1C8A', [[0x460, 0x52f], [0x1c80, 0x1c8a]]],
    ['U+zz, U+20B4', [[0x20b4, 0x20b4]]],
  ])('reads the unicode-range %s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  const CSS = [
    '@font-face{font-family:Roboto;font-weight:400;src:url(/assets/roboto-cyrillic-400.woff2)format("woff2"),url(/assets/roboto-cyrillic-400.woff)format("woff");unicode-range:U+400-45F}',
    '@font-face{font-family:Roboto;font-weight:400;src:url(/assets/roboto-latin-400.woff2)format("woff2");unicode-range:U+0000-00FF,U+2000-206F}',
    '@font-face{font-family:Roboto;font-weight:400;src:url("roboto-greek-400.woff2")format("woff2");unicode-range:U+370-3FF}',
    '@font-face{font-family:Material Icons;src:url(/assets/material-icons.woff2)format("woff2")}',
  ].join('');

  it.each<[string, string, string[]]>([
    ['Latin text', 'Mira Solenne', ['assets/roboto-latin-400.woff2', 'assets/material-icons.woff2']],
    ['Cyrillic beside Latin', 'Ночь', ['assets/roboto-cyrillic-400.woff2', 'assets/roboto-latin-400.woff2', 'assets/material-icons.woff2']],
    ['Greek, by a path relative to the sheet', 'Ωμέγα', ['assets/roboto-latin-400.woff2', 'assets/roboto-greek-400.woff2', 'assets/material-icons.woff2']],
  ])('picks the WOFF2 faces of %s and the faces without a range', (_case, text, files) => {
    const points = new Set([...'abc', ...text].map((c) => c.codePointAt(0)!));
    expect(fontFilesFor(CSS, 'assets/index-C3.css', points)).toEqual(files);
  });

  it('takes the text from every string of the configuration, with printable ASCII', () => {
    const points = configuredCodePoints(referenceConfigFile());
    expect(points.has(0x20) && points.has(0x7e)).toBe(true);
    // The right-to-left title.
    expect(points.has(0x633)).toBe(true);
  });
});

describe('the first visit’s files', () => {
  it('are the first screen’s pictures: its background and its cards’, none of another screen', () => {
    expect(initialScreenPictures(referenceConfigFile()).sort()).toEqual(
      [
        'downloaded_assets/dashboard_1712000000_a1b2c3d4e5/background.jpg',
        'downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg',
        'downloaded_assets/audioplayeronline_1712000001_b2c3d4e5f6/card.jpg',
        'downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/card.jpg',
        'downloaded_assets/audioplayer_1712000003_d4e5f6a7b8/card.jpg',
        'downloaded_assets/audioplayer_1712000004_e5f6a7b8c9/card.jpg',
        'downloaded_assets/audioplayer_1712000005_f6a7b8c9d0/card.jpg',
      ].sort(),
    );
  });

  it('hold the copies of a first-screen picture in place of its original, which a browser drawing neither type asks for later', () => {
    const background = 'downloaded_assets/dashboard_1712000000_a1b2c3d4e5/background.jpg';
    const copies = [
      { file: 'assets/background-525w-1a.avif', type: 'image/avif' as const, density: 1 },
      { file: 'assets/background-1049w-2b.webp', type: 'image/webp' as const, density: 2 },
    ];
    const files = initialScreenPictures(referenceConfigFile(), { [background]: copies, 'downloaded_assets/about/background.jpg': copies });
    expect(files).toHaveLength(8);
    expect(files).toEqual(expect.arrayContaining(['assets/background-525w-1a.avif', 'assets/background-1049w-2b.webp']));
    expect(files).not.toContain(background);
  });

  it('are the page, what it names, the faces its sheets need and the first screen’s pictures', () => {
    const dist = mkdtempSync(join(tmpdir(), 'precache-plan-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(join(dist, 'index.html'), '<script type="module" src="/assets/index-A1.js"></script><link rel="stylesheet" href="/assets/index-C3.css">');
      writeFileSync(
        join(dist, 'assets/index-C3.css'),
        '@font-face{src:url(/assets/latin.woff2)format("woff2");unicode-range:U+0-FF}@font-face{src:url(/assets/greek.woff2)format("woff2");unicode-range:U+370-3FF}',
      );
      const files = firstVisitFiles(dist, referenceConfigFile());
      expect([...files].filter((f) => !f.startsWith('downloaded_assets/'))).toEqual(['index.html', 'assets/index-A1.js', 'assets/index-C3.css', 'assets/latin.woff2']);
      expect([...files].filter((f) => f.startsWith('downloaded_assets/'))).toHaveLength(7);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('hold the code of every screen and its styles, not the stream formats\' engines', () => {
    const chunk = (fileName: string, moduleIds: string[], css: string[] = []) => ({ type: 'chunk' as const, fileName, moduleIds, viteMetadata: { importedCss: new Set(css) } });
    const bundle = {
      index: chunk('assets/index-A1.js', ['/app/src/app/main.tsx']),
      next: chunk('assets/next-B2.js', ['/app/src/screens/about/AboutScreen.tsx'], ['assets/next-B2.css']),
      player: chunk('assets/player-C3.js', ['/app/src/audio/player/PlayerBody.tsx', '/app/node_modules/rxjs/index.js']),
      hls: chunk('assets/hls-D4.js', ['/app/node_modules/hls.js/dist/hls.mjs']),
      dash: chunk('assets/dash.all.min-E5.js', ['/app/node_modules/dashjs/dist/modern/esm/dash.all.min.js']),
      picture: { type: 'asset' as const, fileName: 'assets/logo-F6.png' },
    };
    expect(shellCode(bundle)).toEqual(['assets/index-A1.js', 'assets/next-B2.js', 'assets/next-B2.css', 'assets/player-C3.js']);
  });

  const entry = (url: string) => ({ url, revision: null, size: 1 });

  it('split the precache in two, keeping every entry once', () => {
    const entries = ['index.html', 'assets/index-A1.js', 'assets/hls-D4.js', 'downloaded_assets/p/file_1.mp3'].map(entry);
    const { first, deferred } = splitPrecache(entries, new Set(['index.html', 'assets/index-A1.js']));
    expect(first.map((e) => e.url)).toEqual(['index.html', 'assets/index-A1.js']);
    expect(deferred.map((e) => e.url)).toEqual(['assets/hls-D4.js', 'downloaded_assets/p/file_1.mp3']);
  });

  it('stop the build when the first screen needs a file the worker would not keep', () => {
    expect(() => splitPrecache([entry('index.html')], new Set(['index.html', 'assets/index-A1.woff']))).toThrow(/assets\/index-A1\.woff/);
  });
});

import { describe, expect, it } from 'vitest';
import { referenceConfigJson } from '@/testing/reference-config';
import { ConfigError, formatPath, validateConfigFile } from './schema';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function problemsOf(damage: (file: Json) => void, assetExists?: (p: string) => boolean): string[] {
  const file = referenceConfigJson() as Json;
  damage(file);
  try {
    validateConfigFile(file, { source: 'test.json', assetExists });
  } catch (e) {
    if (e instanceof ConfigError) return [...e.problems];
    throw e;
  }
  return [];
}

const FIREBASE_WEB = { apiKey: 'AIzaFAKEFAKEFAKEFAKEFAKEFAKEFAKEFAKE000', projectId: 'mira-solenne-fake', appId: '1:000000000000:web:0000000000000000', measurementId: 'G-FAKE000000' };

describe('configuration validation', () => {
  it('accepts the reference build, with or without a Firebase web app', () => {
    expect(problemsOf(() => {})).toEqual([]);
    expect(problemsOf((f) => (f.firebaseWeb = { ...FIREBASE_WEB }))).toEqual([]);
  });

  it('shows no ads on the web unless the file asks for test ads', () => {
    const parsed = (ads?: Json) => {
      const file = referenceConfigJson() as Json;
      if (ads) file.ads = ads;
      else delete file.ads;
      return validateConfigFile(file, { source: 'test.json' }).ads;
    };
    expect([parsed(), parsed({}), parsed({ web: 'test' })]).toEqual([{ web: 'off' }, { web: 'off' }, { web: 'test' }]);
  });

  it.each<[string, (f: Json) => void, string]>([
    ['a missing field', (f) => delete f.appName, 'appName: '],
    ['a wrong type', (f) => (f.versionCode = '1068'), 'versionCode: '],
    ['an unknown font family', (f) => (f.theme.textTheme.fontFamily = 'Comic Sans'), 'theme.textTheme.fontFamily: unknown font family "Comic Sans"; bundled families: Lato, Roboto'],
    ['an unknown family deep in a card', (f) => (f.activities[2].cards['/dashboard_1712000000_a1b2c3d4e5'].titleStyle.fontFamily = 'Arial'), 'activities[2].cards["/dashboard_1712000000_a1b2c3d4e5"].titleStyle.fontFamily: unknown font family "Arial"'],
    ['a bad colour', (f) => (f.theme.colorScheme.primary = '#f78477'), 'theme.colorScheme.primary: expected a colour written as 0xAARRGGBB'],
    ['web ads other than off or test', (f) => (f.ads = { web: 'admob' }), 'ads.web: '],
    ['a malformed ad unit', (f) => (f.bannerAdUnits[0].adUnitId = 'ca-app-pub-123/4'), 'bannerAdUnits[0].adUnitId: expected an ad unit id'],
    ['a Flurry key of the wrong form', (f) => (f.flurryIosKey = 'lowercase'), 'flurryIosKey: expected a Flurry key'],
    ['a plain-http reporting server', (f) => (f.reporter.serverUrl = 'http://reports.example.com'), 'reporter.serverUrl: expected an https URL'],
    ['a DSN without its key', (f) => (f.crashReporting.dsn = 'https://sentry.example.com/1'), 'crashReporting.dsn: expected a Sentry DSN'],
    ['a DSN with a query', (f) => (f.crashReporting.dsn = 'https://0123456789abcdef0123456789abcdef@sentry.example.com/1?x'), 'crashReporting.dsn: expected a Sentry DSN'],
    ['a route of the wrong form', (f) => (f.activities[2].screen.route = '/player'), 'activities[2].screen.route: expected a audioPlayer route'],
    ['an unknown screen kind', (f) => (f.activities[6].kind = 'settings'), 'activities[6].kind: expected an activity whose kind is'],
    ['a packaged track with a web address', (f) => (f.activities[2].screen.playlist.tracks[0].source = 'https://x.example/a.mp3'), 'activities[2].screen.playlist.tracks[0].source: expected a packaged track path'],
    ['a streamed track that is no URL', (f) => (f.activities[1].screen.playlist.tracks[0].source = 'live-1.mp3'), 'activities[1].screen.playlist.tracks[0].source: expected an http or https URL'],
    ['an initial route no activity has', (f) => (f.initialRoute = '/dashboard_1712000000_ffffffffff'), 'initialRoute: expected the route of an activity'],
    ['a card ref to no activity', (f) => (f.activities[0].screen.cardRefs[1].activityRoute = '/audioplayer_1712000009_ffffffffff'), 'activities[0].screen.cardRefs[1].activityRoute: expected the route of an activity'],
    ['a card ref to a missing key', (f) => (f.activities[0].screen.cardRefs[3].cardKey = 'nativeadcard_1712000099_0000000000'), 'activities[0].screen.cardRefs[3].cardKey: expected a key of the cards of /dashboard_1712000000_a1b2c3d4e5'],
    ['a card opening no activity', (f) => (f.activities[3].cards['/dashboard_1712000000_a1b2c3d4e5'].target = '/nowhere'), 'activities[3].cards["/dashboard_1712000000_a1b2c3d4e5"].target: expected the route of an activity'],
    ['a drawer entry to no activity', (f) => (f.drawer.entries[3].screen = '/nowhere'), 'drawer.entries[3].screen: expected the route of an activity'],
    ['a misspelt field', (f) => (f.drawer.headerTitel = 'x'), 'drawer: Unrecognized key: "headerTitel"'],
    ['a Firebase web app without its app id', (f) => (f.firebaseWeb = { ...FIREBASE_WEB, appId: undefined }), 'firebaseWeb.appId: '],
    ['a Firebase web app id of the wrong form', (f) => (f.firebaseWeb = { ...FIREBASE_WEB, appId: '1:2:ios:ab' }), 'firebaseWeb.appId: expected a Firebase web app id'],
    ['a Firebase measurement id of the wrong form', (f) => (f.firebaseWeb = { ...FIREBASE_WEB, measurementId: 'UA-1' }), 'firebaseWeb.measurementId: expected a measurement id'],
  ])('names the field of %s', (_name, damage, message) => {
    const problems = problemsOf(damage);
    expect(problems.some((p) => p.startsWith(message)), problems.join('\n')).toBe(true);
  });

  describe('a packaged path that could leave its address, its CSS string or the page', () => {
    const CARD = 'activities[0].cards.linkcard_1712000012_2a2b2c2d2e.image';
    const TRACK = 'activities[2].screen.playlist.tracks[0].source';
    it.each([
      "downloaded_assets/r</style><meta http-equiv='refresh' content='0;url=https:127.0.0.1:4399'><style>.jpg",
      'downloaded_assets/a")}*{display:none!important}.jpg',
      'downloaded_assets/a#b.jpg',
      'downloaded_assets/a?b.jpg',
      'downloaded_assets/%41.jpg',
      "downloaded_assets/d$'.jpg",
      'downloaded_assets/../icon.jpg',
      'downloaded_assets/./a.jpg',
      'downloaded_assets//a.jpg',
      'downloaded_assets/a\\b.jpg',
      'downloaded_assets/é.jpg',
    ])('refuses %j as a picture and as a track folder', (path) => {
      const folder = path.replace(/^downloaded_assets\//, '').replace(/\.jpg$/, '');
      const problems = problemsOf((f) => {
        f.activities[0].cards.linkcard_1712000012_2a2b2c2d2e.image = path;
        f.activities[2].screen.playlist.tracks[0].source = `downloaded_assets/${folder}/file_1712000002001.mp3`;
      });
      expect(problems.filter((p) => p.startsWith(`${CARD}: expected a picture path`)), problems.join('\n')).toHaveLength(1);
      expect(problems.filter((p) => p.startsWith(`${TRACK}: expected a packaged track path`)), problems.join('\n')).toHaveLength(1);
    });

    it('keeps the file names a build has', () => {
      expect(problemsOf((f) => (f.activities[0].cards.linkcard_1712000012_2a2b2c2d2e.image = 'downloaded_assets/x/Card-2_b.v1.png'))).toEqual([]);
    });
  });

  describe('a host that would widen the content-security policy', () => {
    const HOSTILE = 'https://a;script-src-elem/x.mp3';
    const HOST_RULE = 'the host "a;script-src-elem" may hold only letters, digits, dots and hyphens';
    it.each<[string, (f: Json) => void, string]>([
      ['a streamed track', (f) => (f.activities[1].screen.playlist.tracks[0].source = HOSTILE), `activities[1].screen.playlist.tracks[0].source: expected an http or https URL: ${HOST_RULE}`],
      ['the reporting server', (f) => (f.reporter.serverUrl = 'https://reports.example.com;script-src-elem'), 'reporter.serverUrl: expected an https URL: the host "reports.example.com;script-src-elem"'],
      ['the DSN', (f) => (f.crashReporting.dsn = 'https://0123456789abcdef0123456789abcdef@a;script-src-elem/1'), `crashReporting.dsn: expected a Sentry DSN "https://<32 hex digits>@<host>/<project number>": ${HOST_RULE}`],
      ['a link card', (f) => (f.activities[0].cards.linkcard_1712000012_2a2b2c2d2e.url = HOSTILE), `activities[0].cards.linkcard_1712000012_2a2b2c2d2e.url: expected an https URL: ${HOST_RULE}`],
      ['the developer page', (f) => (f.activities[6].screen.developerPageUrl = 'https://a%3Bscript-src-elem/'), `activities[6].screen.developerPageUrl: expected an https URL: ${HOST_RULE}`],
      ['a stream on an IPv6 host, which browsers ignore in a policy', (f) => (f.activities[1].screen.playlist.tracks[2].source = 'http://[::1]:4173/a.mp3'), 'activities[1].screen.playlist.tracks[2].source: expected an http or https URL: the IPv6 host [::1] cannot be admitted'],
    ])('stops the build with the field of %s', (_name, damage, message) => {
      const problems = problemsOf(damage);
      expect(problems.some((p) => p.startsWith(message)), problems.join('\n')).toBe(true);
    });
  });

  it('hands every address on with its scheme and host in lower case', () => {
    const file = referenceConfigJson() as Json;
    file.activities[1].screen.playlist.tracks[0].source = 'HTTPS://CDN.Example.com/Live/A.mp3';
    file.reporter.serverUrl = 'HTTPS://Reports.Example.com:8443';
    file.crashReporting.dsn = 'HTTPS://0123456789abcdef0123456789abcdef@Sentry.Example.com/1';
    file.activities[0].cards.linkcard_1712000012_2a2b2c2d2e.url = 'Https://PLAY.google.com/store?id=X';
    file.activities[6].screen.developerPageUrl = 'HTTPS://Hub.Example.com/Dev';
    const parsed = validateConfigFile(file, { source: 'test.json' });
    const screen = (i: number) => parsed.activities[i]?.screen as Json;
    expect(screen(1).playlist.tracks[0].source).toBe('https://cdn.example.com/Live/A.mp3');
    expect(parsed.reporter.serverUrl).toBe('https://reports.example.com:8443/');
    expect(parsed.crashReporting.dsn).toBe('https://0123456789abcdef0123456789abcdef@sentry.example.com/1');
    expect((parsed.activities[0]?.cards as Json).linkcard_1712000012_2a2b2c2d2e.url).toBe('https://play.google.com/store?id=X');
    expect(screen(6).developerPageUrl).toBe('https://hub.example.com/Dev');
    expect(screen(2).playlist.tracks[0].source).toMatch(/^downloaded_assets\//);
  });

  it('reports every broken field at once', () => {
    const problems = problemsOf((f) => {
      f.projectId = '12';
      f.pushAppId = 'not-a-uuid';
    });
    expect(problems).toEqual(['projectId: expected a project number of 7 digits', 'pushAppId: expected a UUID']);
  });

  it('names the field of every packaged file that is missing', () => {
    const problems = problemsOf(() => {}, (p) => !p.endsWith('file_1712000004002.mp3') && !p.endsWith('link_card.jpg'));
    expect(problems).toEqual([
      'activities[0].cards.linkcard_1712000012_2a2b2c2d2e.image: expected a packaged file, "downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg" is missing from the build\'s assets',
      'activities[4].screen.playlist.tracks[1].source: expected a packaged file, "downloaded_assets/audioplayer_1712000004_e5f6a7b8c9/file_1712000004002.mp3" is missing from the build\'s assets',
    ]);
  });

  it('writes paths the way a reader finds the field', () => {
    expect(formatPath(['activities', 0, 'cards', '/dashboard_1', 'title'])).toBe('activities[0].cards["/dashboard_1"].title');
    expect(formatPath([])).toBe('(root)');
  });
});

// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '../src/testing/fuzz.ts';
import { referenceConfigJson } from '../src/testing/reference-config.ts';
import { ConfigError, listStreams, validateConfigFile } from '../src/config/schema.ts';
import { SERIALISED_ORIGIN, reportingOrigin, webOrigin } from '../src/config/web-address.ts';
import { BOOT_SCRIPT_SOURCE, POLICY_DIRECTIVES, POLICY_KEYWORDS, contentSecurityPolicy } from './pwa.ts';

// Hosts as a hand-edited or hostile file might hold them: plain names and addresses, and names carrying the
// characters that separate directives and sources, quote keywords or start another part of the URL.
const label = fc.stringMatching(/^[A-Za-z0-9-]{1,8}$/);
const awkward = fc.string({ unit: fc.constantFrom(...";,' \"*%3Bb:@/\\?#[]<>\t\nAzé\u0130ß-._".split('')), minLength: 1, maxLength: 14 });
const plainHost = fc.oneof(fc.array(label, { minLength: 1, maxLength: 3 }).map((l) => l.join('.')), fc.domain(), fc.ipV4());
const hostileHost = fc.oneof(
  // Browsers ignore IPv6 sources in a policy, so such a host is refused where the policy must admit it.
  fc.ipV6().map((a) => `[${a}]`),
  fc.tuple(label, awkward, label).map((p) => p.join('')),
  fc.constantFrom('a;script-src-elem', "x'unsafe-eval'", 'a b', '*.example.com', 'a%3Bb', 'cdn.example.com,data:', 'bücher.example'),
);
const port = fc.option(fc.integer({ min: 1, max: 65535 }).map(String), { nil: undefined });
const badPort = fc.constantFrom('', 'x', '443;', '70000');
const path = fc.oneof(fc.constant('/a.mp3'), fc.webPath(), fc.webQueryParameters().map((q) => `/s.mp3?${q}`));
const oddPath = fc.string({ maxLength: 10 }).map((s) => `/${s}`);
const join = ([s, h, p, rest]: [string, string, string | undefined, string]) => `${s}${h}${p === undefined ? '' : `:${p}`}${rest}`;

/** Mostly addresses a build could carry, in any case; now and then one that must be refused. */
const address = (schemes: string[]) =>
  fc.oneof(
    { weight: 40, arbitrary: fc.tuple(fc.constantFrom(...schemes), plainHost, port, path).map(join) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...schemes), hostileHost, port, path).map(join) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom('https:', 'ftp://', 'data:', 'https://user@', 'javascript:'), plainHost, port, path).map(join) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...schemes), plainHost, badPort, path).map(join) },
    { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...schemes), plainHost, port, oddPath).map(join) },
    { weight: 1, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  );
const HTTPS = ['https://', 'HTTPS://', 'Https://'];
const STREAM = [...HTTPS, 'http://', 'HTTP://'];

const FIREBASE_WEB = { apiKey: 'AIzaFAKEFAKEFAKEFAKEFAKEFAKEFAKEFAKE000', projectId: 'mira-solenne-fake', appId: '1:000000000000:web:0000000000000000', measurementId: 'G-FAKE000000' };
const URL_FIELDS = /^(reporter\.serverUrl|crashReporting\.dsn|activities\[[16]\]\.(screen\.(playlist\.tracks\[\d\]\.source|developerPageUrl))|activities\[0\]\.cards\.linkcard_1712000012_2a2b2c2d2e\.url): /;

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('the content-security policy of any valid configuration', () => {
  it('holds only its own directives, each source a keyword or a serialised origin', () => {
    let accepted = 0;
    let refused = 0;
    fc.assert(
      fc.property(
        fc.record({
          serverUrl: address(HTTPS),
          dsnHost: address(HTTPS),
          streams: fc.array(address(STREAM), { minLength: 3, maxLength: 3 }),
          link: address(HTTPS),
          developerPage: address(HTTPS),
          firebase: fc.boolean(),
        }),
        ({ serverUrl, dsnHost, streams, link, developerPage, firebase }) => {
          const raw = referenceConfigJson() as Json;
          raw.reporter.serverUrl = serverUrl;
          raw.crashReporting.dsn = dsnHost.replace(/^([a-z]+:\/\/)/i, '$10123456789abcdef0123456789abcdef@').replace(/(\/\/[^/]*)\/.*$/, '$1/42');
          streams.forEach((s, i) => (raw.activities[1].screen.playlist.tracks[i].source = s));
          raw.activities[0].cards.linkcard_1712000012_2a2b2c2d2e.url = link;
          raw.activities[6].screen.developerPageUrl = developerPage;
          if (firebase) raw.firebaseWeb = FIREBASE_WEB;

          let file: ReturnType<typeof validateConfigFile>;
          try {
            file = validateConfigFile(raw, { source: 'fuzz.json' });
          } catch (error) {
            expect(error).toBeInstanceOf(ConfigError);
            for (const problem of (error as ConfigError).problems) expect(problem).toMatch(URL_FIELDS);
            refused++;
            return;
          }
          accepted++;
          const policy = contentSecurityPolicy(file);
          const directives = policy.split('; ').map((d) => d.split(' '));
          expect(directives.map(([name]) => name)).toEqual([...POLICY_DIRECTIVES]);
          for (const [name, ...sources] of directives) {
            expect(sources.length).toBeGreaterThan(0);
            for (const source of sources) expect(POLICY_KEYWORDS.includes(source) || SERIALISED_ORIGIN.test(source) || (name === 'script-src' && source === BOOT_SCRIPT_SOURCE), source).toBe(true);
          }
          const sourcesOf = (name: string) => directives.find(([n]) => n === name)?.slice(1) ?? [];
          expect(sourcesOf('connect-src')).toContain(reportingOrigin(file.reporter.serverUrl));
          for (const stream of listStreams(file)) expect(sourcesOf('media-src')).toContain(webOrigin(stream));
          expect(sourcesOf('script-src').every((s) => s === "'self'" || s === BOOT_SCRIPT_SOURCE || (firebase && s === 'https://www.googletagmanager.com'))).toBe(true);
        },
      ),
      fuzzOptions('content-security policy', 300),
    );
    // Both sides are exercised: hostile hosts are stopped, plain ones make a policy.
    expect(accepted).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });
});

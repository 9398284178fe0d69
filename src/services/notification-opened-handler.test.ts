import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { OpenedNotification } from '@/platform/push/port';
import { fuzzOptions } from '@/testing/fuzz';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { deepLinkRoute, MAX_LAUNCH_URL_LENGTH, MissingDeepLinkPathError, NotificationOpenedHandler, setUpPush } from './notification-opened-handler';

const config = referenceAppConfig();
const routes = config.activities.map((a) => a.screen.route);
const DASHBOARD = routes[0]!;
const LIVE = routes[1]!;
const MORNING = routes[2]!;
const linkTo = (route: string, prefix = 'kelvorov3://') => prefix + route.slice(1);

function setup() {
  const app = createTestApp(config);
  const { urlLauncher, flurry } = app.ports;
  const hub = app.services.navigationHub;
  const { navigator } = app;
  // As the app shell makes it.
  const handler = new NotificationOpenedHandler({ urlLauncher, crashReporter: app.ports.crashReporter, hub, navigator, activities: config.activities });
  const open = async (n: Partial<OpenedNotification>) => {
    await handler.handle({ launchUrl: null, additionalData: null, ...n });
    await settle(app);
  };
  const stack = () => navigator.pages.map((p) => p.name);
  return { app, ports: app.ports, services: app.services, urlLauncher, flurry, hub, navigator, handler, open, stack };
}

describe('deepLinkRoute', () => {
  it.each([
    [linkTo(MORNING), MORNING],
    [linkTo(MORNING, 'kelvoroV3://'), MORNING],
    ['kelvorov3://about', '/about'],
    ['kelvorov3://', '/'],
    [`${linkTo(LIVE)}://${MORNING.slice(1)}`, LIVE],
    ['kelvorov3://about://x://y', '/about'],
    ['KELVOROV3://about', null],
    ['KelvoroV3://about', null],
    ['kelvorov3:/about', null],
    [' kelvorov3://about', null],
    ['https://kelvorov3://about', null],
    ['', null],
  ])('%j gives %j', (path, route) => {
    expect(deepLinkRoute(path)).toBe(route);
  });
});

describe('NotificationOpenedHandler', () => {
  it.each<[string, Partial<OpenedNotification>, string[], string[]]>([
    // name, notification, opened outside, stack afterwards
    ['a web link and a deep link: the link opens, the path is ignored', { launchUrl: 'https://mira.example/tour', additionalData: { path: linkTo(MORNING) } }, ['https://mira.example/tour'], [DASHBOARD]],
    ['a plain-http link', { launchUrl: 'http://mira.example/' }, ['http://mira.example/'], [DASHBOARD]],
    ['a mail link with a deep link: nothing', { launchUrl: 'mailto:fan@example.com', additionalData: { path: linkTo(MORNING) } }, [], [DASHBOARD]],
    ['a script link', { launchUrl: 'javascript:alert(1)' }, [], [DASHBOARD]],
    ['an intent link', { launchUrl: 'intent://scan/#Intent;scheme=zxing;end' }, [], [DASHBOARD]],
    ['a file link', { launchUrl: 'file:///etc/passwd' }, [], [DASHBOARD]],
    ['a web scheme and host in capitals, normalised', { launchUrl: 'HTTPS://MIRA.Example/Tour' }, ['https://mira.example/Tour'], [DASHBOARD]],
    ['a web prefix with no address', { launchUrl: 'https://' }, [], [DASHBOARD]],
    ['a deep link to a player', { additionalData: { path: linkTo(MORNING) } }, [], [DASHBOARD, MORNING]],
    ['the other prefix', { additionalData: { path: linkTo(LIVE, 'kelvoroV3://') } }, [], [DASHBOARD, LIVE]],
    ['a deep link to the about screen', { additionalData: { path: 'kelvorov3://about' } }, [], [DASHBOARD, '/about']],
    ['several "://" pieces: the second one counts', { additionalData: { path: `${linkTo(LIVE)}://${MORNING.slice(1)}` } }, [], [DASHBOARD, LIVE]],
    ['the prefix in capitals', { additionalData: { path: linkTo(MORNING, 'KELVOROV3://') } }, [], [DASHBOARD]],
    ['the prefix alone', { additionalData: { path: 'kelvorov3://' } }, [], [DASHBOARD]],
    ['a route no screen has', { additionalData: { path: 'kelvorov3://audioplayer_1999999999_ffffffffff' } }, [], [DASHBOARD]],
    ['a web address as path', { additionalData: { path: 'https://mira.example/' } }, [], [DASHBOARD]],
    ['a very long path', { additionalData: { path: linkTo(MORNING) + 'x'.repeat(100_000) } }, [], [DASHBOARD]],
    ['other data beside the path', { additionalData: { path: linkTo(MORNING), campaign: 7 } }, [], [DASHBOARD, MORNING]],
    ['nothing at all', {}, [], [DASHBOARD]],
  ])('%s', async (_name, notification, opened, stack) => {
    const t = setup();
    await t.open(notification);
    expect(t.urlLauncher.opened).toEqual(opened);
    expect(t.stack()).toEqual(stack);
  });

  it.each([
    ['a raw line break', 'https://mira.example/\nSet-Cookie:x'],
    ['a user name and password', 'https://user:pass@mira.example/'],
    ['a user name alone', 'https://fan@mira.example/'],
    ['a host not written in ASCII', 'https://mïra.example/'],
    ['a host written with escapes', 'https://mira%2Eexample/'],
    ['an address of 200 KB', `https://mira.example/${'x'.repeat(200_000)}`],
    ['a scheme with no address', 'https://'],
    ['a script link', 'javascript:alert(1)'],
  ])('refuses a launch URL with %s, opening nothing and leaving a breadcrumb', async (_name, launchUrl) => {
    const t = setup();
    await t.open({ launchUrl, additionalData: { path: linkTo(MORNING) } });
    expect(t.urlLauncher.opened).toEqual([]);
    expect(t.stack()).toEqual([DASHBOARD]);
    expect(t.ports.crashReporter.notes).toHaveLength(1);
    expect(t.ports.crashReporter.notes[0]?.category).toBe('push');
    // Never the address itself: it may hold a password.
    expect(t.ports.crashReporter.notes[0]?.message).not.toContain('mira');
  });

  it('opens an address up to the length cap', async () => {
    const t = setup();
    const longest = `https://mira.example/${'x'.repeat(MAX_LAUNCH_URL_LENGTH - 'https://mira.example/'.length)}`;
    await t.open({ launchUrl: longest });
    expect(t.urlLauncher.opened).toEqual([longest]);
  });

  it('ignores a web link nothing can open', async () => {
    const t = setup();
    t.urlLauncher.unopenable.add('https://mira.example/app-only');
    await expect(t.handler.handle({ launchUrl: 'https://mira.example/app-only', additionalData: { path: linkTo(MORNING) } })).resolves.toBeUndefined();
    expect(t.urlLauncher.asked).toEqual(['https://mira.example/app-only']);
    expect(t.urlLauncher.opened).toEqual([]);
    expect(t.stack()).toEqual([DASHBOARD]);
  });

  it.each<[string, unknown]>([
    ['no "path" key', { campaign: 'x' }],
    ['a number as path', { path: 42 }],
    ['a list as path', { path: [linkTo(MORNING)] }],
    ['data that is a list', [linkTo(MORNING)]],
    ['data that is a text', linkTo(MORNING)],
    ['an inherited "path"', Object.create({ path: linkTo(MORNING) }) as object],
  ])('stops with an error on data with %s, opening nothing', async (_name, additionalData) => {
    const t = setup();
    await expect(t.handler.handle({ launchUrl: null, additionalData })).rejects.toBeInstanceOf(MissingDeepLinkPathError);
    await settle(t.app);
    expect(t.urlLauncher.asked).toEqual([]);
    expect(t.stack()).toEqual([DASHBOARD]);
  });

  it('navigates through the hub, so a deep link to the current screen goes there again, with its usage event', async () => {
    const t = setup();
    const told: string[] = [];
    t.hub.addListener({ intercept: () => false, onNavigated: (s) => told.push(s.route) });
    await t.open({ additionalData: { path: linkTo(MORNING) } });
    await t.open({ additionalData: { path: linkTo(MORNING) } });
    expect(t.stack()).toEqual([DASHBOARD, MORNING, MORNING]);
    expect(told).toEqual([MORNING, MORNING]);
    expect(t.flurry.events.map((e) => e.name)).toEqual(['v3-navigation', 'v3-navigation']);
  });

  describe('with an interstitial loaded', () => {
    it('shows the ad in front of a deep-linked navigation and goes on when it is closed', async () => {
      const t = setup();
      const { ads } = t.ports;
      const manager = t.services.interstitialManager;
      manager.minIntervalMs = 45_000;
      manager.load(manager.addUnit(config.interstitialAdUnits[0]!));
      const ad = ads.pendingInterstitialLoads[0]!.succeed();
      t.hub.addListener(manager);

      await t.open({ additionalData: { path: linkTo(MORNING) } });
      expect(ad.shows).toBe(1);
      expect(t.stack()).toEqual([DASHBOARD]);
      expect(t.flurry.events).toEqual([]);

      ad.callbacks!.onDismissed();
      expect(t.stack()).toEqual([DASHBOARD, MORNING]);
      expect(t.flurry.events.map((e) => e.name)).toEqual(['v3-navigation']);
    });
  });

  it('only ever opens a web address or navigates to a configured screen, whatever the payload', async () => {
    const prefix = fc.constantFrom('kelvorov3://', 'kelvoroV3://', 'KELVOROV3://', 'kelvoro://', 'https://', 'http://', 'javascript:', 'mailto:', 'intent://', 'file:///', '');
    const piece = fc.oneof(fc.constantFrom(...routes.map((r) => r.slice(1)), 'about', '', 'x'), fc.string({ maxLength: 40 }));
    const separator = fc.constantFrom('://', '/', '');
    const anyText = fc.tuple(prefix, fc.array(piece, { minLength: 1, maxLength: 3 }), separator).map(([p, parts, sep]) => p + parts.join(sep));
    // Near misses of real deep links: a right or wrong prefix, a configured route or not, maybe more pieces after it.
    const nearDeepLink = fc
      .tuple(fc.constantFrom('kelvorov3://', 'kelvoroV3://', 'KELVOROV3://', 'kelvorov3:/'), fc.constantFrom(...routes.map((r) => r.slice(1)), 'about'), fc.constantFrom('', '://', '://x', '/x', '?x'))
      .map((parts) => parts.join(''));
    const text = fc.oneof(anyText, { arbitrary: nearDeepLink, weight: 2 });
    const value = fc.oneof({ arbitrary: text, weight: 4 }, fc.integer(), fc.boolean(), fc.constant(null), fc.array(text, { maxLength: 2 }), fc.dictionary(fc.string(), text, { maxKeys: 2 }));
    const data = fc.oneof(
      { arbitrary: fc.record({ path: value }), weight: 4 },
      fc.constant(null),
      fc.dictionary(fc.constantFrom('path', 'url', 'to'), value),
      value,
    );
    const notification = fc.record({ launchUrl: fc.oneof({ arbitrary: fc.constant(null), weight: 3 }, text), additionalData: data });
    const configured = new Set(routes);

    await fc.assert(
      fc.asyncProperty(notification, async (n) => {
        const t = setup();
        await t.handler.handle(n).catch((e: unknown) => {
          if (!(e instanceof MissingDeepLinkPathError)) throw e;
        });
        await settle(t.app);
        for (const url of t.urlLauncher.opened) expect(url.startsWith('https://') || url.startsWith('http://')).toBe(true);
        const stack = t.stack();
        expect(stack[0]).toBe(DASHBOARD);
        expect(stack.length).toBeLessThanOrEqual(2);
        for (const route of stack) expect(configured.has(route)).toBe(true);
        // one effect at most, and never both
        expect(t.urlLauncher.opened.length + stack.length - 1).toBeLessThanOrEqual(1);
        if (stack.length === 2) expect(t.flurry.events.map((e) => e.name)).toEqual(['v3-navigation']);
      }),
      fuzzOptions('push payloads and deep links', 300),
    );
  });
});

describe('push set-up', () => {
  it('sets the app id, then the in-app trigger, then the handler; handler errors go to the error zone', async () => {
    const t = setup();
    const { push } = t.ports;
    const errors: unknown[] = [];
    setUpPush(push, config.pushAppId, t.handler, (e) => errors.push(e));
    expect(push.calls).toEqual([
      { call: 'setAppId', appId: '00000000-0000-4000-8000-000000000002' },
      { call: 'addTrigger', key: 'prompt_ios', value: 'true' },
      { call: 'setNotificationOpenedHandler' },
    ]);

    push.open({ launchUrl: null, additionalData: { path: linkTo(MORNING) } });
    push.open({ launchUrl: null, additionalData: { path: 7 } });
    await settle(t.app);
    expect(t.stack()).toEqual([DASHBOARD, MORNING]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(MissingDeepLinkPathError);
  });
});

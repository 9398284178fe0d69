import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '@/config/types';
import { FakeAnalytics } from '@/platform/analytics/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { ANALYTICS_ENABLED_PREFERENCE, ScreenTracker } from './screen-tracker';

const config = referenceAppConfig();
const screens = config.activities.map((a) => a.screen);
const player = screens[2] as ScreenConfig;
const about = screens[6] as ScreenConfig;

function setup(stored: boolean | 'absent' | 'unreadable') {
  const app = createTestApp(config);
  const { analytics, preferences, history } = app.ports;
  if (stored === 'unreadable') preferences.unreadable.add(ANALYTICS_ENABLED_PREFERENCE);
  else if (stored !== 'absent') preferences.values.set(ANALYTICS_ENABLED_PREFERENCE, stored);
  const hub = app.services.navigationHub;
  // What the rest of the app read at start (the remembered place) is not the tracker's.
  const appReads = preferences.reads.length;
  const tracker = app.services.screenTracker;
  hub.addListener(tracker);
  return { app, analytics, preferences, history, navigator: app.navigator, hub, tracker, trackerReads: () => preferences.reads.slice(appReads) };
}

describe('ScreenTracker', () => {
  it.each([
    ['absent', 'absent', [{ call: 'setCollectionEnabled', enabled: true }, { call: 'logAppOpen' }], true],
    ['true', true, [{ call: 'setCollectionEnabled', enabled: true }, { call: 'logAppOpen' }], true],
    ['false', false, [{ call: 'setCollectionEnabled', enabled: false }], false],
    // collection left as the platform has it, and screen views still recorded
    ['unreadable', 'unreadable', [], true],
  ] as const)('with the preference %s: sends %j at start and records screens: %s', async (_name, stored, atStart, records) => {
    const { analytics, navigator, hub, tracker, trackerReads, app } = setup(stored);
    expect(trackerReads()).toEqual([ANALYTICS_ENABLED_PREFERENCE]);
    await settle(app);
    expect(analytics.calls).toEqual(atStart);
    expect(tracker.enabled).toBe(records);

    await hub.navigate(navigator, player);
    await hub.navigate(navigator, about);
    expect(analytics.screens).toEqual(records ? [player.title, about.title] : []);
    expect(analytics.calls.filter((c) => c.call === 'logAppOpen').length).toBe(stored === true || stored === 'absent' ? 1 : 0);
  });

  it('records a screen view with its title and the class override, only for navigations through the hub', async () => {
    const { analytics, navigator, hub, history, app } = setup('absent');
    await settle(app);
    await hub.navigate(navigator, player);
    navigator.pop(); // back
    history.flush();
    void navigator.push('/about'); // the About action goes straight to the navigator
    navigator.pop();
    history.flush();
    await hub.navigate(navigator, player);
    expect(analytics.calls.filter((c) => c.call === 'setCurrentScreen')).toEqual([
      { call: 'setCurrentScreen', screenName: player.title, screenClassOverride: 'Kelvoro' },
      { call: 'setCurrentScreen', screenName: player.title, screenClassOverride: 'Kelvoro' },
    ]);
  });

  it('records navigations made before the preference arrives, and stops once it says false', async () => {
    const analytics = new FakeAnalytics();
    const preferences = new FakePreferences();
    preferences.values.set(ANALYTICS_ENABLED_PREFERENCE, false);
    preferences.hold();
    const tracker = new ScreenTracker(analytics, preferences);
    tracker.onNavigated(player);
    preferences.release();
    await settle();
    tracker.onNavigated(about);
    expect(analytics.calls).toEqual([
      { call: 'setCurrentScreen', screenName: player.title, screenClassOverride: 'Kelvoro' },
      { call: 'setCollectionEnabled', enabled: false },
    ]);
  });

  it('never intercepts, and a failing client does not break the navigation', async () => {
    const failing = new FakeAnalytics();
    failing.setCurrentScreen = () => Promise.reject(new Error('offline'));
    const { navigator, hub, app } = setup('absent');
    const tracker = new ScreenTracker(failing, new FakePreferences());
    expect(tracker.intercept()).toBe(false);
    hub.addListener(tracker);
    await hub.navigate(navigator, player);
    await settle(app);
    expect(navigator.top.name).toBe(player.route);
  });
});

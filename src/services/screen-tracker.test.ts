import { describe, expect, it } from 'vitest';
import { NavigationHub } from '@/shell/navigation-hub';
import { StackNavigator } from '@/shell/navigator';
import type { ScreenConfig } from '@/config/types';
import { FakeAnalytics } from '@/platform/analytics/fake';
import { FakeFlurry } from '@/platform/flurry/fake';
import { FakeHistory } from '@/platform/history/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { referenceAppConfig } from '@/testing/reference-config';
import { ANALYTICS_ENABLED_PREFERENCE, ScreenTracker } from './screen-tracker';
import { UsageEventLog } from './usage-event-log';

const config = referenceAppConfig();
const screens = config.activities.map((a) => a.screen);
const player = screens[2] as ScreenConfig;
const about = screens[6] as ScreenConfig;

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(stored: boolean | 'absent' | 'unreadable') {
  const analytics = new FakeAnalytics();
  const preferences = new FakePreferences();
  if (stored === 'unreadable') preferences.unreadable.add(ANALYTICS_ENABLED_PREFERENCE);
  else if (stored !== 'absent') preferences.values.set(ANALYTICS_ENABLED_PREFERENCE, stored);
  const history = new FakeHistory();
  const routes = new Set(screens.map((s) => s.route));
  const navigator = new StackNavigator((n) => routes.has(n), config.initialRoute, history);
  const hub = new NavigationHub(new UsageEventLog(new FakeFlurry()));
  const tracker = new ScreenTracker(analytics.createClient(null), preferences);
  hub.addListener(tracker);
  return { analytics, preferences, history, navigator, hub, tracker };
}

describe('ScreenTracker', () => {
  it.each([
    ['absent', 'absent', [{ call: 'setCollectionEnabled', enabled: true }, { call: 'logAppOpen' }], true],
    ['true', true, [{ call: 'setCollectionEnabled', enabled: true }, { call: 'logAppOpen' }], true],
    ['false', false, [{ call: 'setCollectionEnabled', enabled: false }], false],
    // collection left as the platform has it, and screen views still recorded
    ['unreadable', 'unreadable', [], true],
  ] as const)('with the preference %s: sends %j at start and records screens: %s', async (_name, stored, atStart, records) => {
    const { analytics, navigator, hub, tracker, preferences } = setup(stored);
    expect(preferences.reads).toEqual([ANALYTICS_ENABLED_PREFERENCE]);
    await settle();
    expect(analytics.calls).toEqual(atStart);
    expect(tracker.enabled).toBe(records);

    await hub.navigate(navigator, player);
    await hub.navigate(navigator, about);
    expect(analytics.screens).toEqual(records ? [player.title, about.title] : []);
    expect(analytics.calls.filter((c) => c.call === 'logAppOpen').length).toBe(stored === true || stored === 'absent' ? 1 : 0);
  });

  it('records a screen view with its title and the class override, only for navigations through the hub', async () => {
    const { analytics, navigator, hub, history } = setup('absent');
    await settle();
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
    const { navigator, hub } = setup('absent');
    const tracker = new ScreenTracker(failing, new FakePreferences());
    expect(tracker.intercept()).toBe(false);
    hub.addListener(tracker);
    await hub.navigate(navigator, player);
    await settle();
    expect(navigator.top.name).toBe(player.route);
  });
});

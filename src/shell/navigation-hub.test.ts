import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import type { ScreenConfig } from '@/config/types';
import { FakeFlurry } from '@/platform/flurry/fake';
import { FakeHistory } from '@/platform/history/fake';
import { UsageEventLog } from '@/services/usage-event-log';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { NavigationHub, type NavigationListener } from './navigation-hub';
import { StackNavigator } from './navigator';

const config = referenceAppConfig();
const [dashboard, , player] = config.activities.map((a) => a.screen) as ScreenConfig[];

function setup() {
  const flurry = new FakeFlurry();
  const clock = new FakeClock();
  const hub = new NavigationHub(new UsageEventLog(flurry), clock);
  const routes = new Set(config.activities.map((a) => a.screen.route));
  const navigator = new StackNavigator((n) => routes.has(n), config.initialRoute, new FakeHistory(), clock);
  const log: string[] = [];
  const listener = (name: string, intercepts = false): NavigationListener & { held: (() => void)[] } => {
    const held: (() => void)[] = [];
    return {
      held,
      intercept: (target, proceed) => {
        log.push(`${name} intercept ${target.kind}`);
        if (intercepts) held.push(proceed);
        return intercepts;
      },
      onNavigated: (target) => log.push(`${name} navigated ${target.kind} (top ${navigator.top.name === target.route})`),
    };
  };
  const top = () => navigator.top.name;
  return { flurry, hub, navigator, log, listener, top };
}

describe('NavigationHub', () => {
  it('without listeners logs the event and pushes at once', async () => {
    const { hub, navigator, flurry, top } = setup();
    await hub.navigate(navigator, player as ScreenConfig);
    expect(top()).toBe(player?.route);
    expect(flurry.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerScreenConfig' } }]);
  });

  it('asks every listener in order, then tells them in order before the push', async () => {
    const { hub, navigator, log, listener } = setup();
    hub.addListener(listener('first'));
    hub.addListener(listener('second'));
    const started = hub.navigate(navigator, player as ScreenConfig);
    expect(log).toEqual([]);
    await started;
    expect(log).toEqual([
      'first intercept AudioPlayerScreenConfig',
      'second intercept AudioPlayerScreenConfig',
      'first navigated AudioPlayerScreenConfig (top false)',
      'second navigated AudioPlayerScreenConfig (top false)',
    ]);
  });

  it('holds an intercepted navigation until proceed, asking the later listeners too', async () => {
    const { hub, navigator, log, listener, flurry, top } = setup();
    const ads = listener('ads', true);
    hub.addListener(ads);
    hub.addListener(listener('tracker'));
    await hub.navigate(navigator, player as ScreenConfig);
    expect(log).toEqual(['ads intercept AudioPlayerScreenConfig', 'tracker intercept AudioPlayerScreenConfig']);
    expect(top()).toBe(dashboard?.route);
    expect(flurry.events).toEqual([]);
    ads.held[0]?.();
    expect(top()).toBe(player?.route);
    expect(flurry.events).toHaveLength(1);
    expect(log.filter((l) => l.includes('navigated'))).toHaveLength(2);
  });

  it('closes the drawer before navigating from it', async () => {
    const { hub, navigator } = setup();
    const drawerClosed = vi.fn();
    navigator.openOverlay(drawerClosed);
    await hub.closeDrawerAndNavigate(navigator, player as ScreenConfig);
    expect(drawerClosed).toHaveBeenCalledOnce();
    expect(navigator.pages.map((p) => p.name)).toEqual([dashboard?.route, player?.route]);
  });

  it('aborts a navigation whose listener throws, rejecting for the error zone', async () => {
    const { hub, navigator, flurry, top } = setup();
    hub.addListener({ intercept: () => { throw new Error('listener broke'); }, onNavigated: () => {} });
    await expect(hub.navigate(navigator, player as ScreenConfig)).rejects.toThrow('listener broke');
    await settle();
    expect(top()).toBe(dashboard?.route);
    expect(flurry.events).toEqual([]);
  });
});

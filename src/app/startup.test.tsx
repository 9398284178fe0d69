import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type * as Client from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdsStartup } from '@/ads/ads-startup';
import { fakePorts } from '@/testing/fake-ports';
import { referenceAppConfig } from '@/testing/reference-config';
import { NEXT_VIEWS } from './after-first-screen';
import { AppServices } from './app-services';
import { startApp } from './startup';

// The roots the app makes, so each test's app is gone before the next (and before the page goes at the end).
const made = vi.hoisted(() => [] as Root[]);
vi.mock('react-dom/client', async (original) => {
  const client = await original<typeof Client>();
  const kept = <A extends unknown[]>(make: (...args: A) => Root) => (...args: A) => {
    const root = make(...args);
    made.push(root);
    return root;
  };
  return { ...client, createRoot: kept(client.createRoot), hydrateRoot: kept(client.hydrateRoot) };
});

afterEach(() => {
  act(() => {
    for (const root of made.splice(0)) root.unmount();
  });
  document.body.innerHTML = '';
});

function start(adsStartup?: (services: AppServices) => AdsStartup, { adNetwork = true } = {}) {
  const ports = fakePorts();
  const services = new (class extends AppServices {
    override get adsStartup(): AdsStartup {
      return adsStartup?.(this) ?? super.adsStartup;
    }
  })(adNetwork ? ports : { ...ports, ads: null }, referenceAppConfig());
  const root = document.body.appendChild(document.createElement('div'));
  act(() => startApp({ services, root }));
  return { ports, services, root };
}

const pageOf = (root: HTMLElement, prefix: string) => root.querySelector<HTMLElement>(`.page[data-route^="${prefix}"]`);

describe('start-up', () => {
  it('shows the dashboard, names the page, hides the launch screen, lets the offline copy follow and labels crash reports', async () => {
    const { ports, root } = start();
    await waitFor(() => expect(pageOf(root, '/dashboard_')).not.toBeNull());
    expect(within(root).getByRole('heading', { name: 'Mira Solenne' })).toBeTruthy();
    // The shell's effects run after its first screen is in the document.
    await waitFor(() => expect(ports.launchScreen.hidden).toBe(1));
    expect(ports.offlineCache.shown).toBe(1);
    expect([document.title, document.documentElement.lang]).toEqual(['Mira Solenne', 'en-US']);
    expect(ports.crashReporter.options?.release).toBe('com.example.mirasolenne+23.0+1068@2.28.8');
    expect(ports.crashReporter.scope?.userId).toBe('123456');
    expect(ports.orientation.current).toBe('all');
  });

  it('fetches the crash reporter\'s client and the code of what the screen opens next at idle after the first screen', async () => {
    const { ports, root } = start();
    await waitFor(() => expect(pageOf(root, '/dashboard_')).not.toBeNull());
    // The shell's effects run after the page is in the document: its idle work and the first screen's search index.
    await waitFor(() => expect(ports.clock.pendingIdleWork).toBe(2));
    expect(ports.crashReporter.clientLoaded).toBe(false);
    act(() => ports.clock.runIdle());
    expect(ports.crashReporter.clientLoaded).toBe(true);
    // The first import of these modules is slow on a busy machine: bounded generously, not a speed.
    await waitFor(() => expect(NEXT_VIEWS.filter((view) => view.current === null)).toEqual([]), { timeout: 10_000 });
  });

  it('navigates through the hub from the dashboard, keeping the dashboard mounted below', async () => {
    const { ports, root } = start();
    fireEvent.click(await screen.findByRole('button', { name: 'Morning Light' }));
    await waitFor(() => expect(pageOf(root, '/audioplayer_1712000002')?.hidden).toBe(false));
    expect(pageOf(root, '/dashboard_')?.hidden).toBe(true);
    expect(ports.flurry.events).toEqual([
      { name: 'v3-app-launch', parameters: { builderVersion: '2.28.8', packageName: 'com.example.mirasolenne', projectId: '1234567' } },
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerScreenConfig' } },
    ]);
    expect(ports.analytics.screens).toEqual(['Morning Light']);
    expect(ports.orientation.current).toBe('portrait');
    expect(ports.crashReporter.breadcrumbs.at(-1)).toMatchObject({ to: '/audioplayer_1712000002_c3d4e5f6a7', action: 'push' });
  });

  it('after the ads start-up registers the screen tracker last, sets up Flurry and push, and follows opened notifications', async () => {
    const { ports, services, root } = start();
    await waitFor(() => expect(pageOf(root, '/dashboard_')).not.toBeNull());
    const tracker = services.screenTracker;
    const named = new Map<unknown, string>([[services.interstitialManager, 'interstitials'], [services.bannerManager, 'banners'], [tracker, 'screen tracker']]);
    expect(services.navigationHub.listeners.map((l) => named.get(l))).toEqual(['interstitials', 'banners', 'screen tracker']);
    expect(ports.analytics.clientsFor).toEqual([null]);
    expect(ports.flurry.settings[0]).toEqual(['build', 'FAKEANDROIDKEY000001', 'FAKEIOSKEY0000000001']);
    await waitFor(() => expect(ports.analytics.calls).toEqual([{ call: 'setCollectionEnabled', enabled: true }, { call: 'logAppOpen' }]));
    expect(ports.push.calls.map((c) => c.call)).toEqual(['setAppId', 'addTrigger', 'setNotificationOpenedHandler']);

    act(() => ports.push.open({ launchUrl: 'mailto:fan@example.com', additionalData: { path: 'kelvorov3://about' } }));
    act(() => ports.push.open({ launchUrl: null, additionalData: { path: 'kelvoroV3://audioplayer_1712000003_d4e5f6a7b8' } }));
    await waitFor(() => expect(pageOf(root, '/audioplayer_1712000003')?.hidden).toBe(false));
    expect(pageOf(root, '/about')).toBeNull();
    expect(ports.urlLauncher.asked).toEqual([]);
    expect(ports.analytics.screens).toEqual(['Night Drive']);

    act(() => ports.push.open({ launchUrl: null, additionalData: { path: 7 } }));
    await waitFor(() => expect(ports.crashReporter.captured.map((c) => (c.error as Error).name)).toEqual(['MissingDeepLinkPathError']));
  });

  it('without an ad network the dashboard leaves its ad cards out and its banner slot empty', async () => {
    const { root } = start(undefined, { adNetwork: false });
    await waitFor(() => expect(pageOf(root, '/dashboard_')).not.toBeNull());
    const kinds = [...root.querySelectorAll<HTMLElement>('[data-card-kind]')].map((tile) => tile.dataset.cardKind);
    expect(kinds).toEqual(['ActivityCard', 'ActivityCard', 'ActivityCard', 'ActivityCard', 'ActivityCard', 'LinkCard']);
    expect(root.querySelector('[data-banner-slot] [data-banner]')?.getAttribute('data-banner')).toBe('none');
  });

  it('reports a failed start-up once and still opens the app', async () => {
    const failure = new Error('device check failed');
    const { ports, root } = start(
      (services) =>
        new (class extends AdsStartup {
          override run() {
            return Promise.reject(failure);
          }
        })(services),
    );
    await waitFor(() => expect(pageOf(root, '/dashboard_')).not.toBeNull());
    expect(ports.crashReporter.captured.map((c) => c.error)).toEqual([failure]);
  });
});

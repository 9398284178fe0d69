import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdsStartup } from '@/ads/ads-startup';
import { fakePorts } from '@/testing/fake-ports';
import { referenceConfigFile } from '@/testing/reference-config';
import { AppServices } from './app-services';
import { startApp } from './startup';

afterEach(() => {
  document.body.innerHTML = '';
});

function start(adsStartup?: (services: AppServices) => AdsStartup) {
  const ports = fakePorts();
  const services = new (class extends AppServices {
    override get adsStartup(): AdsStartup {
      return adsStartup?.(this) ?? super.adsStartup;
    }
  })(ports);
  const root = document.body.appendChild(document.createElement('div'));
  act(() => startApp({ file: referenceConfigFile(), services, root }));
  return { ports, services, root };
}

const pageOf = (root: HTMLElement, prefix: string) => root.querySelector<HTMLElement>(`.page[data-route^="${prefix}"]`);

describe('start-up', () => {
  it('shows the dashboard, hides the launch screen and labels crash reports', async () => {
    const { ports, root } = start();
    await waitFor(() => expect(pageOf(root, '/dashboard_')).not.toBeNull());
    expect(within(root).getByRole('heading', { name: 'Mira Solenne' })).toBeTruthy();
    expect(ports.launchScreen.hidden).toBe(1);
    expect(ports.crashReporter.options?.release).toBe('com.example.mirasolenne+23.0+1068@2.28.8');
    expect(ports.crashReporter.scope?.userId).toBe('123456');
    expect(ports.orientation.current).toBe('all');
  });

  it('navigates through the hub from the dashboard, keeping the dashboard mounted below', async () => {
    const { ports, root } = start();
    fireEvent.click(await screen.findByRole('button', { name: 'Morning Light' }));
    await waitFor(() => expect(pageOf(root, '/audioplayer_1712000002')?.hidden).toBe(false));
    expect(pageOf(root, '/dashboard_')?.hidden).toBe(true);
    expect(ports.flurry.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerScreenConfig' } }]);
    expect(ports.orientation.current).toBe('portrait');
    expect(ports.crashReporter.breadcrumbs.at(-1)).toMatchObject({ to: '/audioplayer_1712000002_c3d4e5f6a7', action: 'push' });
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

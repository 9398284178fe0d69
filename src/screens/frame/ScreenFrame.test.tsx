import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadNextViews } from '@/app/after-first-screen';
import { SearchType, type AudioPlayerScreenConfig } from '@/config/types';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { referenceAppConfig } from '@/testing/reference-config';
import type { AppBarAction } from '@/widgets/app-bar-action';
import { ScreenFrame } from './ScreenFrame';

// The views the frame fetches on demand, here already fetched, as at idle after the first screen.
beforeAll(loadNextViews);
afterEach(cleanup);

const config = referenceAppConfig();
const player = config.activities[2]?.screen as AudioPlayerScreenConfig;

function renderFrame(screenConfig: AudioPlayerScreenConfig, actions: AppBarAction[] = []) {
  const app = createTestApp(config);
  const { ports, navigator, wrap } = app;
  void navigator.push(player.route);
  render(
    wrap(
      <ScreenFrame screen={screenConfig} actions={actions}>
        <p>content</p>
      </ScreenFrame>,
    ),
  );
  return { app, ports, navigator };
}

const action = (key: string, run = vi.fn()): AppBarAction => ({ key, title: key, tooltip: null, icon: <span>{key}</span>, run });

describe('ScreenFrame', () => {
  it('puts the actions after the second into the More menu, which Back closes first', async () => {
    const two = vi.fn();
    const { ports, navigator, app } = renderFrame({ ...player, searchType: SearchType.activityTags }, [action('One'), action('Two', two)]);
    await settle(app);
    const bar = screen.getByRole('banner');
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Open navigation menu',
      'Search',
      'One',
      'More',
    ]);

    fireEvent.click(within(bar).getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Two', 'About']);
    await settle(app);
    act(() => ports.history.back());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(navigator.top.name).toBe(player.route);

    fireEvent.click(within(bar).getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Two' }));
    expect(two).toHaveBeenCalledOnce();
    fireEvent.click(within(bar).getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    await settle(app);
    expect(navigator.top.name).toBe('/about');
    expect(ports.flurry.events).toEqual([]);
  });

  it('shows the results in place of the content while a query is typed, and Back closes the bar only', async () => {
    const { ports, navigator, app } = renderFrame({ ...player, searchType: SearchType.activityTags });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle(app);
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'audio' } });
    expect(within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('button')).toHaveLength(5);
    expect(screen.getByText('content').closest('[aria-hidden="true"]')).not.toBeNull();

    act(() => ports.history.back());
    await settle(app);
    expect(navigator.top.name).toBe(player.route);
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByText('content').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('opens a drawer entry through the hub and About straight on the navigator, closing the drawer', async () => {
    const { ports, navigator, app } = renderFrame(player);
    // The closing drawer keeps the rest of the screen hidden until its slide ends.
    const openDrawer = async () => fireEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
    await openDrawer();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'About' }));
    await settle(app);
    expect(navigator.pages.map((p) => p.name)).toEqual([config.initialRoute, player.route, '/about']);
    expect(ports.flurry.events).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    navigator.pop();
    await openDrawer();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Night Drive/ }));
    await settle(app);
    expect(navigator.top.name).toBe('/audioplayer_1712000003_d4e5f6a7b8');
    expect(ports.flurry.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerScreenConfig' } }]);
  });

  it('shows "No matches found" for a query nothing matches', () => {
    renderFrame({ ...player, searchType: SearchType.activityTags });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: '[(*' } });
    expect(screen.getByRole('status').textContent).toBe('No matches found');
  });
});

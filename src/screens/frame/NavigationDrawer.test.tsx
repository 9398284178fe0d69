import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadNextViews } from '@/app/after-first-screen';
import type { AppConfig, AudioPlayerScreenConfig } from '@/config/types';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { ScreenFrame } from './ScreenFrame';

beforeAll(loadNextViews);
afterEach(cleanup);

async function openDrawerOn(config: AppConfig, route: string) {
  const app = createTestApp(config);
  const shown = config.activities.find((a) => a.screen.route === route)?.screen as AudioPlayerScreenConfig;
  void app.navigator.push(route);
  render(app.wrap(<ScreenFrame screen={shown}>{null}</ScreenFrame>));
  await settle(app);
  fireEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
  return within(screen.getByRole('dialog'));
}

const NIGHT_DRIVE = '/audioplayer_1712000003_d4e5f6a7b8';

describe('NavigationDrawer', () => {
  it.each([
    ['with an about screen', true],
    ['without one', false],
  ])('offers the About row only in a build %s', async (_build, about) => {
    const reference = referenceAppConfig();
    const config = about ? reference : { ...reference, activities: reference.activities.filter((a) => a.screen.route !== '/about') };
    const drawer = await openDrawerOn(config, NIGHT_DRIVE);
    expect(drawer.queryAllByRole('button', { name: 'About' })).toHaveLength(about ? 1 : 0);
    expect(drawer.getAllByRole('button').length).toBeGreaterThan(1);
  });

  it('marks the entry of the screen it was opened on as the current page', async () => {
    const drawer = await openDrawerOn(referenceAppConfig(), NIGHT_DRIVE);
    const current = drawer.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current).toHaveLength(1);
    expect(current[0]?.textContent).toContain('Night Drive');
  });
});

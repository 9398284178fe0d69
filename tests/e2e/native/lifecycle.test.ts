import { mergeTests } from '@playwright/test';
import { REPORTS_ORIGIN, test as reportingTest } from '../support/reporting';
import { expectTimeAdvancing } from '../support/audio';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test as nativeTest } from './fixtures';

const test = mergeTests(nativeTest, reportingTest);

test('the app going to the background and back pings the reporting server again with f=1', async ({ page, phone, reporting }) => {
  // Natively the reporter talks through the shell's HTTP, which no page route sees.
  phone.forward(REPORTS_ORIGIN, reporting.url);
  await openApp(page);
  await expect.poll(() => reporting.pings().map((p) => [p.get('l'), p.get('f')])).toEqual([['1', '0']]);
  phone.pause();
  phone.resume();
  await expect.poll(() => reporting.pings().map((p) => [p.get('l'), p.get('f')])).toEqual([
    ['1', '0'],
    ['0', '1'],
  ]);
});

test('a dialog over the app (a permission request) closing is no return to the foreground: no extra ping', async ({ page, phone, reporting }) => {
  phone.forward(REPORTS_ORIGIN, reporting.url);
  await openApp(page);
  await expect.poll(() => reporting.pings().length).toBe(1);
  phone.overlay()();
  phone.pause();
  phone.resume();
  await expect.poll(() => reporting.pings().map((p) => [p.get('l'), p.get('f')])).toEqual([
    ['1', '0'],
    ['0', '1'],
  ]);
  await phone.side.flushed();
  expect(reporting.pings()).toHaveLength(2);
});

test.describe('Back at the dashboard', () => {
  test('while music plays sends the app to the background, and the music keeps playing', async ({ page, phone }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', pageFor('/audioplayer_1712000002_c3d4e5f6a7'));
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await phone.pressBack(() => page.goBack());
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(player).toHaveCount(0);

    await phone.pressBack(() => page.goBack());
    await expect.poll(() => phone.side.callsTo('App', 'minimizeApp').length).toBe(1);
    await expectTimeAdvancing(page);
    expect(phone.side.callsTo('App', 'exitApp')).toEqual([]);
    expect(phone.destroyed).toBe(false);
  });

  test('with nothing playing leaves the app, its web view destroyed', async ({ page, phone }) => {
    await openApp(page);
    await expect.poll(() => phone.side.hasListeners('App', 'backButton')).toBe(true);
    await phone.pressBack(() => page.goBack());
    await expect.poll(() => phone.side.callsTo('App', 'exitApp').length).toBe(1);
    await expect.poll(() => phone.destroyed).toBe(true);
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(phone.side.callsTo('App', 'minimizeApp')).toEqual([]);
  });
});

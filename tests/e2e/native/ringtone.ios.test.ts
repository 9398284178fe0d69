import { expect, openApp, openPlayer, pageFor, test } from './fixtures';

// iOS lets no app set the phone's ringtone: the shell's channel answers false, and the app offers no entry.
test('on iOS the player offers no "Set as" entry and never asks the ringtone channel', async ({ page, phone }) => {
  await openApp(page);
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('ios');
  const player = await openPlayer(page, 'Morning Light', pageFor('/audioplayer_1712000002_c3d4e5f6a7'));
  await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  // The app bar's other actions are there; the set-as ones are not.
  await expect(player.getByRole('button', { name: 'About', exact: true })).toBeVisible();
  await expect(player.getByRole('button', { name: /^Set as/ })).toHaveCount(0);
  expect(phone.side.callsTo('RingtoneSet')).toEqual([]);
});

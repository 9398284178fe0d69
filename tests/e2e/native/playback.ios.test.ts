import { expect, openApp, openPlayer, pageFor, test } from './fixtures';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');

// On iOS the media-session plugin's setActionHandler is a promise method: the remote commands come back as
// "actionHandler" events, and each call adds one more target to the command.
test("the lock screen's commands reach the player once each, also after the session was set up again", async ({ page, phone }) => {
  await openApp(page);
  const player = await openPlayer(page, 'Morning Light', MORNING);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => phone.commandTargets.get('nexttrack') ?? 0).toBe(1);

  expect(phone.pressMediaAction('pause')).toBe(true);
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  phone.pressMediaAction('play');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  phone.pressMediaAction('nexttrack');
  await expect(player.getByTestId('track-title')).toHaveText('Open Window');
  phone.pressMediaAction('previoustrack');
  await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  await phone.side.flushed();
  expect([...phone.commandTargets.values()].every((n) => n === 1)).toBe(true);
});

import type { Page } from '@playwright/test';
import { expect, openApp, openPlayer, pageFor, test } from './support/fixtures';

const ERROR_TEXT = 'Error. Something went wrong';


/** The pop-up's entries, by their accessible names, in order. */
async function expectEntries(page: Page, names: string[]) {
  const items = page.getByRole('menu').getByRole('menuitem');
  await expect(items).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(items.nth(i)).toHaveAccessibleName(name);
}

// A browser has no ringtone service: every choice ends in the error message.
test.describe('Set as ringtone', () => {
  test('the "Set as..." pop-up lists the offered kinds in order; a choice ends in the error message, which a swipe down sends away', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', pageFor('/audioplayer_1712000002_c3d4e5f6a7'));
    const setAs = player.getByRole('button', { name: 'Set as...', exact: true });
    await setAs.click();
    const menu = player.getByRole('menu');
    await expectEntries(page, ['Set as ringtone', 'Set as notification', 'Set as alarm']);

    // Back closes the pop-up first and stays on the screen.
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(player).toBeVisible();

    await setAs.click();
    await player.getByRole('menuitem', { name: 'Set as alarm' }).click();
    const message = page.getByTestId('set-as-message');
    await expect(message).toHaveText(ERROR_TEXT);
    await expect(menu).toBeHidden();

    const box = (await message.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 6 });
    await page.mouse.up();
    await expect(message).toBeHidden();
  });

  test('a screen offering the notification sound only lists ringtone and notification', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Lullabies', pageFor('/audioplayer_1712000005_f6a7b8c9d0'));
    await player.getByRole('button', { name: 'Set as...', exact: true }).click();
    await expectEntries(page, ['Set as ringtone', 'Set as notification']);
  });

  test('a screen offering neither has one "Set as ringtone" button', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Live Sessions', pageFor('/audioplayeronline_1712000001_b2c3d4e5f6'));
    await expect(player.getByRole('button', { name: 'Set as...', exact: true })).toHaveCount(0);
    await player.getByRole('button', { name: 'Set as ringtone', exact: true }).click();
    await expect(page.getByTestId('set-as-message')).toHaveText(ERROR_TEXT);
  });
});

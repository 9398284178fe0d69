import { expect, openApp, openPlayer, pageFor, test } from './support/fixtures';

// A browser has no ringtone service, so nothing offers to set one (the entries and their flow: src/audio/set-as/).
test.describe('Set as ringtone', () => {
  for (const { card, route } of [
    { card: 'Morning Light', route: '/audioplayer_1712000002_c3d4e5f6a7' },
    { card: 'Lullabies', route: '/audioplayer_1712000005_f6a7b8c9d0' },
    { card: 'Live Sessions', route: '/audioplayeronline_1712000001_b2c3d4e5f6' },
  ]) {
    test(`the ${card} player offers no "Set as..." entry on the web, in its app bar or its menu`, async ({ page }) => {
      await openApp(page);
      const player = await openPlayer(page, card, pageFor(route));
      await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expect(player.getByRole('button', { name: /^Set as/ })).toHaveCount(0);
      const more = player.getByRole('button', { name: 'More' });
      if (await more.count()) {
        await more.click();
        await expect(page.getByRole('menu').getByRole('menuitem')).not.toHaveCount(0);
        await expect(page.getByRole('menuitem', { name: /^Set as/ })).toHaveCount(0);
      }
    });
  }
});

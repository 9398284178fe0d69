import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test, WITH_TEST_ADS } from './support/fixtures';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const ABOUT = pageFor('/about');

test.use({ viewport: { width: 412, height: 915 } });

/** Rule and element of every serious or critical violation axe finds on the page as it is now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Every control a finger can reach now whose box is under 48 × 48. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="menuitem"], input:not([type="range"]), a[href]')]
      .filter((e) => e.checkVisibility() && !e.closest('[inert]') && !e.closest('[aria-hidden="true"]'))
      .map((e) => ({ e, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ e, box }) => `${e.getAttribute('aria-label') ?? e.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

const heading = (scope: Locator) => scope.getByRole('heading', { level: 1 });

test.describe('every screen, checked by axe and for 48 × 48 targets', () => {
  test('the dashboard, the drawer and the search results', async ({ page }) => {
    await openApp(page);
    await expectAccessible(page);

    await page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.locator(DASHBOARD).getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('mor');
    const results = page.getByRole('list', { name: 'Search results' });
    await expect(results).toBeVisible();
    await expectAccessible(page);
    // One button in each list item, and no heading inside it.
    for (const item of await results.getByRole('listitem').all()) {
      await expect(item.getByRole('button')).toHaveCount(1);
      await expect(item.getByRole('heading')).toHaveCount(0);
    }
  });

  test('a player not owning and owning playback, its sleep sheet, and About', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expectAccessible(page);

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(player.getByRole('img', { name: 'Morning Light' })).toBeVisible();
    await expect(player.getByRole('heading', { level: 2, name: 'Morning Light' })).toBeVisible();
    await expect(player.getByRole('button', { name: 'Change playback speed, 1.0x' })).toBeVisible();
    await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', /^0:0\d of 0:\d\d$/);
    await expectAccessible(page);

    await player.getByRole('button', { name: 'Playlist' }).click();
    const tracks = player.getByRole('list', { name: 'Tracks' });
    await expect(tracks).toBeVisible();
    for (const item of await tracks.getByRole('listitem').all()) {
      await expect(item.getByRole('button')).toHaveCount(1);
      await expect(item.getByRole('heading')).toHaveCount(0);
    }
    await player.getByRole('button', { name: 'Playlist' }).click();

    await player.getByRole('button', { name: 'Sleep timer' }).click();
    await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');

    await page.goto('/about');
    await expect(page.locator(ABOUT)).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('focus', () => {
  test('a new screen takes the focus on its heading; Back gives it to the card that opened it', async ({ page }) => {
    await openApp(page);
    const card = page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light' });
    await card.click();
    await expect(heading(page.locator(MORNING))).toBeFocused();
    await expect(heading(page.locator(MORNING))).toHaveText('Morning Light');
    await page.goBack();
    await expect(card).toBeFocused();

    await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
    await expect(heading(page.locator(ABOUT))).toBeFocused();
  });

  test('what opened the drawer, the search bar, a menu and the sleep sheet has the focus back when they close', async ({ page }) => {
    await openApp(page);
    const dashboard = page.locator(DASHBOARD);
    const menu = dashboard.getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu).toBeFocused();

    const search = dashboard.getByRole('button', { name: 'Search' });
    await search.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeFocused();
    await page.goBack();
    await expect(search).toBeFocused();

    const player = await openPlayer(page, 'Morning Light', MORNING);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    const speed = player.getByRole('button', { name: /^Change playback speed/ });
    await speed.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '1.25x' }).click();
    await expect(player.getByRole('button', { name: 'Change playback speed, 1.25x' })).toBeFocused();

    const sleep = player.getByRole('button', { name: 'Sleep timer' });
    await sleep.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(sleep).toBeFocused();
  });

  test('every control shows a ring while it has the keyboard focus', async ({ page }) => {
    await openApp(page);
    // An outline, or (on a card, which clips what lies outside it) a ring layer drawn inside its edge.
    const ring = (l: Locator) =>
      l.evaluate(
        (e) =>
          (getComputedStyle(e).outlineStyle !== 'none' && Number.parseFloat(getComputedStyle(e).outlineWidth) >= 2) ||
          /0px 0px 0px [3-9]px inset/.test(getComputedStyle(e, '::before').boxShadow),
      );
    const card = page.locator(DASHBOARD).getByRole('button', { name: 'Live Sessions' });
    await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).focus();
    await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    expect(await ring(card)).toBe(true);

    const player = await openPlayer(page, 'Morning Light', MORNING);
    const play = player.getByRole('button', { name: 'Play', exact: true });
    await player.getByRole('button', { name: 'Playlist' }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(play).toBeFocused();
    expect(await ring(play)).toBe(true);

    await play.click();
    // Once it plays: the screen takes the playing state then, and a focus given before may go with the old controls.
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    const seek = player.getByRole('slider', { name: 'Seek' });
    await player.getByRole('button', { name: 'Repeat' }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(seek).toBeFocused();
    expect(await ring(player.locator('.MuiSlider-thumb'))).toBe(true);
  });

  test.describe('with test ads', () => {
    test.use(WITH_TEST_ADS);

    test('closing an interstitial opens the held screen with the focus on its heading', async ({ page }) => {
      await page.addInitScript(() => {
        window.__testAds = { interstitial: 'fill', native: 'never' };
      });
      await openApp(page);
      await page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light' }).click();
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(heading(page.locator(MORNING))).toBeFocused();
    });
  });
});

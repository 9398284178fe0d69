/*
 * Checks small things a listener sees or feels, in the rendered page rather than in the app's
 * state. Where markup can't tell whether something is visible, a screenshot is decoded and its
 * pixels are compared with a colour or with an earlier shot; elsewhere layout boxes, computed
 * styles and the history length are measured. The helpers turn CSS colours into numbers, count
 * differing pixels and open the playlist. Several tests set their own window size, because the
 * behaviour they check depends on how little room there is.
 */
import type { Locator, Page } from '@playwright/test';
import { decodePng } from '../../tools/bench/lib/png.mjs';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test, WITH_TEST_ADS } from './support/fixtures';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const NIGHT = pageFor('/audioplayer_1712000003_d4e5f6a7b8');

/**
 * Exact, because a substring match for "Play" would also find "Playlist".
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

type Rgb = readonly [number, number, number];

function rgbOf(css: string): Rgb {
  // Takes the first three numbers of an `rgb()` or `rgba()` string and drops any alpha: "rgba(0,
  // 0, 0, 0.78)" becomes [0, 0, 0]. Missing numbers count as 0.
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** How many pixels of the element's middle square stand out from `fill` (its face's colour). */
async function pixelsApartFrom(page: Page, target: Locator, fill: Rgb, side: number): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  // Centres the square on the element: with a side of 24 in a box 64 wide, it starts 20 pixels in
  // from the left.
  const clip = { x: box.x + (box.width - side) / 2, y: box.y + (box.height - side) / 2, width: side, height: side };
  const { rgba } = decodePng(await page.screenshot({ clip, animations: 'disabled' }));
  let apart = 0;
  // Four bytes to a pixel; alpha is ignored. The three channel differences are added, so 30 in
  // each gives 90 and does not count, while 31 in each gives 93 and does.
  for (let i = 0; i < rgba.length; i += 4) {
    const distance = Math.abs(rgba[i]! - fill[0]) + Math.abs(rgba[i + 1]! - fill[1]) + Math.abs(rgba[i + 2]! - fill[2]);
    if (distance > 90) apart++;
  }
  return apart;
}

test.describe('the play button', () => {
  test('keeps its pause symbol in sight while the pointer rests on it and after the pointer leaves', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    const pause = button(player, 'Pause');
    await expect(pause).toBeVisible();
    const glyph = pause.locator('svg');
    // The symbol's parent carries the fill, so its colour is the one the symbol has to stand out
    // from.
    const disc = glyph.locator('..');
    // The morph to the pause bars has run its course.
    await expect.poll(() => glyph.locator('path').getAttribute('d')).toMatch(/^M6\.00,5\.00/);

    // The pointer is still over the button after the click: the disc shows its hover fill.
    const hovered = rgbOf(await disc.evaluate((e) => getComputedStyle(e).backgroundColor));
    // The pause bars are two 6 × 17 strips in the 24-pixel middle.
    expect(await pixelsApartFrom(page, pause, hovered, 24)).toBeGreaterThan(120);

    // Takes the pointer off the button. The disc's colour is read again afterwards, since the
    // hover fill no longer applies.
    await page.mouse.move(1, 1);
    const resting = rgbOf(await disc.evaluate((e) => getComputedStyle(e).backgroundColor));
    // Two full bars cover 2 × 6 × 17 = 204 pixels. Asking for more than 120 leaves room for
    // blended edges, while a symbol in the disc's own colour would count close to none.
    expect(await pixelsApartFrom(page, pause, resting, 24)).toBeGreaterThan(120);
  });

  test('shows the press under the finger: the disc shrinks while held and comes back when let go', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    // The disc of the one button, whichever symbol it shows.
    const disc = player.getByRole('button', { name: /^(Play|Pause)$/ }).locator('svg').locator('..');
    // Measured anew at each call, so that `expect.poll` can follow the disc while it shrinks and
    // grows.
    const width = async () => (await disc.boundingBox())?.width ?? 0;
    const resting = await width();
    const box = await disc.boundingBox();
    if (!box) throw new Error('not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps, because a plain click would leave no held state to
    // measure.
    await page.mouse.down();
    // The margin of two pixels keeps a rounding difference from passing as a press.
    await expect.poll(width).toBeLessThan(resting - 2);
    await page.mouse.up();
    // Letting go completes a click, so playback starts and the button's name changes. `disc`
    // accepts both names and still finds the same button.
    await expect(button(player, 'Pause')).toBeVisible();
    await expect.poll(width).toBe(resting);
  });
});

test.describe('reloading', () => {
  test('a page reloaded three times keeps one history entry: Back shows the dashboard once, then leaves the app', async ({ page }) => {
    await openApp(page);
    const night = await openPlayer(page, 'Night Drive', NIGHT);
    await expect(night.getByTestId('track-title')).not.toBeEmpty();
    // Taken with the player open, as the length that each reload has to leave unchanged.
    const length = await page.evaluate(() => history.length);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      // Waits until the player is filled again, so the app's start-up has done its work before the
      // next reload cuts in.
      await expect(page.locator(NIGHT).getByTestId('track-title')).not.toBeEmpty();
    }
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator(NIGHT)).toHaveCount(0);
    await page.goBack();
    // The blank page a new tab starts on lies just before the app in the history; arriving there
    // shows that no extra entry was left in between.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('the drawer in a landscape window', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('keeps its header to one line, so most entries show, and marks the screen it was opened on', async ({ page }) => {
    await openApp(page);
    await button(page.locator(DASHBOARD), 'Open navigation menu').click();
    const drawer = page.locator('[aria-label="Navigation menu"]');
    await expect(drawer).toBeVisible();
    const header = await drawer.locator('header').boundingBox();
    // A fifth of the window's height is 82.4 pixels. A header that isn't laid out counts as 999
    // and fails.
    expect(header?.height ?? 999).toBeLessThanOrEqual(412 * 0.2);
    const nav = drawer.locator('nav');
    const shown = await nav.getByRole('button').evaluateAll((rows) => {
      const list = rows[0]?.closest('nav')?.getBoundingClientRect();
      // A row counts as shown when its lower edge lies within the list's visible box, give or take
      // half a pixel. With no rows there is no list to compare with and the count is 0.
      return rows.filter((r) => list && r.getBoundingClientRect().bottom <= list.bottom + 0.5).length;
    });
    expect(shown).toBeGreaterThanOrEqual(4);
    await expect(nav.getByRole('button', { name: 'Mira Solenne' })).toHaveAttribute('aria-current', 'page');
    // The line above finds the mark on the right entry; this one rules out a second mark
    // elsewhere.
    await expect(nav.locator('[aria-current="page"]')).toHaveCount(1);
  });
});

const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');
const LULLABIES = pageFor('/audioplayer_1712000005_f6a7b8c9d0');

async function openPlaylist(player: Locator): Promise<Locator> {
  await button(player, 'Playlist').click();
  // The region has to report itself open before the list is handed back, since callers go on to
  // measure its rows.
  await expect(player.getByRole('region', { name: 'Playlist' })).toHaveAttribute('data-open', 'true');
  return player.getByRole('list', { name: 'Tracks' });
}

test.describe('the playlist on a phone with a banner', () => {
  test.use({ viewport: { width: 360, height: 640 }, ...WITH_TEST_ADS });

  test('opens with its marked track in view, though the banner leaves it less height than its rows', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Live Sessions', LIVE);
    const list = await openPlaylist(player);
    const marked = list.locator('[aria-current="true"]');
    await expect(marked).toHaveCount(1);
    // Makes sure the case is a real one: if all rows fitted, the marked one would be in view
    // without any scrolling.
    expect(await list.evaluate((l) => l.scrollHeight > l.clientHeight)).toBe(true);
    const view = await list.boundingBox();
    const row = await marked.boundingBox();
    if (!view || !row) throw new Error('not laid out');
    // Both edges of the row must lie inside the list, so a half-hidden row fails; half a pixel is
    // allowed for fractional layout.
    expect(row.y).toBeGreaterThanOrEqual(view.y - 0.5);
    expect(row.y + row.height).toBeLessThanOrEqual(view.y + view.height + 0.5);
  });
});

test.describe('the playlist on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('reads a right-to-left title, then the dash, then the artist, from left to right', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Lullabies', LULLABIES);
    const list = await openPlaylist(player);
    const row = list.getByRole('button').first();
    // This checks the order of the characters in the document, which says nothing about where they
    // are drawn. With right-to-left text the two can differ, so the drawn positions are measured
    // next.
    await expect(row).toHaveText(/^أغنية المساء - Mira Solenne/);
    // Where the title's and the artist's letters are drawn, whatever elements hold them.
    const [title, artist] = await row.evaluate((element) => {
      // Finds the first text node that holds the whole string and measures just those letters. A
      // string split over several nodes is not found and ends in the error below.
      const boxOf = (text: string) => {
        const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(text) ?? -1;
          if (at < 0) continue;
          const range = element.ownerDocument.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          const box = range.getBoundingClientRect();
          return { left: box.left, right: box.right };
        }
        throw new Error(`no ${text}`);
      };
      return [boxOf('أغنية المساء'), boxOf('Mira Solenne')];
    });
    // The title must end before the artist begins. If the line were laid out from right to left,
    // the title would stand on the right and this would fail.
    expect(title!.right).toBeLessThan(artist!.left);
  });
});

test.describe('a card reached by the keyboard', () => {
  test('shows a ring along its edge that stands out from the picture', async ({ page }) => {
    await openApp(page);
    const card = button(page.locator(DASHBOARD), 'Live Sessions');
    const box = await card.boundingBox();
    if (!box) throw new Error('not laid out');
    // A strip just inside the card's left edge, beside the picture, below the rounded corner.
    const strip = { x: box.x + 1, y: box.y + box.height * 0.35, width: 5, height: 20 };
    // Taken before the card has focus, as the picture to compare with. At one device pixel per CSS
    // pixel the strip holds about 5 × 20 = 100 pixels, so more than 60 of them have to change.
    const before = decodePng(await page.screenshot({ clip: strip, animations: 'disabled' })).rgba;
    // Focus is moved with the Tab key because browsers show `:focus-visible` for keyboard use,
    // which the check below depends on. Thirty presses are the limit, so an unreachable card fails
    // instead of looping forever.
    for (let i = 0; i < 30 && !(await card.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    expect(await card.evaluate((e) => e.matches(':focus-visible'))).toBe(true);
    const after = decodePng(await page.screenshot({ clip: strip, animations: 'disabled' })).rgba;
    let changed = 0;
    for (let i = 0; i < before.length; i += 4) {
      const distance = Math.abs(before[i]! - after[i]!) + Math.abs(before[i + 1]! - after[i + 1]!) + Math.abs(before[i + 2]! - after[i + 2]!);
      // A stricter threshold than the 90 used for the pause symbol: the ring has to differ clearly
      // from the picture underneath. A change of 50 in each channel gives 150 and is not enough.
      if (distance > 150) changed++;
    }
    // Most of the strip's pixels are the ring's.
    expect(changed).toBeGreaterThan((before.length / 4) * 0.6);
  });
});

test.describe('the site icon', () => {
  test('is served at /favicon.ico, where browsers look for it', async ({ request }) => {
    const icon = await request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    // The content type is just a label, so the first bytes of the body are compared as well.
    expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  });
});

test.describe('the search field', () => {
  const field = (page: Page) => page.locator(DASHBOARD).getByRole('textbox', { name: 'Search' });

  test('shows its hint, keeps its text off its edge, opens the first result on Enter and closes on Escape', async ({ page }) => {
    await openApp(page);
    await button(page.locator(DASHBOARD), 'Search').click();
    // The typing further down goes to whatever has focus, so the field must have taken it by
    // itself.
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('placeholder', 'Search');
    const hint = await field(page).evaluate((e) => getComputedStyle(e, '::placeholder').color);
    // A hint in the bar's own colour would be present in the markup yet unreadable.
    expect(rgbOf(hint)).not.toEqual(rgbOf(await page.locator(DASHBOARD).locator('.search-bar').evaluate((e) => getComputedStyle(e).backgroundColor)));
    // The computed padding is a string such as "12px"; `parseFloat` reads the number in front of
    // the unit.
    expect(parseFloat(await field(page).evaluate((e) => getComputedStyle(e).paddingLeft))).toBeGreaterThanOrEqual(8);

    await page.keyboard.type('night');
    const results = page.locator(DASHBOARD).getByRole('list', { name: 'Search results' });
    // Enter opens the first result, so the list has to show the expected one before the key is
    // pressed.
    await expect(results.getByRole('button').first()).toHaveText('Night Drive');
    await page.keyboard.press('Enter');
    await expect(page.locator(NIGHT)).toBeVisible();

    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    // Coming back may find the search open or closed, and either is accepted. Clicking is needed
    // just when it is closed.
    if (!(await field(page).isVisible())) await button(page.locator(DASHBOARD), 'Search').click();
    await field(page).fill('drive');
    await expect(results).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(field(page)).toHaveCount(0);
    // The role lookup above skips hidden elements, whereas this selector still finds the input in
    // the document. So the closed field stays there, hidden, and must have been emptied.
    await expect(page.locator(DASHBOARD).locator('[data-search-field] input')).toHaveValue('');
    await expect(page.locator(DASHBOARD).getByRole('list', { name: 'Cards' })).toBeVisible();
    await expect(results).toHaveCount(0);
  });
});

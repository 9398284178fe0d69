// First tap: on the phone (Lighthouse's device, 4× slower CPU, its link), a tap on Morning Light's card a set
// time after the page was opened, as an impatient listener makes it. Carried out when the player shows within
// the wait, lost when it does not; its time from the touch to the player's page showing, in the page's clock.
// The touch goes to where the card is drawn (the pre-rendered screen has it where the app does), whatever the
// page shows by then; the table says how many touches came before the page had painted the card (the listener
// saw nothing to tap; before the style sheet the layout under the finger is another, and a tap there must do
// nothing rather than open another card).
import { LIGHTHOUSE_MOBILE, newContext, onPhone, openApp } from './lib/browser.mjs';
import { DASHBOARD, MORNING_CARD, MORNING_ROUTE, pageFor } from './lib/paths.mjs';
import { summary } from './lib/stats.mjs';

export const DELAYS_MS = [500, 1000, 1500, 2000, 3000];
export const RUNS = 3;
/** How long a tap may take to open the player before it counts as lost. */
const WAIT_MS = 10_000;
/** After the player shows, a second one would have shown by then. */
const SETTLE_MS = 1000;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {{ tapAt: number | null, onCard: boolean, painted: boolean, shownAt: number | null }} Probe */

/**
 * Where the card's centre is on Lighthouse's device.
 * @param {Browser} browser
 * @param {string} url
 */
async function cardCentre(browser, url) {
  const context = await newContext(browser, url, { device: LIGHTHOUSE_MOBILE });
  try {
    const page = await context.newPage();
    await openApp(page);
    const box = await page.locator(DASHBOARD).getByRole('button', { name: MORNING_CARD, exact: true }).boundingBox();
    if (!box) throw new Error(`the ${MORNING_CARD} card is not drawn`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {number} delayMs
 * @param {{ x: number, y: number }} at
 */
function tapOnce(browser, url, delayMs, at) {
  return onPhone(browser, url, async (page) => {
    await page.addInitScript((selector) => {
      /** @type {Probe} */
      const probe = { tapAt: null, onCard: false, painted: false, shownAt: null };
      /** @type {Window & { __benchTap?: Probe }} */ (window).__benchTap = probe;
      addEventListener(
        'touchstart',
        (e) => {
          if (probe.tapAt !== null) return;
          probe.tapAt = e.timeStamp;
          probe.onCard = e.target instanceof Element && e.target.closest('[role="listitem"]') !== null;
          probe.painted = performance.getEntriesByName('first-contentful-paint').length > 0;
        },
        { capture: true },
      );
      const check = () => {
        const player = document.querySelector(selector);
        if (probe.tapAt !== null && player instanceof HTMLElement && !player.hidden) probe.shownAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, pageFor(MORNING_ROUTE));
    const opened = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(Math.max(0, opened + delayMs - Date.now()));
    await page.touchscreen.tap(at.x, at.y);
    const read = () => page.evaluate(() => /** @type {Window & { __benchTap?: Probe }} */ (window).__benchTap ?? null);
    const shown = await page.waitForFunction(() => /** @type {Window & { __benchTap?: Probe }} */ (window).__benchTap?.shownAt != null, null, { timeout: WAIT_MS, polling: 100 }).then(
      () => true,
      () => false,
    );
    if (shown) await page.waitForTimeout(SETTLE_MS);
    const probe = await read();
    const players = await page.locator(pageFor(MORNING_ROUTE)).count();
    // Any page but the dashboard and this player: the tap did something else than it was made for.
    const others = (await page.locator('div.page').count()) - 1 - players;
    const tapAt = probe?.tapAt ?? null;
    return { carriedOut: shown, others, seen: (probe?.onCard ?? false) && (probe?.painted ?? false), tapAtMs: tapAt, toPlayerMs: shown && tapAt !== null && probe?.shownAt != null ? probe.shownAt - tapAt : null, players };
  });
}

/**
 * Each build, each delay, in rounds (the builds interleaved); per build and delay how many taps were carried
 * out (of those made once the card was painted), the time to the player, when the touch came (page clock), the
 * most player pages one tap opened and how many taps opened another page.
 * @template {string} Build
 * @param {Browser} browser
 * @param {Record<Build, string>} urls
 */
export async function measureFirstTap(browser, urls, runs = RUNS) {
  const builds = /** @type {Build[]} */ (Object.keys(urls));
  const at = await cardCentre(browser, urls[/** @type {Build} */ (builds[0])]);
  /** @type {Record<string, Record<number, Awaited<ReturnType<typeof tapOnce>>[]>>} */
  const samples = Object.fromEntries(builds.map((b) => [b, Object.fromEntries(DELAYS_MS.map((d) => [d, []]))]));
  for (let i = 0; i < runs; i++) {
    for (const delay of DELAYS_MS) for (const build of builds) samples[build]?.[delay]?.push(await tapOnce(browser, urls[build], delay, at));
  }
  const by = (/** @type {Build} */ build) =>
    DELAYS_MS.map((delayMs) => {
      const taps = samples[build]?.[delayMs] ?? [];
      return {
        delayMs,
        taps: taps.length,
        carriedOut: taps.filter((t) => t.carriedOut).length,
        // A touch before the page had painted the card: the listener had nothing to tap yet.
        beforeTheCard: taps.filter((t) => !t.seen).length,
        toPlayerMs: summary(taps.map((t) => t.toPlayerMs)),
        tapAtMs: summary(taps.map((t) => t.tapAtMs)),
        mostPlayers: Math.max(0, ...taps.map((t) => t.players)),
        wrong: taps.filter((t) => t.others > 0).length,
      };
    });
  return /** @type {Record<Build, ReturnType<typeof by>>} */ (Object.fromEntries(builds.map((b) => [b, by(b)])));
}

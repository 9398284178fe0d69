// Play latency: from the click on Play to the element's `playing` event with its time moving on, measured in
// the page's own clock. Baseline: a bare page with one <audio> of the same file and a Play button.
import { MORNING_CARD, MORNING_ROUTE, MORNING_TRACK, pageFor } from './lib/paths.mjs';
import { newContext, openApp, openPlayer } from './lib/browser.mjs';
import { median } from './lib/stats.mjs';

export const RUNS = 10;
// Both pages get the same quiet time before the click, so neither is measured while still loading.
const SETTLE_MS = 1200;
const BARE_PATH = '/__bench/bare-audio.html';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

/**
 * Installed before the click: resolves with ms from the click on Play to playing-and-advancing.
 * @param {Page} page
 */
function armProbe(page) {
  return page.evaluate(
    () =>
      new Promise((/** @type {(ms: number) => void} */ resolve) => {
        /** @type {number | null} */
        let clickedAt = null;
        const onClick = (/** @type {Event} */ event) => {
          if (event.target instanceof Element && event.target.closest('[aria-label="Play"]')) clickedAt = performance.now();
        };
        const onPlaying = (/** @type {Event} */ event) => {
          if (clickedAt === null || !(event.target instanceof HTMLMediaElement)) return;
          const media = event.target;
          const startTime = media.currentTime;
          const check = () => {
            if (media.currentTime > startTime) {
              document.removeEventListener('click', onClick, true);
              document.removeEventListener('playing', onPlaying, true);
              resolve(performance.now() - (clickedAt ?? 0));
            } else requestAnimationFrame(check);
          };
          check();
        };
        document.addEventListener('click', onClick, true);
        document.addEventListener('playing', onPlaying, true);
      }),
  );
}

/** @param {Page} page  @param {Page | import('playwright-core').Locator} scope */
async function timeClick(page, scope) {
  const probe = armProbe(page);
  await page.waitForTimeout(50);
  await scope.getByRole('button', { name: 'Play', exact: true }).click();
  return probe;
}

/** @param {Browser} browser  @param {string} url */
async function appOnce(browser, url) {
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    await openApp(page);
    const player = await openPlayer(page, MORNING_CARD, pageFor(MORNING_ROUTE));
    await page.waitForTimeout(SETTLE_MS);
    return await timeClick(page, player);
  } finally {
    await context.close();
  }
}

const BARE_PAGES = {
  // The baseline: the element has its source from the start, as a page with one <audio> does.
  preloaded: `<audio preload="auto" src="/${MORNING_TRACK}"></audio>
<button aria-label="Play" onclick="document.querySelector('audio').play()">Play</button>`,
  // For reading the gap: the source is set by the click, so loading is part of the latency.
  onClick: `<audio></audio>
<button aria-label="Play" onclick="const a = document.querySelector('audio'); a.src = '/${MORNING_TRACK}'; a.play()">Play</button>`,
};

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {keyof typeof BARE_PAGES} [kind]
 */
async function bareOnce(browser, url, kind = 'preloaded') {
  const context = await newContext(browser, url);
  try {
    await context.route(`**${BARE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${BARE_PAGES[kind]}</body></html>` }),
    );
    const page = await context.newPage();
    await page.goto(BARE_PATH);
    await page.waitForTimeout(SETTLE_MS);
    return await timeClick(page, page);
  } finally {
    await context.close();
  }
}

/** @param {Browser} browser  @param {string} url */
export async function measurePlayLatency(browser, url, runs = RUNS) {
  /** @type {number[]} */
  const app = [];
  /** @type {number[]} */
  const bare = [];
  /** @type {number[]} */
  const bareOnClick = [];
  // Interleaved, so a slow stretch of the machine lands on each.
  for (let i = 0; i < runs; i++) {
    app.push(await appOnce(browser, url));
    bare.push(await bareOnce(browser, url));
    bareOnClick.push(await bareOnce(browser, url, 'onClick'));
  }
  return { appMs: median(app), bareMs: median(bare), bareOnClickMs: median(bareOnClick), app, bare, bareOnClick };
}

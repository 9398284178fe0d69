// Play latency: from the press on Play (`pointerdown`; the click, which comes after the press is let go, is
// timed beside it) to the element's `playing` event with its time moving on, measured in the page's own clock
// on a CPU slowed as Lighthouse's phone is (4×). Baseline: a bare page with one <audio> of the same file and a
// Play button, on the same CPU.
// first-visit.mjs times the same click on a first visit, with the service worker precaching meanwhile.
import { MORNING_CARD, MORNING_ROUTE, MORNING_TRACK, pageFor } from './lib/paths.mjs';
import { newContext, openApp, openPlayer, slowCpu } from './lib/browser.mjs';
import { summary } from './lib/stats.mjs';

export const RUNS = 10;
// Both pages get the same quiet time before the click, so neither is measured while still loading.
const SETTLE_MS = 1200;
const BARE_PATH = '/__bench/bare-audio.html';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

/** @typedef {{ press: number, click: number }} PlayTimes ms to playing-and-advancing from the press and from the click */

/**
 * Installed before the press: resolves with the times from the press and the click on Play.
 * @param {Page} page
 * @returns {Promise<PlayTimes>}
 */
function armProbe(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        /** @type {{ pointerdown: number | null, click: number | null }} */
        const at = { pointerdown: null, click: null };
        const onPlay = (/** @type {Event} */ event) => {
          const type = /** @type {'pointerdown' | 'click'} */ (event.type);
          // The press from the moment it was made (the page may be busy); the click from when it is dispatched,
          // which is after what the press set off (the ripple) has run.
          if (at[type] === null && event.target instanceof Element && event.target.closest('[aria-label="Play"]')) at[type] = type === 'pointerdown' ? event.timeStamp : performance.now();
        };
        const onPlaying = (/** @type {Event} */ event) => {
          if (at.pointerdown === null || !(event.target instanceof HTMLMediaElement)) return;
          const media = event.target;
          const startTime = media.currentTime;
          const check = () => {
            if (media.currentTime > startTime) {
              for (const type of ['pointerdown', 'click']) document.removeEventListener(type, onPlay, true);
              document.removeEventListener('playing', onPlaying, true);
              const now = performance.now();
              resolve({ press: now - (at.pointerdown ?? now), click: now - (at.click ?? at.pointerdown ?? now) });
            } else requestAnimationFrame(check);
          };
          check();
        };
        for (const type of ['pointerdown', 'click']) document.addEventListener(type, onPlay, true);
        document.addEventListener('playing', onPlaying, true);
      }),
  );
}


/**
 * @param {Page} page
 * @param {Page | import('playwright-core').Locator} scope
 * @returns {Promise<PlayTimes>}
 */
async function timeClick(page, scope) {
  const probe = armProbe(page);
  await page.waitForTimeout(50);
  await scope.getByRole('button', { name: 'Play', exact: true }).click();
  return probe;
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {{ serviceWorkers?: boolean, beforeClick?: () => void }} [options]
 */
export async function appPlayOnce(browser, url, { serviceWorkers = false, beforeClick } = {}) {
  const context = await newContext(browser, url, { serviceWorkers });
  try {
    const page = await context.newPage();
    await slowCpu(context, page);
    await openApp(page);
    const player = await openPlayer(page, MORNING_CARD, pageFor(MORNING_ROUTE));
    await page.waitForTimeout(SETTLE_MS);
    beforeClick?.();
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
export async function barePlayOnce(browser, url, kind = 'preloaded') {
  const context = await newContext(browser, url);
  try {
    await context.route(`**${BARE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${BARE_PAGES[kind]}</body></html>` }),
    );
    const page = await context.newPage();
    await slowCpu(context, page);
    await page.goto(BARE_PATH);
    await page.waitForTimeout(SETTLE_MS);
    return await timeClick(page, page);
  } finally {
    await context.close();
  }
}

/**
 * Each build's latency beside the bare pages', interleaved round by round so a slow stretch of the machine
 * lands on each. The bare pages are served by the first build's server (the same file either way).
 * @template {string} Build
 * @param {Browser} browser
 * @param {Record<Build, string>} urls
 */
export async function measurePlayLatency(browser, urls, runs = RUNS) {
  const builds = /** @type {Build[]} */ (Object.keys(urls));
  const bareUrl = urls[/** @type {Build} */ (builds[0])];
  /** @type {Record<string, PlayTimes[]>} */
  const samples = Object.fromEntries([...builds, 'bare', 'bareOnClick'].map((k) => [k, []]));
  for (let i = 0; i < runs; i++) {
    for (const build of builds) samples[build]?.push(await appPlayOnce(browser, urls[build]));
    samples.bare?.push(await barePlayOnce(browser, bareUrl));
    samples.bareOnClick?.push(await barePlayOnce(browser, bareUrl, 'onClick'));
  }
  const from = (/** @type {'press' | 'click'} */ start) =>
    /** @type {Record<Build | 'bare' | 'bareOnClick', import('./lib/stats.mjs').Summary>} */ (Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, summary(v.map((t) => t[start]))])));
  return { press: from('press'), click: from('click') };
}

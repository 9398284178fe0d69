// The fair start-up floor: the app's own first screen saved as static HTML. The built app is rendered on
// Lighthouse's mobile device until the dashboard has its fonts and pictures; its document is written out with
// every style sheet the script made (CSS-in-JS rules live in the sheets, not in the <style> elements' text) and
// without the app's code, but with the page's own deferred script, as the app has it; the page is served from a
// copy of the build, so CSS, fonts and pictures are the same files.
// It counts only when a screenshot of it, loaded with JavaScript off, equals the rendered dashboard's pixel for
// pixel. Other builds of the same app (Preact) are held against it the same way, so the floor is theirs too.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { LIGHTHOUSE_MOBILE, newContext, openApp } from './lib/browser.mjs';
import { FIXTURES, WORK } from './lib/paths.mjs';
import { comparePictures, decodePng } from './lib/png.mjs';
import { serve } from './lib/serving.mjs';

/** @typedef {import('playwright-core').Page} Page */

const SHOTS = path.join(WORK, 'first-screen');

/**
 * Fonts loaded, pictures in, no request for half a second. (No frame callbacks: the static page runs no
 * script; a screenshot waits for a fresh frame anyway.)
 * @param {Page} page
 */
async function settled(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
  });
}

/** @param {Page} page */
const screenshot = (page) => page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'device' });

/**
 * The document as it stands, as static HTML: the style elements hold their sheets' rules, the app's scripts and
 * script preloads are gone. Form fields keep what they show.
 * @param {Page} page
 */
function serialise(page) {
  return page.evaluate(() => {
    const copy = /** @type {HTMLElement} */ (document.documentElement.cloneNode(true));
    const live = [...document.querySelectorAll('style')];
    copy.querySelectorAll('style').forEach((style, i) => {
      const sheet = live[i]?.sheet;
      if (sheet) style.textContent = [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
    });
    // The page's classic deferred script (the worker's registration) stays: on a page with no script at all,
    // Chromium asks for every card picture at the end of parsing, beside the preloaded one, which the app's
    // page does not; that floor would be slower than the app on a real link.
    copy.querySelectorAll('script:not([defer][src]), link[rel="modulepreload"], link[rel="preload"][as="script"], noscript').forEach((e) => e.remove());
    const liveFields = [...document.querySelectorAll('input')];
    copy.querySelectorAll('input').forEach((input, i) => {
      const field = liveFields[i];
      if (!field) return;
      input.setAttribute('value', field.value);
      if (field.checked) input.setAttribute('checked', '');
    });
    const html = copy.outerHTML;
    const blob = /\bblob:[^"') ]+/.exec(html);
    if (blob) throw new Error(`the first screen shows ${blob[0]}, which a static page cannot`);
    return `<!doctype html>\n${html}\n`;
  });
}

/**
 * The dashboard of the build at `url` as it shows once settled, and as static HTML.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function rendered(browser, url) {
  const context = await newContext(browser, url, { device: LIGHTHOUSE_MOBILE });
  try {
    const page = await context.newPage();
    await openApp(page);
    await settled(page);
    return { shot: await screenshot(page), html: await serialise(page) };
  } finally {
    await context.close();
  }
}

/** @param {Buffer} a  @param {Buffer} b */
const difference = (a, b) => comparePictures(decodePng(a), decodePng(b));

/** @param {ReturnType<typeof difference>} diff */
function describe({ different, total, box }) {
  const { left, top, right, bottom } = box ?? { left: 0, top: 0, right: 0, bottom: 0 };
  return `${different} of ${total} pixels differ (x ${left}–${right}, y ${top}–${bottom}); see ${path.relative(process.cwd(), SHOTS)}/`;
}

/**
 * Makes the fair floor from the build served at `url` (whose files are in `buildDir`) and holds the other
 * builds' dashboards against it.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} buildDir
 * @param {Record<string, string>} [others] more builds of the app, by name
 */
export async function makeFirstScreenPage(browser, url, buildDir, others = {}) {
  const { shot: appShot, html } = await rendered(browser, url);

  const dir = path.join(FIXTURES, 'first-screen');
  rmSync(dir, { recursive: true, force: true });
  cpSync(buildDir, dir, { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), html);

  const served = await serve(dir);
  const floor = await newContext(browser, served.url, { device: { ...LIGHTHOUSE_MOBILE, javaScriptEnabled: false } });
  let floorShot;
  try {
    const page = await floor.newPage();
    await page.goto('/');
    await settled(page);
    floorShot = await screenshot(page);
  } finally {
    await floor.close();
    await served.close();
  }

  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(path.join(SHOTS, 'app.png'), appShot);
  writeFileSync(path.join(SHOTS, 'static.png'), floorShot);
  const diff = difference(appShot, floorShot);
  if (diff.different > 0) throw new Error(`the static first screen is not the rendered one: ${describe(diff)}`);
  /** @type {Record<string, { different: number, error?: string }>} */
  const othersDiffer = {};
  for (const [name, otherUrl] of Object.entries(others)) {
    const { shot } = await rendered(browser, otherUrl);
    writeFileSync(path.join(SHOTS, `${name}.png`), shot);
    const d = difference(shot, floorShot);
    othersDiffer[name] = d.different === 0 ? { different: 0 } : { different: d.different, error: describe(d) };
  }
  return { dir, pixels: diff.total, htmlBytes: Buffer.byteLength(html), othersDiffer };
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PrerenderError, firstScreenPreloads, withFirstScreen } from './prerender.ts';
import { loadBuild } from './vite-build-config.ts';

/**
 * Checks the two string functions that finish the built page: withFirstScreen, which fills the
 * root element, and firstScreenPreloads, which makes the tags for its head. Page and screen are
 * small handwritten constants, so nothing is rendered here; only the preload test loads a
 * configuration.
 */
const PAGE = `<html><head>
    <!--launch-screen-->
    <style>#launch-screen { color: red; }</style>
    <!--/launch-screen-->
  </head><body>
    <!--launch-screen-->
    <div id="launch-screen">App</div>
    <!--/launch-screen-->
    <div id="root"></div>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
  </body></html>`;
/**
 * In a replacement string `$&` would turn into the matched root element and `$'` into the rest of
 * the page. withFirstScreen passes functions, whose results are inserted unexpanded.
 */
const SCREEN = { html: '<style>.a1{content:"$\' $` $&"}</style><main>First screen $& $1</main>' };

describe('the first screen put into the page', () => {
  it.each([
    { keepLaunchScreen: false, launchScreens: 0 },
    { keepLaunchScreen: true, launchScreens: 2 },
  ])('fills the root; the launch screen stays only if asked ($keepLaunchScreen)', ({ keepLaunchScreen, launchScreens }) => {
    const page = withFirstScreen(PAGE, SCREEN, { keepLaunchScreen });
    // The markup as it came: replacement patterns in it are text.
    expect(page).toContain(`<div id="root">${SCREEN.html}</div>`);
    // Kept, the name remains twice, in the style's selector and the element's id, as the marker
    // comments go either way. Removed, match returns null, hence the fallback.
    expect(page.match(/launch-screen/g) ?? []).toHaveLength(launchScreens);
    expect(page).not.toContain('<!--launch-screen-->');
    // The screen's own pictures go first: the boot script starts the app's code once they have painted.
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain('<meta name="app-entry" content="/assets/index-1.js">');
  });

  it('preloads the largest picture\'s AVIF copies by density where there are copies, else the original, before the styles', () => {
    const { file } = loadBuild('reference', undefined);
    const link = 'downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg';
    // The WebP copy between the two AVIF ones must not reach the srcset, which is declared as
    // `image/avif`.
    const copies = [
      { file: 'assets/link_card-488w-1a.avif', type: 'image/avif' as const, density: 1 },
      { file: 'assets/link_card-488w-1b.webp', type: 'image/webp' as const, density: 1 },
      { file: 'assets/link_card-975w-2a.avif', type: 'image/avif' as const, density: 2 },
    ];
    const preloads = firstScreenPreloads(file, { [link]: copies });
    expect(preloads).toBe(
      '<link rel="preload" as="image" imagesrcset="/assets/link_card-488w-1a.avif 1x, /assets/link_card-975w-2a.avif 2x" type="image/avif" fetchpriority="high">',
    );
    expect(firstScreenPreloads(file, {})).toBe(`<link rel="preload" as="image" href="/${link}" fetchpriority="high">`);
    const page = withFirstScreen(PAGE, SCREEN, { preloads });
    // Needed before the next check, which an index of −1 would also pass.
    expect(page.indexOf(preloads)).toBeGreaterThan(-1);
    expect(page.indexOf(preloads)).toBeLessThan(page.indexOf('</head>'));
  });

  it('refuses a page without an empty root element', () => {
    // The root is found by its exact empty markup, so one that already has content is refused
    // before anything is replaced.
    expect(() => withFirstScreen(PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), SCREEN)).toThrow(PrerenderError);
  });
});

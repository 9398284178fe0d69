// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PrerenderError, withFirstScreen } from './prerender.ts';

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
const SCREEN = { html: '<style>.a1{content:"$\' $` $&"}</style><main>First screen $& $1</main>' };

describe('the first screen put into the page', () => {
  it.each([
    { keepLaunchScreen: false, launchScreens: 0 },
    { keepLaunchScreen: true, launchScreens: 2 },
  ])('fills the root; the launch screen stays only if asked ($keepLaunchScreen)', ({ keepLaunchScreen, launchScreens }) => {
    const page = withFirstScreen(PAGE, SCREEN, { keepLaunchScreen });
    // The markup as it came: replacement patterns in it are text.
    expect(page).toContain(`<div id="root">${SCREEN.html}</div>`);
    expect(page.match(/launch-screen/g) ?? []).toHaveLength(launchScreens);
    expect(page).not.toContain('<!--launch-screen-->');
    // The screen's own pictures go first: the boot script starts the app's code once they have painted.
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain('<meta name="app-entry" content="/assets/index-1.js">');
  });

  it('refuses a page without an empty root element', () => {
    expect(() => withFirstScreen(PAGE.replace('<div id="root"></div>', '<div id="root">x</div>'), SCREEN)).toThrow(PrerenderError);
  });
});

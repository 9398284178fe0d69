// Vite plugin that renders the build's first screen at build time into index.html, on the app's own components
// (src/app/prerender.tsx, loaded through a Vite server of its own so its imports resolve as in the app). The page
// shows that screen before any script has run; the launch screen, which stood in for it, goes.
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import type { RenderedScreen, renderFirstScreen } from '../src/app/prerender.tsx';
import type { AppConfigFile, BuiltConfigFile } from '../src/config/schema.ts';
import { webShowsAds, type PictureVariants } from '../src/config/types.ts';
import { ENTRY_META } from '../src/platform/document/boot.ts';
import { assetAddress, densitySrcset, htmlAttribute } from '../src/config/asset-address.ts';
import { picturesOf } from './picture-variants.ts';
import { buildConfigPlugin, firstScreenPictures, loadBuild } from './vite-build-config.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LAUNCH_SCREEN = /\s*<!--launch-screen-->[\s\S]*?<!--\/launch-screen-->/g;
const EMPTY_ROOT = '<div id="root"></div>';

export class PrerenderError extends Error {
  override name = 'PrerenderError';
}

/** Renders the first screen of the build's file, as the browser build would draw it. */
function renderFirstScreenOf(file: BuiltConfigFile, pictures: PictureVariants): Promise<RenderedScreen> {
  return withFirstScreenRenderer((render) => Promise.resolve(render(file, pictures)));
}

/**
 * Preloads of the pictures the first screen's largest paint can be, so they come first: the AVIF copies by
 * density, where the build made them (a browser that draws no AVIF skips the preload and takes another copy
 * when the style asks for it), else the original.
 */
export function firstScreenPreloads(file: AppConfigFile, pictures: PictureVariants): string {
  return firstScreenPictures(file)
    .map((picture) => {
      const avif = (Object.hasOwn(pictures, picture) ? (pictures[picture] ?? []) : []).filter((v) => v.type === 'image/avif');
      const source =
        avif.length > 0 ? `imagesrcset="${htmlAttribute(densitySrcset(avif))}" type="image/avif"` : `href="${htmlAttribute(assetAddress(picture))}"`;
      return `<link rel="preload" as="image" ${source} fetchpriority="high">`;
    })
    .join('\n    ');
}

/**
 * Runs `run` with the app's build-time render, loaded once (the render of each file is then quick: the fuzz
 * target renders many).
 */
export async function withFirstScreenRenderer<T>(run: (render: typeof renderFirstScreen) => Promise<T>): Promise<T> {
  // Production, as the app's own code: class names and markup are those the app draws, so it can take them over.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    resolve: { alias: { '@': `${ROOT}src` } },
    plugins: [buildConfigPlugin()],
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/prerender.tsx')) as { renderFirstScreen: typeof renderFirstScreen };
    return await run(module.renderFirstScreen);
  } finally {
    await server.close();
    process.env.NODE_ENV = env;
  }
}

/**
 * Puts the rendered screen into the page: its markup, style elements included, into the root element. The
 * launch screen goes, unless the page must wait for an ad network before the app runs (up to its start-up limit):
 * then it stays over the screen until the app is up, so no tap is lost on a screen that cannot answer yet.
 */
export function withFirstScreen(html: string, screen: RenderedScreen, { keepLaunchScreen = false, preloads = '' } = {}): string {
  if (!html.includes(EMPTY_ROOT)) throw new PrerenderError(`index.html has no empty ${EMPTY_ROOT} to render the first screen into`);
  return html
    .replace(LAUNCH_SCREEN, (part) => (keepLaunchScreen ? part.replace(/<!--\/?launch-screen-->/g, '') : ''))
    .replace('</head>', () => (preloads ? `${preloads}\n  </head>` : '</head>'))
    .replace(EMPTY_ROOT, () => `<div id="root">${screen.html}</div>`)
    // The screen is in the page already: the boot script starts the app's code once its pictures have painted.
    .replace(/<script type="module"[^>]*? src="([^"]+)"[^>]*><\/script>/g, (_tag, src: string) => `<meta name="${ENTRY_META}" content="${htmlAttribute(src)}">`);
}

export function prerenderPlugin(): Plugin {
  return {
    name: 'app-prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const build = loadBuild();
        const { variants } = await picturesOf(build);
        return withFirstScreen(html, await renderFirstScreenOf(build.file, variants), {
          keepLaunchScreen: webShowsAds(build.file.ads),
          preloads: firstScreenPreloads(build.file, variants),
        });
      },
    },
  };
}

// Vite plugin that makes one build from its configuration folder: validates app.config.json (a damaged file
// stops the build with the field's path), hands the validated data to the app as `virtual:app-config`, and
// ships the build's packaged assets at the root of the site.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { assetAddress, htmlAttribute } from '../src/config/asset-address.ts';
import { buildAppConfig } from '../src/config/build-app-config.ts';
import { resolveDashboardCards } from '../src/config/lookup.ts';
import { ConfigError, listAssets, validateConfigFile, type AppConfigFile, type BuiltConfigFile } from '../src/config/schema.ts';
import { WEB_ADS, webShowsAds, type WebAds } from '../src/config/types.ts';
import { BOOT_SCRIPT } from '../src/platform/document/boot.ts';
import { PHONE_WIDTH, gridColumns, placeTiles, startingCards } from '../src/screens/dashboard/grid-layout.ts';
import { mp3LengthMs } from './mp3-length.ts';
import { picturesOf } from './picture-variants.ts';
import { FAVICON_FILE, MANIFEST_FILE, contentSecurityPolicy, faviconIco, iconAtLeast, iconFiles, manifestIcons, webManifest } from './pwa.ts';

const VIRTUAL_ID = 'virtual:app-config';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export const BUILDS_DIR = resolve(import.meta.dirname, '../src/config/builds');
/** Where `APP_BUILD` is looked up: the builds folder, or APP_BUILDS_DIR (a test's build folders, made elsewhere). */
const buildsDir = () => (process.env.APP_BUILDS_DIR ? resolve(process.env.APP_BUILDS_DIR) : BUILDS_DIR);

export interface LoadedBuild {
  name: string;
  dir: string;
  assetsDir: string;
  file: BuiltConfigFile;
}

/**
 * `webAds` (APP_WEB_ADS) replaces the file's `ads.web` for this build only, so a test run can ask for test ads
 * without a second copy of the configuration.
 */
export function loadBuild(name = process.env.APP_BUILD || 'reference', webAds = process.env.APP_WEB_ADS || undefined): LoadedBuild {
  if (!/^[\w-]+$/.test(name)) throw new ConfigError(`APP_BUILD=${name}`, ['APP_BUILD: expected a folder name under src/config/builds']);
  const dir = join(buildsDir(), name);
  const path = join(dir, 'app.config.json');
  const source = relative(process.cwd(), path);
  if (!existsSync(path)) throw new ConfigError(source, [`(file): no such file; builds: ${readdirSync(buildsDir()).join(', ')}`]);
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new ConfigError(source, [`(file): not valid JSON: ${(e as Error).message}`]);
  }
  const assetsDir = join(dir, 'assets');
  const file = validateConfigFile(data, {
    source,
    assetExists: (p) => {
      const full = resolve(assetsDir, p);
      return full.startsWith(assetsDir + sep) && existsSync(full) && statSync(full).isFile();
    },
  });
  const built: BuiltConfigFile = { ...file, trackLengths: trackLengths(file, assetsDir) };
  if (webAds === undefined) return { name, dir, assetsDir, file: built };
  if (!(WEB_ADS as readonly string[]).includes(webAds)) throw new ConfigError(`APP_WEB_ADS=${webAds}`, [`APP_WEB_ADS: expected one of ${WEB_ADS.join(', ')}`]);
  return { name, dir, assetsDir, file: { ...built, ads: { ...file.ads, web: webAds as WebAds } } };
}

/** The playing time (ms) of every packaged track whose file is a whole MP3; a damaged or unreadable one has none. */
export function trackLengths(file: AppConfigFile, assetsDir: string): Record<string, number> {
  const lengths: Record<string, number> = {};
  for (const [, path] of listAssets(file)) {
    if (!path.endsWith('.mp3') || Object.hasOwn(lengths, path)) continue;
    const length = mp3LengthOf(resolve(assetsDir, path));
    if (length !== null) lengths[path] = length;
  }
  return lengths;
}

// Each plugin of a build loads the configuration again; a track's file is read once per version of it.
const readLengths = new Map<string, number | null>();

function mp3LengthOf(full: string): number | null {
  let key: string;
  try {
    const { size, mtimeMs } = statSync(full);
    key = `${full}\0${size}\0${mtimeMs}`;
  } catch {
    return null;
  }
  let length = readLengths.get(key);
  if (length === undefined) {
    try {
      length = mp3LengthMs(new Uint8Array(readFileSync(full)));
    } catch {
      // Unreadable: shown without a length, as a damaged file is.
      length = null;
    }
    readLengths.set(key, length);
  }
  return length;
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)).split(sep).join('/'));
}

const DEV_TYPES: Record<string, string> = { '.mp3': 'audio/mpeg', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

export function buildConfigPlugin(): Plugin {
  let build: LoadedBuild;
  let building = false;
  return {
    name: 'app-build-config',
    config(_config, { command }) {
      building = command === 'build';
      try {
        build = loadBuild();
      } catch (e) {
        if (!(e instanceof ConfigError)) throw e;
        // The message is the whole report; Vite's dump of the error object would only bury it.
        console.error(`\n${e.message}\n`);
        process.exit(1);
      }
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(join(build.dir, 'app.config.json'));
      // The development server draws the originals; a build, the copies it makes (tools/picture-variants.ts).
      const pictures = building ? (await picturesOf(build)).variants : {};
      return `export default ${JSON.stringify(build.file)};\nexport const pictures = ${JSON.stringify(pictures)};`;
    },
    transformIndexHtml(html, ctx) {
      // Drawn at 96 CSS pixels: twice that is sharp on a phone, where the full icon would cost many times the bytes.
      const launchIcon = iconAtLeast(iconFiles(build.dir), 192);
      // The dev server's own inline scripts and socket would not pass the policy; the built app and the shells carry it.
      if (ctx.server) return filledIndexHtml(html, build.file, launchIcon, { policy: false });
      return {
        html: filledIndexHtml(html, build.file, launchIcon),
        tags: [
          { tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' },
          { tag: 'script', attrs: { src: '/register-sw.js', defer: true }, injectTo: 'head' },
        ],
      };
    },
    generateBundle() {
      const icons = iconFiles(build.dir);
      for (const [fileName, file] of icons) this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
      // Where a browser looks for the tab's icon by itself (the page names none, so the first visit fetches no
      // more than before); drawn at 16 to 32 pixels, so the smallest made size will do.
      const small = icons.get(iconAtLeast(icons, 32));
      if (small) this.emitFile({ type: 'asset', fileName: FAVICON_FILE, source: faviconIco(readFileSync(small)) });
      const manifest = webManifest(build.file, manifestIcons(icons));
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });
      for (const fileName of listFiles(build.assetsDir)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(join(build.assetsDir, fileName)) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\/+/, '');
        const full = path === 'icon.png' ? join(build.dir, 'icon.png') : resolve(build.assetsDir, path);
        const packaged = path === 'icon.png' || (path.startsWith('downloaded_assets/') && full.startsWith(build.assetsDir + sep));
        if (!packaged || !existsSync(full)) return next();
        res.setHeader('Content-Type', DEV_TYPES[extname(full)] ?? 'application/octet-stream');
        res.end(readFileSync(full));
      });
    },
  };
}

/**
 * index.html with the build's name, launch colour and icon, and its content-security policy (before every
 * script, which it only covers when it comes first) unless `policy` is false.
 */
export function filledIndexHtml(html: string, file: AppConfigFile, launchIcon: string, { policy = true } = {}): string {
  const surface = file.theme.colorScheme.surface & 0xffffff;
  // Replaced by functions: a string replacement would read `$&`, `$'` and the like in the configured text.
  const filled = html
    .replaceAll('%APP_NAME%', () => htmlAttribute(file.appName))
    .replaceAll('%LAUNCH_COLOR%', () => `#${surface.toString(16).padStart(6, '0')}`)
    .replaceAll('%LAUNCH_ICON%', () => htmlAttribute(assetAddress(launchIcon)));
  // The boot script comes right after the policy, which allows it by its hash; the policy goes before every script,
  // which it only covers when it comes first.
  const boot = `<script>${BOOT_SCRIPT}</script>`;
  if (!policy) return filled.replace('<!--%CSP%-->', () => boot);
  const csp = `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(contentSecurityPolicy(file))}" />`;
  return filled.replace('<!--%CSP%-->', () => `${csp}\n    ${boot}`);
}

/** A phone held upright as the first screen is drawn on it, in CSS pixels (Lighthouse's mobile device). */
const PHONE_SCREEN_HEIGHT = 823;

/**
 * The pictures the first screen's largest paint can be, preloaded so they come first: on a dashboard, that of the
 * first card showing the most picture within a phone's first screenful (with and without the native ad cards,
 * which may leave the grid; without them only, where the browser build shows no ads and the dashboard leaves them
 * out); on another screen, its background.
 */
export function firstScreenPictures(file: AppConfigFile): string[] {
  const config = buildAppConfig(file);
  const screen = config.activities.find((a) => a.screen.route === config.initialRoute)?.screen;
  if (!screen) return [];
  if (screen.kind !== 'DashboardScreenConfig') return screen.backgroundImage ? [screen.backgroundImage] : [];
  const cards = resolveDashboardCards(config, screen);
  const columns = gridColumns(screen.columnCount, PHONE_WIDTH);
  const rowsInView = (PHONE_SCREEN_HEIGHT - screen.appBarHeight) / (PHONE_WIDTH / columns);
  const largestInView = (list: typeof cards) => {
    const placements = placeTiles(list, columns);
    const shown = list.flatMap((card, i) => {
      const at = placements[i];
      if (!at || card.kind === 'NativeAdCard' || at.row >= rowsInView) return [];
      return [{ image: card.image, area: at.columnSpan * (Math.min(at.row + at.rowSpan, rowsInView) - at.row) }];
    });
    // Of cards as large, the first drawn stays the largest paint.
    const most = Math.max(0, ...shown.map((s) => s.area));
    const first = shown.find((s) => s.area === most);
    return first ? [first.image] : [];
  };
  const withAds = webShowsAds(file.ads) ? largestInView(startingCards(cards, true)) : [];
  return [...new Set([...withAds, ...largestInView(startingCards(cards, false))])];
}

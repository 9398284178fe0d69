// Shape and rules of a build's app.config.json. Runs when the app is built (and in tests), never in the
// browser: the bundle receives the already validated data.
import { z } from 'zod';
import { ASSET_PATH_FORM } from './asset-address.ts';
import { FONT_FAMILIES } from './fonts.ts';
import { TEXT_THEME_SLOTS, WEB_ADS, type TextThemeSlot } from './types.ts';
import { checkWebAddress, type WebAddressRules } from './web-address.ts';

/**
 * String.raw keeps the backslash of \d until the text reaches RegExp; a plain template would drop
 * it. The suffix is ten decimal digits and ten lower-case hex digits, as in
 * "_0123456789_0a1b2c3d4e".
 */
const SUFFIX = String.raw`_\d{10}_[0-9a-f]{10}`;
/**
 * Keyed by the activity's kind, because checkReferences looks the form up with
 * ROUTE_FORMS[a.kind]: a new kind needs an entry here. The expressions carry no g flag, so
 * repeated test() calls keep no position between them.
 */
export const ROUTE_FORMS = {
  dashboard: new RegExp(`^/dashboard${SUFFIX}$`),
  audioPlayer: new RegExp(`^/audioplayer(online)?${SUFFIX}$`),
  about: /^\/about$/,
} as const;
/**
 * Applies to the cards of a dashboard only; the cards of an audio player may have any non-empty
 * key.
 */
const DASHBOARD_CARD_KEY = new RegExp(`^(nativeadcard|linkcard)${SUFFIX}$`);

const text = z.string();
const nonEmpty = z.string().min(1, 'expected a non-empty text');
/**
 * The message is put together here, so callers pass only the noun phrase that follows "expected".
 */
const pattern = (re: RegExp, what: string) => z.string().regex(re, `expected ${what}`);

/**
 * The pattern runs first, so parseInt sees exactly eight hex digits after the "0x" is cut off. The
 * result is an unsigned number: "0x80FF0000" becomes 2164195328, not a negative 32-bit value.
 */
const color = pattern(/^0x[0-9A-Fa-f]{8}$/, 'a colour written as 0xAARRGGBB').transform((s) => Number.parseInt(s.slice(2), 16));
/**
 * Four or five hex digits are accepted: "0xF001" becomes 61441.
 */
const codePoint = pattern(/^0x[0-9A-Fa-f]{4,5}$/, 'an icon code point written as 0xF001').transform((s) =>
  Number.parseInt(s.slice(2), 16),
);
/** A web address, handed on in its normalised form: every consumer sees one spelling of scheme and host. */
const webUrl = (rules: WebAddressRules) =>
  z.string().transform((s, ctx) => {
    // The checker reports a refusal as a value, which becomes an issue on this field, so one bad
    // address does not stop the other fields from being examined.
    const checked = checkWebAddress(s, rules);
    if (checked.ok) return checked.url.href;
    // The added issue is what makes the parse fail. z.NEVER only satisfies the return type and
    // never reaches a caller as data.
    ctx.addIssue({ code: 'custom', message: checked.problem });
    return z.NEVER;
  });
// Opened in the system's browser, never fetched by the page.
const linkUrl = webUrl({ schemes: ['https'], ipv6: true });
const serverUrl = webUrl({ schemes: ['https'] });
/**
 * Streams are the one kind of address in this schema that may use plain http; links, the report
 * server and the DSN demand https.
 */
const STREAM_RULES: WebAddressRules = { schemes: ['http', 'https'] };
const DSN_FORM = 'a Sentry DSN "https://<32 hex digits>@<host>/<project number>"';
/**
 * A DSN carries its key in the user name position, so the address check is told to allow one. The
 * form of the key and of the project number is tested afterwards.
 */
const dsn = z.string().transform((s, ctx) => {
  const checked = checkWebAddress(s, { schemes: ['https'], userName: true });
  if (checked.ok) {
    const { username, pathname } = checked.url;
    // The raw text is searched for "?" and "#", because a parsed URL reports a bare trailing one
    // as an empty query or fragment, and it would go unnoticed there.
    if (/^[0-9a-f]{32}$/.test(username) && /^\/\d+$/.test(pathname) && !/[?#]/.test(s)) return checked.url.href;
  }
  // The checker's reason is appended only when the checker itself refused the address. A
  // well-formed address with, say, a 31-digit key gets the expected form alone.
  ctx.addIssue({ code: 'custom', message: `expected ${DSN_FORM}${!checked.ok && checked.reason ? `: ${checked.reason}` : ''}` });
  return z.NEVER;
});
/**
 * Shared by the messages for picture paths and packaged track paths, since both are also tested
 * against ASSET_PATH_FORM.
 */
const FILE_NAME_CHARACTERS = 'of letters, digits, "-", "_" and ".", segments not "." or ".."';
/** Only what a file name of the build can hold: the path is written into addresses, CSS and the pre-rendered page. */
const assetPath = z
  .string()
  .refine((s) => /^downloaded_assets\/.+\.(jpe?g|png|webp)$/.test(s) && ASSET_PATH_FORM.test(s), {
    error: `expected a picture path under "downloaded_assets/" ${FILE_NAME_CHARACTERS}`,
  });
const uuid = z.uuid({ error: 'expected a UUID' });

/**
 * The rejected value is quoted with JSON.stringify, so stray spaces or an empty text stay visible
 * in the message.
 */
const fontFamily = z.enum(FONT_FAMILIES, {
  error: (issue) => `unknown font family ${JSON.stringify(issue.input)}; bundled families: ${FONT_FAMILIES.join(', ')}`,
});
/**
 * Both conditions matter: 450 is within the range but fails the remainder test, while 1000 is a
 * multiple of 100 but too large.
 */
const fontWeight = z
  .int()
  .refine((w) => w >= 100 && w <= 900 && w % 100 === 0, 'expected a font weight from 100 to 900 in steps of 100');
const fontStyle = z.enum(['normal', 'italic']);

const textStyle = z.strictObject({
  fontFamily,
  fontSize: z.number().positive(),
  fontWeight,
  fontStyle: fontStyle.default('normal'),
  color,
});

/**
 * Builds one required field per slot from TEXT_THEME_SLOTS, so adding a slot there makes it
 * mandatory in each configuration's sizes. The cast restores the key names that Object.fromEntries
 * loses.
 */
const slotRecord = <T extends z.ZodType>(value: T) =>
  z.strictObject(Object.fromEntries(TEXT_THEME_SLOTS.map((s) => [s, value])) as Record<TextThemeSlot, T>);
/**
 * The same keys, but each may be left out; baseTextTheme then falls back to the text theme's main
 * colour. Unknown slot names are still rejected.
 */
const partialSlotRecord = <T extends z.ZodType>(value: T) =>
  z.strictObject(Object.fromEntries(TEXT_THEME_SLOTS.map((s) => [s, value.optional()])) as Record<TextThemeSlot, z.ZodOptional<T>>);

const textTheme = z.strictObject({
  fontFamily,
  fontWeight,
  fontStyle: fontStyle.default('normal'),
  color,
  sizes: slotRecord(z.number().positive()),
  colors: partialSlotRecord(color).default({}),
});

const iconTheme = z.strictObject({ color, size: z.number().positive(), opacity: z.number().min(0).max(1) });

const roundedRectangle = z.strictObject({
  radius: z.number().min(0),
  borderColor: color,
  borderWidth: z.number().min(0),
  borderStyle: z.enum(['solid', 'none']).default('solid'),
});

const appBarTheme = z.strictObject({
  brightness: z.enum(['dark', 'light']),
  backgroundColor: color,
  iconTheme,
  actionsIconTheme: iconTheme,
  titleTextStyle: textStyle,
});

const colorScheme = z.strictObject({
  brightness: z.enum(['dark', 'light']),
  primary: color,
  primaryVariant: color,
  secondary: color,
  secondaryVariant: color,
  surface: color,
  background: color,
  error: color,
  onPrimary: color,
  onSecondary: color,
  onSurface: color,
  onBackground: color,
  onError: color,
});

const appTheme = z.strictObject({
  colorScheme,
  textTheme,
  cardTheme: z.strictObject({ color, shape: roundedRectangle }),
  iconTheme,
  appBarTheme,
});

/** A screen's theme: derived from the application theme, optionally with an app bar of its own. */
const screenTheme = z.discriminatedUnion('form', [
  z.strictObject({ form: z.literal('derived') }),
  z.strictObject({ form: z.literal('derivedWithAppBar'), appBarTheme }),
]);

/**
 * Left, top, right, bottom, as in the Margin type. Exactly four numbers are required, and negative
 * ones pass.
 */
const margin = z.tuple([z.number(), z.number(), z.number(), z.number()]);
/**
 * A plain set of fields, not a schema, so that each card can spread it into its own strictObject
 * and unknown keys are still rejected on the whole card.
 */
const layout = { columnSpan: z.int().min(1), cellHeight: z.int().min(1).default(1) };

const pictureCard = {
  ...layout,
  margin,
  shape: roundedRectangle,
  backgroundColor: color,
  image: assetPath,
  title: text,
  subtitle: text.default(''),
  titleStyle: textStyle.nullable().default(null),
  subtitleStyle: textStyle.nullable().default(null),
  titleBarColor: color,
};

/**
 * The target is only checked to be non-empty here; checkReferences later requires it to be the
 * route of an activity.
 */
const activityCard = z.strictObject({ type: z.literal('activity'), ...pictureCard, target: nonEmpty });
const linkCard = z.strictObject({ type: z.literal('link'), ...pictureCard, url: linkUrl });
/**
 * Has no image field, which is why listAssets treats a card's image as optional.
 */
const nativeAdCard = z.strictObject({
  type: z.literal('nativeAd'),
  ...layout,
  backgroundColor: color,
  margin,
  shape: roundedRectangle,
});

/**
 * Fields spread into all three screen kinds. The route is only non-empty text at this point,
 * because its form depends on the activity's kind, which lies one level up; checkReferences tests
 * it there.
 */
const screenCommon = {
  route: nonEmpty,
  icon: codePoint,
  title: text,
  subtitle: text.default(''),
  navigationMode: text,
  theme: screenTheme.nullable().default(null),
  backgroundImage: assetPath.nullable().default(null),
  showBanner: z.boolean(),
  bannerAdKinds: z.array(text).default([]),
  interstitialAdKinds: z.array(text).default([]),
  nativeAdSettings: z.strictObject({ kinds: z.array(text) }).nullable().default(null),
};

/**
 * Exactly one folder may stand between the root and the file:
 * "downloaded_assets/player/file_1234567890123.mp3" fits, a deeper path does not.
 */
const packagedSource = /^downloaded_assets\/[^/]+\/file_\d{13}\.mp3$/;
const track = z
  .strictObject({
    sourceType: z.enum(['assets', 'network']),
    source: nonEmpty,
    metadata: z.strictObject({ title: text, artist: text.default('') }),
  })
  .transform((t, ctx) => {
    // What counts as a valid source depends on sourceType, so the rule sits on the whole track and
    // not on the source field.
    if (t.sourceType === 'assets') {
      if (packagedSource.test(t.source) && ASSET_PATH_FORM.test(t.source)) return t;
      // The path is relative to the track; zod puts the outer path in front, giving for example
      // activities[1].screen.playlist.tracks[0].source.
      ctx.addIssue({
        code: 'custom',
        path: ['source'],
        message: `expected a packaged track path "downloaded_assets/<activity>/file_<13 digits>.mp3" ${FILE_NAME_CHARACTERS}`,
      });
      return z.NEVER;
    }
    const checked = checkWebAddress(t.source, STREAM_RULES);
    // A copy with the normalised address replaces the track, so listStreams also returns
    // normalised addresses.
    if (checked.ok) return { ...t, source: checked.url.href };
    ctx.addIssue({ code: 'custom', path: ['source'], message: checked.problem });
    return z.NEVER;
  });

/**
 * Search defaults to activityTags here but to none in the other two kinds. Cards are limited to
 * links and native ads; activity cards belong to the audio player.
 */
const dashboardActivity = z.strictObject({
  kind: z.literal('dashboard'),
  screen: z.strictObject({
    ...screenCommon,
    searchType: z.enum(['none', 'activityTags']).default('activityTags'),
    searchTags: z.array(text).default([]),
    cardRefs: z.array(z.strictObject({ activityRoute: nonEmpty, cardKey: nonEmpty })),
    columnCount: z.int().min(1),
    appBarHeight: z.number().positive(),
  }),
  cards: z.record(pattern(DASHBOARD_CARD_KEY, 'a card key "nativeadcard_…" or "linkcard_…"'), z.discriminatedUnion('type', [linkCard, nativeAdCard])),
});

/**
 * There is no searchTags field, so a configuration that gives one to an audio player is rejected
 * as having an unknown key.
 */
const audioPlayerActivity = z.strictObject({
  kind: z.literal('audioPlayer'),
  screen: z.strictObject({
    ...screenCommon,
    searchType: z.enum(['none', 'activityTags']).default('none'),
    playlist: z.strictObject({ tracks: z.array(track) }),
    offerNotificationSound: z.boolean(),
    offerAlarmSound: z.boolean(),
    showSleepTimer: z.boolean(),
    showPlaceholderIcon: z.boolean(),
  }),
  cards: z.record(nonEmpty, activityCard),
});

/**
 * An about activity can hold no cards, yet the field is filled with an empty object, so code that
 * walks a.cards need not treat this kind apart.
 */
const aboutActivity = z.strictObject({
  kind: z.literal('about'),
  screen: z.strictObject({
    ...screenCommon,
    searchType: z.enum(['none', 'activityTags']).default('none'),
    searchTags: z.array(text).default([]),
    tagline: text.default(''),
    description: text.default(''),
    developerPageUrl: linkUrl,
  }),
  cards: z.strictObject({}).default({}),
});

const activity = z.discriminatedUnion('kind', [dashboardActivity, audioPlayerActivity, aboutActivity], {
  error: 'expected an activity whose kind is "dashboard", "audioPlayer" or "about"',
});

const drawerEntry = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('activity'), screen: nonEmpty }),
  z.strictObject({ type: z.literal('heading'), text }),
  z.strictObject({
    type: z.literal('divider'),
    height: z.number().min(0).default(10),
    thickness: z.number().min(0).default(1),
    indent: z.number().min(0).default(15),
  }),
]);

const adUnit = z.strictObject({ adUnitId: pattern(/^ca-app-pub-\d{16}\/\d{10}$/, 'an ad unit id "ca-app-pub-<16 digits>/<10 digits>"') });
/**
 * The optional group lets the empty text through as well as a full key; a key of 19 characters
 * fails.
 */
const flurryKey = pattern(/^([A-Z0-9]{20})?$/, 'a Flurry key of 20 upper-case letters and digits, or empty');

/**
 * Strict at the top as in the nested objects, so a misspelt key is an error and not silently
 * dropped. Transforms change the data (colours become numbers), so the result cannot be validated
 * again with this schema.
 */
const appConfigObject = z.strictObject({
  appName: nonEmpty,
  artistName: nonEmpty,
  versionName: nonEmpty,
  versionCode: z.int().min(0),
  applicationId: pattern(/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'a package name such as "com.example.app"'),
  builderVersion: pattern(/^\d+\.\d+\.\d+$/, 'a version such as "2.28.8"'),
  projectId: pattern(/^\d{7}$/, 'a project number of 7 digits'),
  initialRoute: nonEmpty,
  interstitialIntervalMs: z.int().min(0),
  theme: appTheme,
  activities: z.array(activity).min(1, 'expected at least one activity'),
  drawer: z.strictObject({
    headerTitle: text,
    headerSubtitle: text.default(''),
    entries: z.array(drawerEntry),
  }),
  interstitialAdUnits: z.array(adUnit),
  bannerAdUnits: z.array(adUnit),
  nativeAdUnits: z.array(adUnit),
  // No ad network SDK runs in a browser: a web build shows test creatives only when it asks for them.
  ads: z.strictObject({ web: z.enum(WEB_ADS).default('off') }).default({ web: 'off' }),
  reporter: z.strictObject({
    serverUrl,
    appUuid: uuid,
    appKey: pattern(/^[0-9a-f]{8}$/, '8 lower-case hexadecimal digits'),
    enabled: z.boolean(),
  }),
  flurryAndroidKey: flurryKey,
  flurryIosKey: flurryKey,
  pushAppId: uuid,
  // Only a browser build reports to a Firebase web app; native shells carry their own Firebase files.
  firebaseWeb: z
    .strictObject({
      apiKey: pattern(/^[\w-]{20,100}$/, 'a Firebase web API key'),
      projectId: pattern(/^[a-z][a-z0-9-]{4,29}$/, 'a Firebase project id of lower-case letters, digits and hyphens'),
      appId: pattern(/^\d+:\d+:web:[0-9a-f]+$/, 'a Firebase web app id "1:<digits>:web:<hex digits>"'),
      measurementId: pattern(/^G-[A-Z0-9]+$/, 'a measurement id "G-<upper-case letters and digits>"'),
    })
    .optional(),
  crashReporting: z.strictObject({
    accountId: pattern(/^\d{6}$/, 'an account id of 6 digits'),
    dsn,
  }),
});

type Path = (string | number)[];

/** Rules that span several fields: route forms, references between activities, cards and drawer. */
function checkReferences(file: z.output<typeof appConfigObject>, ctx: z.RefinementCtx) {
  const issue = (path: Path, message: string) => ctx.addIssue({ code: 'custom', path, message });
  // Maps a route to the index of its activity. The loop below fills it completely before any
  // reference is checked, so an activity may refer to one that comes later in the list.
  const routes = new Map<string, number>();
  file.activities.forEach((a, i) => {
    if (!ROUTE_FORMS[a.kind].test(a.screen.route)) {
      const forms = { dashboard: '"/dashboard_<10 digits>_<10 hex>"', audioPlayer: '"/audioplayer_…" or "/audioplayeronline_…"', about: '"/about"' };
      issue(['activities', i, 'screen', 'route'], `expected a ${a.kind} route of the form ${forms[a.kind]}`);
    }
    // When a route occurs twice, the first activity keeps it, and card references resolve to that
    // activity's cards.
    if (!routes.has(a.screen.route)) routes.set(a.screen.route, i);
  });
  const known = (route: string) => routes.has(route);
  // A function, so the list is joined only when a message needs it, after the map is full.
  const routeList = () => [...routes.keys()].join(', ');

  if (!known(file.initialRoute)) issue(['initialRoute'], `expected the route of an activity (one of ${routeList()})`);

  file.activities.forEach((a, i) => {
    if (a.kind === 'audioPlayer') {
      Object.entries(a.cards).forEach(([key, card]) => {
        if (!known(card.target)) issue(['activities', i, 'cards', key, 'target'], `expected the route of an activity (one of ${routeList()})`);
      });
    }
    // Only dashboards have cardRefs; the early return also narrows the type for the lines below.
    if (a.kind !== 'dashboard') return;
    a.screen.cardRefs.forEach((ref, j) => {
      const at = ['activities', i, 'screen', 'cardRefs', j];
      // The index can be 0 for the first activity, so the result has to be compared with undefined
      // and not tested for truthiness.
      const owner = routes.get(ref.activityRoute);
      if (owner === undefined) {
        issue([...at, 'activityRoute'], `expected the route of an activity (one of ${routeList()})`);
        // Without an owner there are no cards to look in, so an unknown route yields one problem
        // and not a second one about its key.
        return;
      }
      const cards = file.activities[owner]?.cards ?? {};
      // hasOwn ignores inherited names, so a cardKey such as "toString" is not mistaken for an
      // existing card.
      if (!Object.hasOwn(cards, ref.cardKey)) {
        issue([...at, 'cardKey'], `expected a key of the cards of ${ref.activityRoute} (${Object.keys(cards).join(', ') || 'it has none'})`);
      }
    });
  });

  file.drawer.entries.forEach((e, i) => {
    // Headings and dividers name no screen, so only activity entries are looked up.
    if (e.type === 'activity' && !known(e.screen)) issue(['drawer', 'entries', i, 'screen'], `expected the route of an activity (one of ${routeList()})`);
  });
}

export const appConfigFileSchema = appConfigObject.superRefine(checkReferences);

/** The validated file, as the app receives it. */
export type AppConfigFile = z.output<typeof appConfigFileSchema>;
/**
 * The file as the build hands it to the app: with the packaged tracks' lengths (ms) by path, read from their files
 * (never taken from the configuration itself, whose schema has no such field).
 */
export type BuiltConfigFile = AppConfigFile & { readonly trackLengths?: Readonly<Record<string, number>> };
export type AppThemeFile = AppConfigFile['theme'];
/**
 * Taken from the schema and not from a screen's theme field, so it excludes the null that a screen
 * without a theme carries.
 */
export type ScreenThemeFile = z.output<typeof screenTheme>;
export type ActivityFile = AppConfigFile['activities'][number];

/**
 * Writes a path the way it would be typed in code: ['activities', 0, 'screen', 'route'] becomes
 * activities[0].screen.route, and a key that is no identifier, such as "a-b", becomes ["a-b"]. An
 * empty path, meaning the whole file, gives "(root)".
 */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const p of path) {
    if (typeof p === 'number') out += `[${p}]`;
    else if (typeof p === 'string' && /^[A-Za-z_$][\w$]*$/.test(p)) out += out ? `.${p}` : p;
    else out += `[${JSON.stringify(String(p))}]`;
  }
  return out || '(root)';
}

/**
 * Keeps the problems as a list for callers that show them one by one, while the message joins
 * them, one indented line each, under the source.
 */
export class ConfigError extends Error {
  constructor(
    readonly source: string,
    readonly problems: readonly string[],
  ) {
    super(`Invalid configuration ${source}:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'ConfigError';
  }
}

export interface ValidateOptions {
  /** Where the file came from, for messages. */
  source: string;
  /** Tells whether a packaged asset exists; skipped when absent. */
  assetExists?: (path: string) => boolean;
}

/** Validates a parsed app.config.json; throws a ConfigError naming every bad field. */
export function validateConfigFile(data: unknown, options: ValidateOptions): AppConfigFile {
  // safeParse returns the issues instead of throwing, so they can be rewritten as "path: message"
  // lines in a ConfigError.
  const result = appConfigFileSchema.safeParse(data);
  if (!result.success) {
    throw new ConfigError(
      options.source,
      result.error.issues.map((i) => `${formatPath(i.path)}: ${i.message}`),
    );
  }
  const file = result.data;
  // Reached only once the schema has passed, so missing files are never listed together with
  // faulty fields.
  if (options.assetExists) {
    // TypeScript forgets inside the callback that assetExists is set, hence the second "?.". A
    // file named by several fields is reported once for each of them.
    const missing = listAssets(file).filter(([, p]) => !options.assetExists?.(p));
    if (missing.length > 0) {
      throw new ConfigError(
        options.source,
        missing.map(([at, p]) => `${formatPath(at)}: expected a packaged file, "${p}" is missing from the build's assets`),
      );
    }
  }
  return file;
}

/** Every packaged file the configuration names, with the field that names it. */
export function listAssets(file: AppConfigFile): [Path, string][] {
  const out: [Path, string][] = [];
  file.activities.forEach((a, i) => {
    const at: Path = ['activities', i];
    if (a.screen.backgroundImage) out.push([[...at, 'screen', 'backgroundImage'], a.screen.backgroundImage]);
    // The cast gives the different card types one shape with an optional image, so cards without a
    // picture fall out at the test below.
    for (const [key, card] of Object.entries(a.cards) as [string, { image?: string }][]) {
      if (card.image) out.push([[...at, 'cards', key, 'image'], card.image]);
    }
    if (a.kind === 'audioPlayer') {
      a.screen.playlist.tracks.forEach((t, j) => {
        // Network sources are web addresses, not packaged files; listStreams collects those.
        if (t.sourceType === 'assets') out.push([[...at, 'screen', 'playlist', 'tracks', j, 'source'], t.source]);
      });
    }
  });
  return out;
}

/** Every streamed track's address, in the order the configuration names them. */
export function listStreams(file: AppConfigFile): string[] {
  // Other kinds contribute an empty list, which flatMap drops. An address used by two tracks
  // appears twice.
  return file.activities.flatMap((a) => (a.kind === 'audioPlayer' ? a.screen.playlist.tracks.filter((t) => t.sourceType === 'network').map((t) => t.source) : []));
}

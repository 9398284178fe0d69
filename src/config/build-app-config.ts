// Turns a validated configuration file into the immutable AppConfig tree. Cards and drawer entries hold the
// very ScreenConfig objects of the activities they open.
import type { ActivityFile, BuiltConfigFile } from './schema.ts';
import { buildApplicationTheme, buildScreenTheme } from './themes.ts';
import {
  AudioSourceType,
  ScrollPosition,
  SearchType,
  type ActivityConfig,
  type AppConfig,
  type AudioPlayerScreenConfig,
  type AudioTrack,
  type CardConfig,
  type DashboardScreenConfig,
  type DrawerEntry,
  type Picture,
  type PictureVariants,
  type ScreenConfig,
  type ThemeRecord,
} from './types.ts';

/** Packaged tracks are found by a per-track tag made of this prefix and the track's position. */
export const TRACK_TAG_PREFIX = 'Kelvoro_';

export function audioPlayerSearchTags(tracks: readonly AudioTrack[]): string[] {
  const streamed = tracks.some((t) => t.sourceType === AudioSourceType.network);
  const tags = ['audio', 'player'];
  if (streamed) tags.push('online');
  tracks.forEach((t, i) => {
    if (t.sourceType === AudioSourceType.assets) tags.push(`${TRACK_TAG_PREFIX}${i + 1}`);
    tags.push(t.metadata.title, t.metadata.artist);
  });
  return tags;
}

function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  if (typeof value !== 'object' || value === null || seen.has(value) || value instanceof ScrollPosition) return value;
  seen.add(value);
  if (value instanceof Map) {
    for (const v of value.values()) deepFreeze(v, seen);
  } else {
    for (const v of Object.values(value)) deepFreeze(v, seen);
  }
  return Object.freeze(value);
}

function buildScreen(a: ActivityFile, appTheme: ThemeRecord, picture: (path: string) => Picture, lengths: Readonly<Record<string, number>>): ScreenConfig {
  const s = a.screen;
  const common = {
    route: s.route,
    icon: s.icon,
    title: s.title,
    subtitle: s.subtitle,
    searchType: SearchType[s.searchType],
    navigationMode: s.navigationMode,
    theme: s.theme ? buildScreenTheme(appTheme, s.theme) : null,
    backgroundImage: s.backgroundImage,
    backgroundPicture: s.backgroundImage ? picture(s.backgroundImage) : null,
    showBanner: s.showBanner,
    bannerAdKinds: s.bannerAdKinds,
    interstitialAdKinds: s.interstitialAdKinds,
    nativeAdSettings: s.nativeAdSettings,
  };
  switch (a.kind) {
    case 'dashboard': {
      const s = a.screen;
      return {
        kind: 'DashboardScreenConfig',
        ...common,
        searchTags: s.searchTags,
        cardRefs: s.cardRefs,
        columnCount: s.columnCount,
        appBarHeight: s.appBarHeight,
      };
    }
    case 'audioPlayer': {
      const s = a.screen;
      const tracks: AudioTrack[] = s.playlist.tracks.map((t) => {
        const length = t.sourceType === 'assets' ? lengths[t.source] : undefined;
        return {
          sourceType: AudioSourceType[t.sourceType],
          source: t.source,
          metadata: t.metadata,
          ...(length !== undefined && Number.isFinite(length) && length > 0 && { durationMs: length }),
        };
      });
      return {
        kind: 'AudioPlayerScreenConfig',
        ...common,
        searchTags: audioPlayerSearchTags(tracks),
        playlist: { tracks },
        offerNotificationSound: s.offerNotificationSound,
        offerAlarmSound: s.offerAlarmSound,
        showSleepTimer: s.showSleepTimer,
        showPlaceholderIcon: s.showPlaceholderIcon,
      } satisfies AudioPlayerScreenConfig;
    }
    case 'about': {
      const s = a.screen;
      return {
        kind: 'AboutScreenConfig',
        ...common,
        searchTags: s.searchTags,
        tagline: s.tagline,
        description: s.description,
        developerPageUrl: s.developerPageUrl,
      };
    }
  }
}

/** `pictures`: the copies the build made of the packaged pictures (none: each is drawn as it is). */
export function buildAppConfig(file: BuiltConfigFile, pictures: PictureVariants = {}): AppConfig {
  const theme = buildApplicationTheme(file.theme);
  const picture = (path: string): Picture => ({ path, variants: Object.hasOwn(pictures, path) ? (pictures[path] ?? []) : [] });
  const lengths = file.trackLengths ?? {};
  const screens = file.activities.map((a) => buildScreen(a, theme, picture, lengths));
  const screenByRoute = new Map<string, ScreenConfig>();
  for (const s of screens) if (!screenByRoute.has(s.route)) screenByRoute.set(s.route, s);
  const screenAt = (route: string): ScreenConfig => {
    const s = screenByRoute.get(route);
    if (!s) throw new Error(`No activity has the route ${route}`);
    return s;
  };

  const activities: ActivityConfig[] = file.activities.map((a, i) => {
    const screen = screens[i] as ScreenConfig;
    const cards = new Map<string, CardConfig>();
    for (const [key, card] of Object.entries(a.cards)) {
      if (card.type === 'activity') {
        const { type: _, target, ...rest } = card;
        cards.set(key, { kind: 'ActivityCard', ...rest, picture: picture(rest.image), target: screenAt(target) });
      } else if (card.type === 'link') {
        const { type: _, ...rest } = card;
        cards.set(key, { kind: 'LinkCard', ...rest, picture: picture(rest.image) });
      } else {
        const { type: _, ...rest } = card;
        cards.set(key, { kind: 'NativeAdCard', ...rest, dashboard: screen as DashboardScreenConfig });
      }
    }
    return { screen, cards };
  });

  const entries: DrawerEntry[] = file.drawer.entries.map((e) => {
    switch (e.type) {
      case 'activity':
        return { kind: 'DrawerActivityEntry', screen: screenAt(e.screen) };
      case 'heading':
        return { kind: 'DrawerHeading', text: e.text };
      case 'divider':
        return { kind: 'DrawerDivider', height: e.height, thickness: e.thickness, indent: e.indent };
    }
  });

  return deepFreeze({
    appName: file.appName,
    artistName: file.artistName,
    versionName: file.versionName,
    versionCode: file.versionCode,
    applicationId: file.applicationId,
    builderVersion: file.builderVersion,
    projectId: file.projectId,
    activities,
    theme,
    drawer: {
      entries,
      headerTitle: file.drawer.headerTitle,
      headerSubtitle: file.drawer.headerSubtitle,
      scrollPosition: new ScrollPosition(),
    },
    interstitialAdUnits: file.interstitialAdUnits,
    bannerAdUnits: file.bannerAdUnits,
    nativeAdUnits: file.nativeAdUnits,
    interstitialIntervalMs: file.interstitialIntervalMs,
    ads: file.ads,
    initialRoute: file.initialRoute,
    reporter: file.reporter,
    flurryAndroidKey: file.flurryAndroidKey,
    flurryIosKey: file.flurryIosKey,
    pushAppId: file.pushAppId,
    firebaseWeb: file.firebaseWeb ?? null,
    crashReporting: file.crashReporting,
  });
}

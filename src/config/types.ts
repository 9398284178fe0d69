// The configuration tree of one build: built once at start, never changed, shared by reference.
import type { FontFamily } from './fonts.ts';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'dark' | 'light';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
}

export interface TextStyle {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  /** CSS weight: 100 … 900. */
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

export const TEXT_THEME_SLOTS = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextThemeSlot = (typeof TEXT_THEME_SLOTS)[number];
export type TextTheme = { readonly [K in TextThemeSlot]: TextStyle };

export interface IconThemeData {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface RoundedRectangleShape {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderStyle: 'solid' | 'none';
}

export interface CardThemeData {
  readonly color: Argb;
  readonly shape: RoundedRectangleShape;
}

export interface AppBarThemeData {
  readonly brightness: Brightness;
  readonly backgroundColor: Argb;
  readonly iconTheme: IconThemeData;
  readonly actionsIconTheme: IconThemeData;
  readonly titleTextStyle: TextStyle;
}

/** Colours a material theme derives from its colour scheme. */
export interface DerivedColors {
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
}

export interface ThemeRecord {
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly cardTheme: CardThemeData;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly appBarTheme: AppBarThemeData;
  readonly colors: DerivedColors;
}

export const SearchType = { none: 0, activityTags: 1 } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

export const AudioSourceType = { assets: 0, network: 1 } as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

/** A path inside the build's asset bundle, e.g. "downloaded_assets/x/card.jpg". */
export type AssetPath = string;

/** A smaller copy of a packaged picture the build made, for screens of one pixel density. */
export interface PictureVariant {
  /** Its path in the built site. */
  readonly file: string;
  readonly type: 'image/avif' | 'image/webp';
  /** Device pixels per CSS pixel it is made for at the size the picture is drawn. */
  readonly density: number;
}

/** The copies the build made of each packaged picture, by its path; a picture without copies is drawn as it is. */
export type PictureVariants = Readonly<Record<AssetPath, readonly PictureVariant[]>>;

/** A packaged picture with the copies the build made of it (none in a development server or a test). */
export interface Picture {
  readonly path: AssetPath;
  readonly variants: readonly PictureVariant[];
}

export interface NativeAdSettings {
  readonly kinds: readonly string[];
}

export type NavigationMode = 'drawer' | 'backButton' | 'none' | (string & {});

interface ScreenConfigBase {
  readonly route: string;
  /** Font Awesome 5 Solid code point. */
  readonly icon: number;
  readonly title: string;
  readonly subtitle: string;
  readonly searchType: SearchType;
  readonly searchTags: readonly string[];
  readonly navigationMode: NavigationMode;
  readonly theme: ThemeRecord | null;
  readonly backgroundImage: AssetPath | null;
  readonly backgroundPicture: Picture | null;
  readonly showBanner: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly nativeAdSettings: NativeAdSettings | null;
}

export interface CardRef {
  readonly activityRoute: string;
  readonly cardKey: string;
}

export interface DashboardScreenConfig extends ScreenConfigBase {
  readonly kind: 'DashboardScreenConfig';
  readonly cardRefs: readonly CardRef[];
  readonly columnCount: number;
  readonly appBarHeight: number;
}

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  readonly source: string;
  readonly metadata: TrackMetadata;
  /** How long a packaged track plays, read from its file when the build was made; unknown for a damaged file and for streams. */
  readonly durationMs?: number;
}

export interface Playlist {
  readonly tracks: readonly AudioTrack[];
}

export interface AudioPlayerScreenConfig extends ScreenConfigBase {
  readonly kind: 'AudioPlayerScreenConfig';
  readonly playlist: Playlist;
  readonly offerNotificationSound: boolean;
  readonly offerAlarmSound: boolean;
  readonly showSleepTimer: boolean;
  readonly showPlaceholderIcon: boolean;
}

export interface AboutScreenConfig extends ScreenConfigBase {
  readonly kind: 'AboutScreenConfig';
  readonly tagline: string;
  readonly description: string;
  readonly developerPageUrl: string;
}

export type ScreenConfig = DashboardScreenConfig | AudioPlayerScreenConfig | AboutScreenConfig;

export interface CardLayout {
  readonly columnSpan: number;
  /** Height in grid cells. */
  readonly cellHeight: number;
}

/** Left, top, right, bottom. */
export type Margin = readonly [number, number, number, number];

interface PictureCardBase extends CardLayout {
  readonly margin: Margin;
  readonly shape: RoundedRectangleShape;
  readonly backgroundColor: Argb;
  readonly image: AssetPath;
  readonly picture: Picture;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle | null;
  readonly subtitleStyle: TextStyle | null;
  readonly titleBarColor: Argb;
}

export interface ActivityCard extends PictureCardBase {
  readonly kind: 'ActivityCard';
  readonly target: ScreenConfig;
}

export interface LinkCard extends PictureCardBase {
  readonly kind: 'LinkCard';
  readonly url: string;
}

export interface NativeAdCard extends CardLayout {
  readonly kind: 'NativeAdCard';
  readonly dashboard: DashboardScreenConfig;
  readonly backgroundColor: Argb;
  readonly margin: Margin;
  readonly shape: RoundedRectangleShape;
}

export type CardConfig = ActivityCard | LinkCard | NativeAdCard;

export interface ActivityConfig {
  readonly screen: ScreenConfig;
  readonly cards: ReadonlyMap<string, CardConfig>;
}

/** Where a scrolled list was left; kept across rebuilds of the view that shows it. */
export class ScrollPosition {
  offset = 0;
}

export interface DrawerActivityEntry {
  readonly kind: 'DrawerActivityEntry';
  readonly screen: ScreenConfig;
}
export interface DrawerHeading {
  readonly kind: 'DrawerHeading';
  readonly text: string;
}
export interface DrawerDivider {
  readonly kind: 'DrawerDivider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}
export type DrawerEntry = DrawerActivityEntry | DrawerHeading | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly scrollPosition: ScrollPosition;
}

export interface BannerAdUnit {
  readonly adUnitId: string;
}
export interface InterstitialAdUnit {
  readonly adUnitId: string;
}
export interface NativeAdUnit {
  readonly adUnitId: string;
}

/** What a browser build shows in its ad places: nothing, or the labelled test creatives. Native builds show AdMob ads. */
export const WEB_ADS = ['off', 'test'] as const;
export type WebAds = (typeof WEB_ADS)[number];

export interface AdsSettings {
  readonly web: WebAds;
}

/** Whether a browser build of these settings has an ad network (the test-ads SDK) at all. */
export const webShowsAds = (ads: AdsSettings): boolean => ads.web === 'test';

export interface ReporterSettings {
  readonly serverUrl: string;
  readonly appUuid: string;
  readonly appKey: string;
  readonly enabled: boolean;
}

export interface CrashReportingSettings {
  readonly accountId: string;
  readonly dsn: string;
}

/** The Firebase web app a browser build reports its analytics to. */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly measurementId: string;
}

export interface AppConfig {
  readonly appName: string;
  /** Written into every media item of the build. */
  readonly artistName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly projectId: string;
  readonly activities: readonly ActivityConfig[];
  readonly theme: ThemeRecord;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly ads: AdsSettings;
  readonly initialRoute: string;
  readonly reporter: ReporterSettings;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly pushAppId: string;
  /** None: the browser build sends no analytics. */
  readonly firebaseWeb: FirebaseWebSettings | null;
  readonly crashReporting: CrashReportingSettings;
}

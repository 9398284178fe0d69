// The simulated phone: every plugin the app uses, answering as its native code in node_modules does (whether a
// call is answered at all, the answer's shape, events, errors, SDK-level differences), over one shared state that
// tests read and drive. docs/native.md lists each behaviour with the native file it follows; native-sources.test.ts
// checks those files still read so. Our own shell plugins follow tools/shell-plugins/contract.ts.
import type { Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { NATIVE_AD_FACTORY_ID, SHELL_PLUGINS, WRITE_SETTINGS_REFUSAL, misfit, optionFaults, type PluginContract, type ShellPluginName } from '../../../tools/shell-plugins/contract';
import { queriesViewScheme } from '../../../tools/cap-settings.mjs';
import { isLocal } from '../support/fixtures';
import { LATER, NativeError, NativeSide, type CordovaService, type SimulatedMethod, type Platform, type PluginCall, type SimulatedPlugin } from './bridge';

const REPO = resolve(import.meta.dirname, '../../..');
const config = JSON.parse(readFileSync(join(REPO, 'src/config/builds/reference/app.config.json'), 'utf8')) as {
  applicationId: string;
  appName: string;
  versionName: string;
  versionCode: number;
};
export const APP_ID = config.applicationId;
export const ANDROID_MANIFEST = join(REPO, 'android/app/src/main/AndroidManifest.xml');

export interface PhoneOptions {
  readonly platform?: Platform;
  /** Android's SDK level (Build.VERSION.SDK_INT). */
  readonly sdk?: number;
  /** Whether the app may modify system settings (Settings.System.canWrite). */
  readonly canWriteSettings?: boolean;
  /** Stored preferences, as the Preferences plugin keeps them (text values). */
  readonly preferences?: Readonly<Record<string, string>>;
  /** Whether ad requests are filled. */
  readonly adsFill?: boolean;
  /** Whether interstitial requests are filled; off unless a test is about them, so taps navigate at once. */
  readonly interstitials?: boolean;
  /** The shell's manifest, read for Android 11's package visibility; the generated one by default. */
  readonly manifest?: string;
}

export type SoundKind = 'ringtone' | 'notification' | 'alarm';

/** What the media notification shows, computed the way the media-session plugin's service builds it. */
export interface MediaNotification {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: string | null;
  readonly state: 'playing' | 'paused';
  /** The buttons, in order. */
  readonly actions: readonly string[];
  /** Indices into `actions` of the collapsed view. */
  readonly compact: readonly number[];
  /** The channel the plugin posts to (MediaSessionService: a fixed id and name). */
  readonly channel: { readonly id: string; readonly name: string };
  /** The small icon: the library's drawable, or the app's resource of the same name, which wins the merge. */
  readonly smallIcon: string;
  /** A foreground service's notification, which the plugin keeps in the foreground while paused. */
  readonly swipeable: boolean;
}

const SMALL_ICON = 'ic_baseline_volume_up_24';
function smallIcon(): string {
  const own = join(REPO, `android/app/src/main/res/drawable/${SMALL_ICON}.xml`);
  if (!existsSync(own)) return `@drawable/${SMALL_ICON} (the plugin's speaker)`;
  return /android:drawable="([^"]+)"/.exec(readFileSync(own, 'utf8'))?.[1] ?? `@drawable/${SMALL_ICON} (the app's)`;
}

// The media-session plugin's button order and the actions its collapsed view may hold (MediaSessionService).
const NOTIFICATION_ORDER = ['previoustrack', 'seekbackward', 'play', 'pause', 'seekforward', 'nexttrack', 'seekto', 'stop'];
const COMPACT_ACTIONS = new Set(['previoustrack', 'play', 'pause', 'nexttrack', 'stop']);
const BUTTONS = new Set(['previoustrack', 'seekbackward', 'play', 'pause', 'seekforward', 'nexttrack', 'stop']);

const DIRECTORIES = (platform: Platform): Record<string, string> =>
  platform === 'android'
    ? {
        CACHE: `/data/user/0/${APP_ID}/cache`,
        DATA: `/data/user/0/${APP_ID}/files`,
        LIBRARY: `/data/user/0/${APP_ID}/files`,
        DOCUMENTS: '/storage/emulated/0/Documents',
        EXTERNAL: `/storage/emulated/0/Android/data/${APP_ID}/files`,
        EXTERNAL_CACHE: `/storage/emulated/0/Android/data/${APP_ID}/cache`,
      }
    : {
        CACHE: `/var/mobile/Containers/Data/Application/0000/Library/Caches`,
        DATA: `/var/mobile/Containers/Data/Application/0000/Documents`,
        LIBRARY: `/var/mobile/Containers/Data/Application/0000/Library`,
        DOCUMENTS: `/var/mobile/Containers/Data/Application/0000/Documents`,
      };

const SPLASH_COVER = 'simulated-splash';

/** The phone's state and the plugins over it. */
export class Phone {
  readonly platform: Platform;
  readonly side: NativeSide;
  readonly files = new Map<string, Buffer>();
  readonly preferences: Map<string, string>;
  /** The system's sounds as set through RingtoneSet: kind → file path. */
  readonly systemSounds = new Map<SoundKind, { path: string; mimeType: string | null }>();
  readonly openedUrls: string[] = [];
  readonly flurryEvents: { name: string; parameters: Record<string, string> }[] = [];
  splashHidden = false;
  orientation: 'any' | string = 'any';
  exited = false;
  /** Why the app's process died, as the system would log it; null while it runs. */
  crashed: string | null = null;
  minimized = false;
  storagePermissionRequests = 0;
  /** The plugin banner: at most one, shown at the bottom over the web view. */
  banner: { adId: string; visible: boolean; loads: number; loaded: boolean; impressed: boolean } | null = null;
  bannerImpressions = 0;
  readonly nativeAds = new Map<string, { adUnitId: string; templateOptions: unknown; shown: { x: number; y: number; width: number; height: number } | null; disposed: boolean }>();
  interstitial: { adId: string; showing: boolean } | null = null;
  readonly sentryEnvelopes: string[] = [];

  private readonly options: Required<Omit<PhoneOptions, 'preferences' | 'manifest'>> & { manifest: string | null };
  private readonly actionHandlers = new Map<string, PluginCall>();
  /** iOS: how many targets each remote command has (the plugin adds one per setActionHandler and never removes one). */
  readonly commandTargets = new Map<string, number>();
  private media: { title: string; artist: string; album: string; artwork: string | null; state: string } = { title: '', artist: '', album: '', artwork: null, state: 'none' };
  private oneSignalClick: string | null = null;
  private nextAdId = 1;
  /** Origins whose native requests a test sends to a local server instead, as page routes do for the web. */
  private readonly forwarded = new Map<string, string>();
  private page: Page | null = null;

  constructor(options: PhoneOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.options = {
      platform: this.platform,
      sdk: options.sdk ?? 34,
      canWriteSettings: options.canWriteSettings ?? true,
      adsFill: options.adsFill ?? true,
      interstitials: options.interstitials ?? false,
      manifest: options.manifest ?? null,
    };
    this.preferences = new Map(Object.entries(options.preferences ?? {}));
    this.side = new NativeSide({
      platform: this.platform,
      plugins: this.plugins(),
      cordovaServices: [this.oneSignal()],
      cordovaModules: [{ packageDir: 'node_modules/onesignal-cordova-plugin' }],
    });
  }

  get sdk(): number {
    return this.options.sdk;
  }

  /** Native HTTP to `origin` goes to the local `to` (scheme, host and port) from now on. */
  forward(origin: string, to: string): void {
    this.forwarded.set(new URL(origin).origin, new URL(to).origin);
  }

  // ---- what tests push ----

  /** The system back button, handled as the App plugin does: its listeners, or the web view's own history. */
  async pressBack(goBack: () => Promise<unknown>): Promise<void> {
    if (this.side.hasListeners('App', 'backButton')) return this.side.notify('App', 'backButton', { canGoBack: true });
    await goBack();
  }

  /**
   * The app going to the background and back. BridgeActivity: onPause sends "pause"; onStop, once no activity of
   * the app is started, appStateChange false; onResume appStateChange true, then "resume" (AppPlugin, once paused).
   */
  pause(): void {
    this.side.notify('App', 'pause');
    this.side.notify('App', 'appStateChange', { isActive: false });
  }

  resume(): void {
    this.side.notify('App', 'appStateChange', { isActive: true });
    this.side.notify('App', 'resume');
  }

  /**
   * Something drawn over the activity without stopping it (a permission dialog): onPause, then onResume, so the
   * app hears "pause", and appStateChange true with no false before it.
   */
  overlay(): () => void {
    this.side.notify('App', 'pause');
    return () => this.resume();
  }

  /** Whether the web view (and every element in it, the audio element too) is gone. */
  get destroyed(): boolean {
    return this.exited || this.crashed !== null;
  }

  /** The activity finishing or the process dying: the web view is destroyed, and the page with it. */
  private destroy(): void {
    void this.page?.goto('about:blank').catch(() => {});
  }

  /** A button of the media notification, the lock screen or a headset; false when the session has no handler for it. */
  pressMediaAction(action: string, details: Record<string, unknown> = {}): boolean {
    if (this.platform === 'ios') {
      // MPRemoteCommandCenter: every target added for the command runs, each sending one "actionHandler" event.
      const targets = this.commandTargets.get(action) ?? 0;
      for (let i = 0; i < targets; i++) this.side.notify('MediaSession', 'actionHandler', { action, ...details });
      return targets > 0;
    }
    const call = this.actionHandlers.get(action);
    if (!call) return false;
    call.resolve({ ...details, action });
    return true;
  }

  /**
   * A headset's or Bluetooth device's Play. With the playback service bound, its session takes it. Otherwise the
   * system hands it to the app's MEDIA_BUTTON receiver, if the merged manifest keeps the media-session library's
   * (the plugin's AndroidManifest.xml): it starts MediaSessionService as a foreground service, whose
   * onStartCommand has no session to hand the button to and never calls startForeground, so the system kills the
   * app.
   */
  pressHeadsetPlay(): void {
    if (this.media.state === 'playing' || this.media.state === 'paused') {
      this.pressMediaAction(this.media.state === 'playing' ? 'pause' : 'play');
      return;
    }
    const library = readFileSync(join(REPO, 'node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml'), 'utf8');
    const app = this.options.manifest ?? readFileSync(ANDROID_MANIFEST, 'utf8');
    const receiver = 'androidx.media.session.MediaButtonReceiver';
    const declared = library.includes(`<receiver\n            android:name="${receiver}"`);
    const removed = new RegExp(`<receiver\\s+android:name="${receiver.replace(/\./g, '\\.')}"\\s+tools:node="remove"`).test(app);
    if (!declared || removed) return;
    this.crashed = 'android.app.ForegroundServiceDidNotStartInTimeException: Context.startForegroundService() did not then call Service.startForeground()';
    this.destroy();
  }

  /** The user opening a push notification, as the OneSignal SDK reports it to its click listener. */
  openNotification(notification: { launchURL?: string; additionalData?: Record<string, unknown>; title?: string }): boolean {
    const id = this.oneSignalClick;
    if (!id) return false;
    const payload = {
      notification: { notificationId: 'n-1', title: notification.title ?? 'News', body: '', rawPayload: '{}', ...notification },
      result: { actionId: null, url: notification.launchURL ?? null },
    };
    this.side.cordovaCallback(id, true, payload, true);
    return true;
  }

  /**
   * The media controls while the playback service runs; null when there is none. Up to Android 12 they are the
   * notification's own buttons; from Android 13 the system draws them from the session's PlaybackState actions
   * in its own slots (play/pause, previous, next) and ignores the notification's buttons: no stop.
   */
  notification(): MediaNotification | null {
    const { state } = this.media;
    if (this.platform !== 'android' || (state !== 'playing' && state !== 'paused')) return null;
    const { title, artist, album, artwork } = this.media;
    const shown = { title, artist, album, artwork, state: state as MediaNotification['state'], channel: { id: 'playback', name: 'Playback' }, smallIcon: smallIcon(), swipeable: false };
    if (this.sdk >= 33) {
      const slots = [state === 'playing' ? 'pause' : 'play', 'previoustrack', 'nexttrack'].filter((a) => this.actionHandlers.has(a));
      return { ...shown, actions: slots, compact: slots.map((_, i) => i) };
    }
    const actions: string[] = [];
    const compact: number[] = [];
    for (const action of NOTIFICATION_ORDER) {
      if (!this.actionHandlers.has(action)) continue;
      if (action === 'play' && state !== 'paused') continue;
      if (action === 'pause' && state !== 'playing') continue;
      if (!BUTTONS.has(action)) continue;
      if (COMPACT_ACTIONS.has(action) && compact.length < 3) compact.push(actions.length);
      actions.push(action);
    }
    return { ...shown, actions, compact };
  }

  /** The actions the session answers, buttons or not. */
  handledActions(): string[] {
    return [...this.actionHandlers.keys()].sort();
  }

  // ---- the plugins ----

  private plugins(): SimulatedPlugin[] {
    return [
      { name: 'App', methods: this.app() },
      { name: 'AppLauncher', methods: this.appLauncher() },
      { name: 'Device', methods: this.device() },
      { name: 'Filesystem', methods: this.filesystem() },
      { name: 'Preferences', methods: this.preferencesPlugin() },
      { name: 'ScreenOrientation', methods: this.screenOrientation() },
      { name: 'SplashScreen', methods: this.splashScreen() },
      { name: 'AdMob', methods: this.adMob() },
      { name: 'FirebaseAnalytics', methods: recordOnly(['setEnabled', 'isEnabled', 'logEvent', 'setCurrentScreen', 'setUserId', 'setUserProperty', 'setConsent']) },
      { name: 'SentryCapacitor', methods: this.sentry() },
      { name: 'MediaSession', methods: this.mediaSession() },
      // Built into both shells (Capacitor's own CapacitorHttp plugin), whether or not fetch is patched to use it.
      { name: 'CapacitorHttp', methods: this.http() },
      { name: 'RingtoneSet', methods: this.shell('RingtoneSet', this.ringtoneSet()) },
      { name: 'Flurry', methods: this.shell('Flurry', this.flurry()) },
      { name: 'KelvoroNativeAd', methods: this.shell('KelvoroNativeAd', this.nativeAd()) },
    ];
  }

  /** A shell plugin's methods, each refusing options that break its contract. */
  private shell(name: ShellPluginName, methods: Record<string, (call: PluginCall) => unknown>): Record<string, SimulatedMethod> {
    const contract: PluginContract = SHELL_PLUGINS[name];
    const out: Record<string, SimulatedMethod> = {};
    for (const [method, terms] of Object.entries(contract)) {
      const run = methods[method];
      if (!run) throw new Error(`${name}.${method}: the simulated plugin lacks it`);
      out[method] = {
        run: async (call) => {
          const faults = optionFaults(terms, call.options);
          if (faults.length) {
            this.side.faults.push(`${name}.${method}: ${faults.join('; ')}`);
            throw new NativeError(`${name}.${method}: ${faults.join('; ')}`, 'INVALID_OPTIONS');
          }
          const result = (await run(call)) as Record<string, unknown>;
          // The simulation answers as the contract says the shells do.
          const wrong = Object.keys(result).length !== Object.keys(terms.result).length || Object.entries(terms.result).some(([key, kind]) => misfit(kind, result[key]));
          if (wrong) this.side.faults.push(`${name}.${method}: the simulated answer ${JSON.stringify(result)} breaks the contract`);
          return result;
        },
      };
    }
    return out;
  }

  private app(): Record<string, SimulatedMethod> {
    return {
      // AppPlugin.exitApp: answers, then finishes the activity; BridgeActivity.onDestroy destroys the web view.
      exitApp: {
        run: (call) => {
          call.resolve();
          this.exited = true;
          setTimeout(() => this.destroy(), 20);
          return LATER;
        },
      },
      getInfo: { run: () => ({ name: config.appName, id: APP_ID, build: String(config.versionCode), version: config.versionName }) },
      getState: { run: () => ({ isActive: true }) },
      getLaunchUrl: { run: () => ({}) },
      // moveTaskToBack: the activity stops, the web view and its audio live on.
      minimizeApp: {
        run: (call) => {
          call.resolve();
          this.minimized = true;
          setTimeout(() => this.pause(), 20);
          return LATER;
        },
      },
      toggleBackButtonHandler: { run: () => ({}) },
      getAppLanguage: { run: () => ({ value: 'en' }) },
    };
  }

  private appLauncher(): Record<string, SimulatedMethod> {
    const canOpen = (url: string): boolean => {
      const scheme = url.split(':')[0] ?? '';
      if (scheme !== 'https' && scheme !== 'http') return false;
      // From Android 11 on, handlers the manifest does not query for are invisible to the app.
      if (this.platform === 'android' && this.sdk >= 30) return queriesViewScheme(this.options.manifest ?? readFileSync(ANDROID_MANIFEST, 'utf8'), scheme);
      return true;
    };
    return {
      canOpenUrl: {
        run: (call) => {
          const url = call.string('url');
          if (url === undefined) throw new NativeError('Must supply a url');
          return { value: canOpen(url) };
        },
      },
      openUrl: {
        run: (call) => {
          const url = call.string('url');
          if (url === undefined) throw new NativeError('Must provide a url to open');
          // Starting an activity needs no visibility; a browser takes any web address.
          const completed = /^https?:/.test(url);
          if (completed) this.openedUrls.push(url);
          return { completed };
        },
      },
    };
  }

  private device(): Record<string, SimulatedMethod> {
    const android = this.platform === 'android';
    return {
      getInfo: {
        run: () => ({
          platform: this.platform,
          operatingSystem: this.platform,
          osVersion: android ? String(Math.max(5, this.sdk - 20)) : '17.5',
          ...(android ? { androidSDKVersion: this.sdk } : { iOSVersion: 170500 }),
          manufacturer: android ? 'Google' : 'Apple',
          model: android ? 'Pixel' : 'iPhone',
          isVirtual: false,
          webViewVersion: '130.0',
        }),
      },
      getId: { run: () => ({ identifier: 'device-0001' }) },
      getLanguageCode: { run: () => ({ value: 'en' }) },
      getLanguageTag: { run: () => ({ value: 'en-US' }) },
      getBatteryInfo: { run: () => ({ batteryLevel: 0.8, isCharging: false }) },
    };
  }

  private filePath(call: PluginCall): string {
    const path = call.string('path') ?? '';
    const directory = call.string('directory');
    if (directory !== undefined) {
      const base = DIRECTORIES(this.platform)[directory];
      if (!base) throw new NativeError(`Unsupported directory ${directory}`, 'OS-PLUG-FILE-0005');
      return path ? `${base}/${path.replace(/^\/+/, '')}` : base;
    }
    if (path.startsWith('file://')) return decodeURIComponent(path.slice('file://'.length));
    if (path.startsWith('/')) return path;
    throw new NativeError('Invalid path', 'OS-PLUG-FILE-0006');
  }

  private filesystem(): Record<string, SimulatedMethod> {
    const uri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
    return {
      getUri: { run: (call) => ({ uri: uri(this.filePath(call)) }) },
      writeFile: {
        run: (call) => {
          const path = this.filePath(call);
          const data = call.string('data') ?? '';
          this.files.set(path, call.string('encoding') ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
          return { uri: uri(path) };
        },
      },
      readFile: {
        run: (call) => {
          const bytes = this.files.get(this.filePath(call));
          if (!bytes) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
          return { data: call.string('encoding') ? bytes.toString('utf8') : bytes.toString('base64') };
        },
      },
      deleteFile: {
        run: (call) => {
          if (!this.files.delete(this.filePath(call))) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
          return {};
        },
      },
      stat: {
        run: (call) => {
          const path = this.filePath(call);
          const bytes = this.files.get(path);
          if (!bytes) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
          return { type: 'file', size: bytes.length, mtime: 0, uri: uri(path) };
        },
      },
      checkPermissions: { run: () => ({ publicStorage: 'granted' }) },
      requestPermissions: {
        run: () => {
          this.storagePermissionRequests++;
          // The system's permission dialog pauses the activity while it is up.
          const close = this.overlay();
          setTimeout(close, 20);
          return { publicStorage: 'granted' };
        },
      },
    };
  }

  private preferencesPlugin(): Record<string, SimulatedMethod> {
    return {
      configure: { run: () => ({}) },
      get: { run: (call) => ({ value: this.preferences.get(call.string('key') ?? '') ?? null }) },
      set: {
        run: (call) => {
          this.preferences.set(call.string('key') ?? '', call.string('value') ?? '');
          return {};
        },
      },
      remove: {
        run: (call) => {
          this.preferences.delete(call.string('key') ?? '');
          return {};
        },
      },
      keys: { run: () => ({ keys: [...this.preferences.keys()] }) },
      clear: {
        run: () => {
          this.preferences.clear();
          return {};
        },
      },
      migrate: { run: () => ({ migrated: [], existing: [] }) },
      removeOld: { run: () => ({}) },
    };
  }

  private screenOrientation(): Record<string, SimulatedMethod> {
    return {
      orientation: { run: () => ({ type: this.orientation === 'any' ? 'portrait-primary' : this.orientation }) },
      lock: {
        run: (call) => {
          this.orientation = call.string('orientation') ?? 'any';
          return {};
        },
      },
      unlock: {
        run: () => {
          this.orientation = 'any';
          return {};
        },
      },
    };
  }

  /** Must run before the page loads the app: the bridge, and the kept splash over the web view. */
  async install(page: Page): Promise<void> {
    this.page = page;
    await this.side.install(page);
    // The shell's splash covers the web view until the app hides it: nothing below can be tapped meanwhile.
    await page.addInitScript(
      ({ id }) => {
        const cover = document.createElement('div');
        cover.id = id;
        cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#000';
        // The script may run before the document has its root element.
        const place = () => Boolean(document.documentElement?.appendChild(cover));
        if (!place()) {
          const watch = new MutationObserver(() => void (place() && watch.disconnect()));
          watch.observe(document, { childList: true });
        }
      },
      { id: SPLASH_COVER },
    );
  }

  private splashScreen(): Record<string, SimulatedMethod> {
    const cover = (shown: boolean) =>
      void this.page
        ?.evaluate(
          ({ id, shown }) => {
            const element = document.getElementById(id);
            if (element) element.style.display = shown ? '' : 'none';
          },
          { id: SPLASH_COVER, shown },
        )
        .catch(() => {});
    return {
      show: {
        run: () => {
          this.splashHidden = false;
          cover(true);
          return {};
        },
      },
      hide: {
        run: () => {
          this.splashHidden = true;
          cover(false);
          return {};
        },
      },
    };
  }

  private adMob(): Record<string, SimulatedMethod> {
    const android = this.platform === 'android';
    const notify = (event: string, data: Record<string, unknown> = {}) => this.side.notify('AdMob', event, data);
    // Work the plugin posts to the UI thread, done after the call has answered.
    const later = (fn: () => void, ms = 20) => setTimeout(fn, ms);
    // BannerExecutor: one AdView at the bottom. Its removal lands on the UI thread after the call has answered;
    // showing again while there is one reloads it in place, keeping its unit and its visibility. A failed load
    // drops the AdView (the next show makes a new one).
    const impress = (banner: NonNullable<Phone['banner']>) => {
      if (!banner.loaded || banner.impressed || !banner.visible || this.banner !== banner) return;
      banner.impressed = true;
      this.bannerImpressions++;
      notify('bannerAdImpression');
    };
    const loadBanner = (banner: NonNullable<Phone['banner']>) => {
      banner.loads++;
      banner.loaded = false;
      banner.impressed = false;
      later(() => {
        if (this.banner !== banner) return;
        if (!this.options.adsFill) {
          this.banner = null;
          notify('bannerAdSizeChanged', { width: 0, height: 0 });
          return notify('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
        }
        banner.loaded = true;
        notify('bannerAdSizeChanged', { width: 320, height: 50 });
        notify('bannerAdLoaded');
        // The SDK records the impression once the loaded banner is on screen.
        impress(banner);
      });
    };
    return {
      initialize: { run: () => ({}) },
      requestTrackingAuthorization: { run: () => ({}) },
      trackingAuthorizationStatus: { run: () => ({ status: 'authorized' }) },
      requestConsentInfo: { run: () => ({ status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' }) },
      setApplicationMuted: { run: () => ({}) },
      setApplicationVolume: { run: () => ({}) },
      showBanner: {
        run: (call) => {
          if (android && this.banner) {
            // BannerExecutor.showBanner with an AdView already there: updateExistingAdView reloads it on the UI
            // thread and the call is never answered.
            loadBanner(this.banner);
            return LATER;
          }
          // A new AdView (on iOS always: addBannerViewToView drops the old one), visible once loaded.
          this.banner = { adId: call.string('adId') ?? '', visible: true, loads: 0, loaded: false, impressed: false };
          loadBanner(this.banner);
          return {};
        },
      },
      hideBanner: {
        run: (call) => {
          if (android && !this.banner) throw new NativeError('You tried to hide a banner that was never shown');
          const banner = this.banner;
          // Both platforms answer from the UI thread, after the size event; Android only while the layout is there.
          later(() => {
            if (banner) banner.visible = false;
            if (!android || banner) {
              notify('bannerAdSizeChanged', { width: 0, height: 0 });
              call.resolve();
            }
          }, 0);
          return LATER;
        },
      },
      resumeBanner: {
        run: () => {
          const banner = this.banner;
          const resume = () => {
            if (!banner) return;
            banner.visible = true;
            notify('bannerAdSizeChanged', banner.loaded ? { width: 320, height: 50 } : { width: 0, height: 0 });
            impress(banner);
          };
          if (android) {
            // Answered at once; the view is shown later on the UI thread.
            if (banner) later(resume, 0);
            return {};
          }
          // iOS looks for the banner's view, which is added only once an ad has loaded.
          if (!banner?.loaded) throw new NativeError('AdMob: not find subView for resumeBanner');
          resume();
          return {};
        },
      },
      removeBanner: {
        run: () => {
          const banner = this.banner;
          if (banner)
            later(() => {
              if (this.banner !== banner) return;
              this.banner = null;
              notify('bannerAdSizeChanged', { width: 0, height: 0 });
            }, 0);
          return {};
        },
      },
      prepareInterstitial: {
        run: (call) => {
          const adId = call.string('adId') ?? '';
          if (!this.options.adsFill || !this.options.interstitials) {
            notify('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
            throw new NativeError('No fill.', '3');
          }
          this.interstitial = { adId, showing: false };
          notify('interstitialAdLoaded', { adUnitId: adId });
          return { adUnitId: adId };
        },
      },
      // The plugin forwards "showed" when the ad is on screen; its "impression" event carries paid-event revenue,
      // which AdMob sends only where impression-level revenue is switched on (off by default): none here.
      showInterstitial: {
        run: () => {
          const ad = this.interstitial;
          if (!ad) {
            const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
            notify('interstitialAdFailedToLoad', { code: -1, message });
            throw new NativeError(message);
          }
          ad.showing = true;
          // The ad is an activity of its own over the app's: the app's activity pauses and stops.
          later(() => {
            notify('interstitialAdShowed');
            if (android) this.pause();
          });
          return {};
        },
      },
    };
  }

  /** The user closing the interstitial on screen. */
  dismissInterstitial(): boolean {
    if (!this.interstitial?.showing) return false;
    this.interstitial = null;
    if (this.platform === 'android') this.resume();
    this.side.notify('AdMob', 'interstitialAdDismissed');
    return true;
  }

  private sentry(): Record<string, SimulatedMethod> {
    const methods = recordOnly(['setUser', 'setTag', 'setExtra', 'setContext', 'addBreadcrumb', 'clearBreadcrumbs', 'closeNativeSdk', 'crash', 'pauseAppHangTracking', 'resumeAppHangTracking']);
    return {
      ...methods,
      initNativeSdk: { run: () => ({ value: true }) },
      fetchNativeRelease: { run: () => ({ id: APP_ID, version: config.versionName, build: String(config.versionCode) }) },
      fetchNativeSdkInfo: { run: () => ({ name: 'sentry.java.android.capacitor', version: '8.0.0' }) },
      fetchNativeDeviceContexts: { run: () => ({}) },
      fetchNativeLogAttributes: { run: () => ({}) },
      getStringBytesLength: { run: (call) => ({ value: Buffer.byteLength(call.string('string') ?? '') }) },
      captureEnvelope: {
        run: (call) => {
          this.sentryEnvelopes.push(call.string('envelope') ?? '');
          return { value: true };
        },
      },
    };
  }

  private mediaSession(): Record<string, SimulatedMethod> {
    return {
      setMetadata: {
        run: (call) => {
          const o = call.options as { title?: string; artist?: string; album?: string; artwork?: { src?: string }[] };
          this.media = { ...this.media, title: o.title ?? this.media.title, artist: o.artist ?? this.media.artist, album: o.album ?? this.media.album };
          // The plugin decodes the first artwork's data URL (or downloads a web address); a blob URL it cannot read.
          if (Array.isArray(o.artwork)) {
            const src = o.artwork.find((a) => typeof a?.src === 'string')?.src ?? null;
            this.media.artwork = src && (src.includes(';base64,') || /^https?:/.test(src)) ? src : null;
          }
          return {};
        },
      },
      setPlaybackState: {
        run: (call) => {
          this.media.state = call.string('playbackState') ?? this.media.state;
          return {};
        },
      },
      setPositionState: { run: () => ({}) },
      setActionHandler: this.platform === 'ios' ? this.iosCommand() : {
        rtype: 'callback',
        run: (call) => {
          const action = call.string('action');
          if (!action) return {};
          // A null handler reaches the plugin without a callback: the action is no longer handled.
          if (call.callbackId === '-1') this.actionHandlers.delete(action);
          else this.actionHandlers.set(action, call);
          return LATER;
        },
      },
      getPluginVersion: { run: () => ({ version: '8.0.31' }) },
    };
  }

  /** iOS's setActionHandler: a promise method (the page's handler never reaches it) adding a command target. */
  private iosCommand(): SimulatedMethod {
    const supported = new Set(['play', 'pause', 'nexttrack', 'previoustrack', 'seekforward', 'seekbackward', 'stop', 'seekto']);
    return {
      run: (call) => {
        const action = call.string('action');
        if (!action) throw new NativeError('action is required');
        if (!supported.has(action)) throw new NativeError(`Unsupported action: ${action}`);
        this.commandTargets.set(action, (this.commandTargets.get(action) ?? 0) + 1);
        return {};
      },
    };
  }

  /** Capacitor's native HTTP: no CORS; only the machine's own servers are reachable in tests. */
  private http(): Record<string, SimulatedMethod> {
    const android = this.platform === 'android';
    const request = async (call: PluginCall, fixed?: string) => {
      const o = call.options as { url?: string; method?: string; headers?: Record<string, string>; data?: unknown; connectTimeout?: number; readTimeout?: number };
      const asked = new URL(o.url ?? '');
      const forwardTo = this.forwarded.get(asked.origin);
      const url = forwardTo ? new URL(asked.pathname + asked.search, forwardTo) : asked;
      for (const [k, v] of Object.entries((call.options as { params?: Record<string, string> }).params ?? {})) url.searchParams.append(k, v);
      if (!isLocal(url.href)) throw new NativeError(`Unable to resolve host "${url.hostname}"`, 'UnknownHostException');
      const limit = (o.connectTimeout ?? 0) + (o.readTimeout ?? 0);
      const response = await fetch(url, {
        method: fixed ?? o.method ?? 'GET',
        headers: o.headers,
        body: o.data === undefined || o.data === null ? undefined : typeof o.data === 'string' ? o.data : JSON.stringify(o.data),
        signal: limit > 0 ? AbortSignal.timeout(limit) : undefined,
      }).catch((e: unknown) => {
        throw new NativeError(e instanceof Error && e.name === 'TimeoutError' ? 'timeout' : String(e), e instanceof Error && e.name === 'TimeoutError' ? 'SocketTimeoutException' : 'IOException');
      });
      // HttpRequestHandler.buildResponse (Android) / buildResponse (iOS): a JSON content type is parsed; an
      // arraybuffer or blob answer is base64; anything else text. Android reads an error status's body as text
      // (or JSON) and marks it `error: true`; iOS lower-cases the header names.
      const bytes = Buffer.from(await response.arrayBuffer());
      const type = (response.headers.get('content-type') ?? '').toLowerCase();
      const responseType = (call.string('responseType') ?? 'text').toLowerCase();
      const failed = android && response.status >= 400;
      let data: unknown;
      if (type.includes('application/json') || (!failed && responseType === 'json')) data = parseJson(bytes.toString('utf8'));
      else if (!failed && (responseType === 'arraybuffer' || responseType === 'blob')) data = bytes.toString('base64');
      else data = bytes.toString('utf8');
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[android ? key.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase()) : key] = value;
      });
      return { status: response.status, headers, url: response.url, data, ...(failed ? { error: true } : {}) };
    };
    return {
      request: { run: (call) => request(call) },
      get: { run: (call) => request(call, 'GET') },
      post: { run: (call) => request(call, 'POST') },
      put: { run: (call) => request(call, 'PUT') },
      patch: { run: (call) => request(call, 'PATCH') },
      delete: { run: (call) => request(call, 'DELETE') },
    };
  }

  private ringtoneSet(): Record<string, (call: PluginCall) => unknown> {
    const set = (kind: SoundKind) => (call: PluginCall) => {
      // iOS has no ringtone setting.
      if (this.platform === 'ios') return { value: false };
      const path = call.string('path') ?? '';
      if (!this.options.canWriteSettings) throw new NativeError(`${APP_ID} ${WRITE_SETTINGS_REFUSAL}`);
      if (!this.files.has(path)) return { value: false };
      this.systemSounds.set(kind, { path, mimeType: call.string('mimeType') ?? null });
      return { value: true };
    };
    return {
      getPlatformSdk: () => ({ value: this.platform === 'android' ? this.sdk : 0 }),
      setRingtone: set('ringtone'),
      setNotification: set('notification'),
      setAlarm: set('alarm'),
    };
  }

  private flurry(): Record<string, (call: PluginCall) => unknown> {
    const none = () => ({});
    return {
      build: none,
      setReportLocation: none,
      setIncludeBackgroundSessionsInMetrics: none,
      setDataSaleOptOut: none,
      setUserId: none,
      setVersionName: none,
      logEvent: (call) => {
        this.flurryEvents.push({ name: call.string('name') ?? '', parameters: call.options.parameters as Record<string, string> });
        return { status: 'kFlurryEventRecorded' };
      },
    };
  }

  private nativeAd(): Record<string, (call: PluginCall) => unknown> {
    const ad = (call: PluginCall) => {
      const found = this.nativeAds.get(call.string('adId') ?? '');
      if (!found || found.disposed) throw new NativeError(`No native ad ${call.string('adId')}`);
      return found;
    };
    return {
      load: async (call) => {
        if (call.string('factoryId') !== NATIVE_AD_FACTORY_ID) throw new NativeError(`No native ad factory ${call.string('factoryId')}`);
        await new Promise((r) => setTimeout(r, 20));
        if (!this.options.adsFill) throw new NativeError('No fill.', '3');
        const adId = `native-${this.nextAdId++}`;
        this.nativeAds.set(adId, { adUnitId: call.string('adUnitId') ?? '', templateOptions: call.options.templateOptions, shown: null, disposed: false });
        return { adId };
      },
      show: (call) => {
        const { x, y, width, height } = call.options as { x: number; y: number; width: number; height: number };
        ad(call).shown = { x, y, width, height };
        return {};
      },
      hide: (call) => {
        ad(call).shown = null;
        return {};
      },
      dispose: (call) => {
        const found = ad(call);
        found.shown = null;
        found.disposed = true;
        return {};
      },
    };
  }

  /** OneSignal's Cordova service: set-up, triggers, and the click listener that tests fire. */
  private oneSignal(): CordovaService {
    const observers = new Set(['addPermissionObserver', 'addPushSubscriptionObserver', 'addUserStateObserver', 'addForegroundLifecycleListener', 'setInAppMessageClickHandler']);
    const values: Record<string, unknown> = {
      getPermissionInternal: true,
      getPushSubscriptionId: 'subscription-0001',
      getPushSubscriptionToken: 'token-0001',
      getPushSubscriptionOptedIn: true,
    };
    return {
      name: 'OneSignalPush',
      exec: (action, _args, callback) => {
        if (action === 'addNotificationClickListener') {
          this.oneSignalClick = callback.id;
          return;
        }
        if (observers.has(action)) return;
        callback.success(values[action] ?? null);
      },
    };
  }
}

/** A parsed JSON body, or the text itself where it is not JSON (HttpRequestHandler.parseJSON / tryParseJson). */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function recordOnly(names: readonly string[]): Record<string, SimulatedMethod> {
  return Object.fromEntries(names.map((name) => [name, { run: () => ({}) }]));
}

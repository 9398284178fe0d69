import { distinctUntilChanged, map } from 'rxjs';
import { AdsStartup } from '@/ads/ads-startup';
import { streamCardPictures } from '@/config/lookup';
import { ActivePlayerTracker } from '@/audio/active-player-tracker';
import { AudioHandlerHolder } from '@/audio/audio-handler-holder';
import { NowPlaying } from '@/audio/now-playing';
import { AudioLevel, PlaybackKeys } from '@/audio/playback-keys';
import { ResumeStore } from '@/audio/resume-store';
import { SleepTimer, sleepButtonLabel } from '@/audio/sleep-timer/sleep-timer';
import { LinkSharing } from '@/widgets/link-sharing';
import { KeptPlayers } from '@/widgets/kept-players';
import { AppInstall } from '@/widgets/app-install';
import { TrackLengths } from '@/audio/track-lengths';
import type { SetAsTools } from '@/audio/set-as/set-as-flow';
import { RingtoneService } from '@/media/ringtone-service';
import { inlinePictureExtractor, WorkerPictureExtractor, type PictureExtractor } from '@/media/picture-extractor';
import { MediaSessionService } from '@/platform/media-session/service';
import type { WorkerHandle } from '@/platform/worker/port';
import { BannerManager } from '@/ads/banner-manager';
import { InterstitialManager } from '@/ads/interstitial-manager';
import { NativeAdManager } from '@/ads/native-ad-manager';
import type { AppConfig } from '@/config/types';
import { EventReporter } from '@/services/event-reporter';
import { ScreenTracker } from '@/services/screen-tracker';
import { UsageEventLog } from '@/services/usage-event-log';
import { NavigationHub } from '@/shell/navigation-hub';
import { ChosenTrack } from '@/widgets/chosen-track';
import { playerDeps, type AppPlayerDeps } from './player-deps';
import type { Ports } from './ports';

/** The process-wide single instances of one configuration, each made on first use. Tests make their own with fake ports. */
export class AppServices {
  #usageEventLog?: UsageEventLog;
  #navigationHub?: NavigationHub;
  #adsStartup?: AdsStartup;
  #interstitialManager?: InterstitialManager;
  #eventReporter?: EventReporter;
  #nativeAdManager?: NativeAdManager;
  #bannerManager?: BannerManager;
  #screenTracker?: ScreenTracker;
  #activePlayerTracker?: ActivePlayerTracker;
  #sleepTimer?: SleepTimer;
  #trackLengths?: TrackLengths;
  #linkSharing?: LinkSharing;
  #keptPlayers?: KeptPlayers;
  #appInstall?: AppInstall;
  #nowPlaying?: NowPlaying;
  #audioLevel?: AudioLevel;
  #playbackKeys?: PlaybackKeys;
  #chosenTrack?: ChosenTrack;
  #resumeStore?: ResumeStore;
  #audioHandlerHolder?: AudioHandlerHolder;
  #mediaSession?: MediaSessionService;
  #pictureExtractor?: PictureExtractor;
  #playerDeps?: AppPlayerDeps;
  #setAsTools?: SetAsTools;

  /** `startTagWorker` starts the tag reader's worker; without it tags are read on the calling thread. */
  constructor(
    readonly ports: Ports,
    readonly config: AppConfig,
    private readonly startTagWorker: (() => WorkerHandle) | null = null,
  ) {}

  get usageEventLog(): UsageEventLog {
    return (this.#usageEventLog ??= new UsageEventLog(this.ports.flurry));
  }

  get navigationHub(): NavigationHub {
    return (this.#navigationHub ??= new NavigationHub(this.usageEventLog, this.ports.clock));
  }

  get adsStartup(): AdsStartup {
    return (this.#adsStartup ??= new AdsStartup(this));
  }

  get interstitialManager(): InterstitialManager {
    const { ads, clock, logger } = this.ports;
    // The reporter only once the ads start-up has made it: asking must not send the first ping.
    return (this.#interstitialManager ??= new InterstitialManager({ ads, clock, logger, usageEvents: this.usageEventLog, reporter: () => this.#eventReporter ?? null }));
  }

  /** The reporting server's client; made by the ads start-up, and making it sends the first ping. */
  get eventReporter(): EventReporter {
    const { http, clock, crypto, appLifecycle, logger } = this.ports;
    return (this.#eventReporter ??= new EventReporter({ http, clock, crypto, lifecycle: appLifecycle, logger }, this.interstitialManager, this.config.reporter));
  }

  get nativeAdManager(): NativeAdManager {
    return (this.#nativeAdManager ??= new NativeAdManager({ ads: this.ports.ads, usageEvents: this.usageEventLog }));
  }

  get bannerManager(): BannerManager {
    const { ads, logger } = this.ports;
    return (this.#bannerManager ??= new BannerManager({ ads, logger, usageEvents: this.usageEventLog }));
  }

  /** Making it starts reading the analytics preference. */
  get screenTracker(): ScreenTracker {
    const { analytics, preferences } = this.ports;
    return (this.#screenTracker ??= new ScreenTracker(analytics.createClient(this.config.firebaseWeb), preferences));
  }

  /** Which player screen owns playback. */
  get activePlayerTracker(): ActivePlayerTracker {
    return (this.#activePlayerTracker ??= new ActivePlayerTracker(this.ports.orientation));
  }

  get sleepTimer(): SleepTimer {
    return (this.#sleepTimer ??= new SleepTimer({ clock: this.ports.clock, tracker: this.activePlayerTracker, holder: this.audioHandlerHolder, preferences: this.ports.preferences, level: this.audioLevel }));
  }

  get trackLengths(): TrackLengths {
    return (this.#trackLengths ??= new TrackLengths(this.audioHandlerHolder));
  }

  get nowPlaying(): NowPlaying {
    return (this.#nowPlaying ??= new NowPlaying({
      tracker: this.activePlayerTracker,
      holder: this.audioHandlerHolder,
      artwork: this.playerDeps.artwork.current,
      remembered: this.resumeStore.remembered,
      sleep: this.sleepTimer.states.pipe(map(sleepButtonLabel), distinctUntilChanged()),
      resume: () => this.resumeStore.play(this.playerDeps),
    }));
  }

  get linkSharing(): LinkSharing {
    return (this.#linkSharing ??= new LinkSharing(this.ports.share, this.ports.clipboard));
  }

  get keptPlayers(): KeptPlayers {
    return (this.#keptPlayers ??= new KeptPlayers(this.ports.keptFiles, this.ports.clock, this.config));
  }

  /** Listens to the browser's offer once made. */
  get appInstall(): AppInstall {
    return (this.#appInstall ??= new AppInstall(this.ports.install));
  }

  get chosenTrack(): ChosenTrack {
    return (this.#chosenTrack ??= new ChosenTrack());
  }

  get audioLevel(): AudioLevel {
    return (this.#audioLevel ??= new AudioLevel(this.audioHandlerHolder));
  }

  /** Listens once started (by the shell). */
  get playbackKeys(): PlaybackKeys {
    return (this.#playbackKeys ??= new PlaybackKeys(this.ports.document, this.audioHandlerHolder, this.nowPlaying, this.audioLevel));
  }

  /** Making it starts reading the remembered place. */
  get resumeStore(): ResumeStore {
    const { preferences, clock, appLifecycle } = this.ports;
    return (this.#resumeStore ??= new ResumeStore({
      config: this.config,
      preferences,
      clock,
      lifecycle: appLifecycle,
      tracker: this.activePlayerTracker,
      holder: this.audioHandlerHolder,
      pictureOf: (id) => this.playerDeps.artwork.pictureOf(id),
    }));
  }

  get audioHandlerHolder(): AudioHandlerHolder {
    return (this.#audioHandlerHolder ??= new AudioHandlerHolder());
  }

  get mediaSession(): MediaSessionService {
    return (this.#mediaSession ??= new MediaSessionService(this.ports.mediaSession));
  }

  get pictureExtractor(): PictureExtractor {
    const start = this.startTagWorker;
    return (this.#pictureExtractor ??= start ? new WorkerPictureExtractor(start, this.ports.clock) : inlinePictureExtractor);
  }

  get playerDeps(): AppPlayerDeps {
    const { ports, config } = this;
    return (this.#playerDeps ??= playerDeps({
      holder: this.audioHandlerHolder,
      extractor: this.pictureExtractor,
      resume: this.resumeStore,
      chosen: this.chosenTrack,
      session: this.mediaSession,
      ports,
      artistName: config.artistName,
      applicationId: config.applicationId,
      streamPicture: streamCardPictures(config),
    }));
  }

  get setAsTools(): SetAsTools {
    const { ringtoneChannel, fileSystem, assets, http, clock, logger } = this.ports;
    return (this.#setAsTools ??= {
      service: new RingtoneService({ channel: ringtoneChannel, files: fileSystem, assets, http, clock }),
      files: fileSystem,
      setsSounds: ringtoneChannel.setsSounds,
      log: (line: string) => logger.info(line),
    });
  }
}

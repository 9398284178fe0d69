import { AdsStartup } from '@/ads/ads-startup';
import { ActivePlayerTracker } from '@/audio/active-player-tracker';
import { AudioHandlerHolder } from '@/audio/audio-handler-holder';
import { NowPlaying } from '@/audio/now-playing';
import { ResumeStore } from '@/audio/resume-store';
import { SleepTimer } from '@/audio/sleep-timer/sleep-timer';
import type { SetAsTools } from '@/audio/set-as/set-as-flow';
import { RingtoneService } from '@/media/ringtone-service';
import { inlinePictureExtractor, WorkerPictureExtractor, type PictureExtractor } from '@/media/picture-extractor';
import { MediaSessionService } from '@/platform/media-session/service';
import type { WorkerHandle } from '@/platform/worker/port';
import { BannerManager } from '@/ads/banner-manager';
import { InterstitialManager } from '@/ads/interstitial-manager';
import { NativeAdManager } from '@/ads/native-ad-manager';
import type { AppConfig, ReporterSettings } from '@/config/types';
import { EventReporter } from '@/services/event-reporter';
import { ScreenTracker } from '@/services/screen-tracker';
import { UsageEventLog } from '@/services/usage-event-log';
import { NavigationHub } from '@/shell/navigation-hub';
import { playerDeps, type AppPlayerDeps } from './player-deps';
import type { Ports } from './ports';

/** The process-wide single instances, each made on first use. Tests make their own with fake ports. */
export class AppServices {
  private readonly made = new Map<string, unknown>();

  /** `startTagWorker` starts the tag reader's worker; without it tags are read on the calling thread. */
  constructor(
    readonly ports: Ports,
    private readonly startTagWorker: (() => WorkerHandle) | null = null,
  ) {}

  get usageEventLog(): UsageEventLog {
    return this.once('usageEventLog', () => new UsageEventLog(this.ports.flurry));
  }

  get navigationHub(): NavigationHub {
    return this.once('navigationHub', () => new NavigationHub(this.usageEventLog));
  }

  get adsStartup(): AdsStartup {
    return this.once('adsStartup', () => new AdsStartup(this));
  }

  get interstitialManager(): InterstitialManager {
    const { ads, clock, logger } = this.ports;
    return this.once('interstitialManager', () => new InterstitialManager({ ads, clock, logger, usageEvents: this.usageEventLog, reporter: () => this.eventReporter }));
  }

  /** The reporting server's client, once the ads start-up has made it. */
  get eventReporter(): EventReporter | null {
    return (this.made.get('eventReporter') as EventReporter | undefined) ?? null;
  }

  /** Made on the first call, which sends the first ping; later calls return it whatever they pass. */
  eventReporterFor(settings: ReporterSettings): EventReporter {
    const { http, clock, crypto, appLifecycle, logger } = this.ports;
    return this.once('eventReporter', () => new EventReporter({ http, clock, crypto, lifecycle: appLifecycle, logger }, this.interstitialManager, settings));
  }

  get nativeAdManager(): NativeAdManager {
    return this.once('nativeAdManager', () => new NativeAdManager({ ads: this.ports.ads, usageEvents: this.usageEventLog }));
  }

  get bannerManager(): BannerManager {
    const { ads, logger } = this.ports;
    return this.once('bannerManager', () => new BannerManager({ ads, logger, usageEvents: this.usageEventLog }));
  }

  /** Made on the first call, which starts reading the analytics preference; later calls return it whatever they pass. */
  screenTrackerFor(config: Pick<AppConfig, 'firebaseWeb'>): ScreenTracker {
    const { analytics, preferences } = this.ports;
    return this.once('screenTracker', () => new ScreenTracker(analytics.createClient(config.firebaseWeb), preferences));
  }

  /** Which player screen owns playback. */
  get activePlayerTracker(): ActivePlayerTracker {
    return this.once('activePlayerTracker', () => new ActivePlayerTracker(this.ports.orientation));
  }

  get sleepTimer(): SleepTimer {
    return this.once('sleepTimer', () => new SleepTimer({ clock: this.ports.clock, tracker: this.activePlayerTracker, holder: this.audioHandlerHolder }));
  }

  /** Made on the first call; later calls return it whatever they pass. */
  nowPlayingFor(config: AppConfig): NowPlaying {
    return this.once('nowPlaying', () => {
      const resume = this.resumeStoreFor(config);
      return new NowPlaying({
        tracker: this.activePlayerTracker,
        holder: this.audioHandlerHolder,
        artwork: this.playerDepsFor(config).artwork.current,
        remembered: resume.remembered,
        resume: () => resume.play(this.playerDepsFor(config)),
      });
    });
  }

  /** Made on the first call, which starts reading the remembered place; later calls return it whatever they pass. */
  resumeStoreFor(config: AppConfig): ResumeStore {
    const { preferences, clock, appLifecycle } = this.ports;
    return this.once(
      'resumeStore',
      () =>
        new ResumeStore({
          config,
          preferences,
          clock,
          lifecycle: appLifecycle,
          tracker: this.activePlayerTracker,
          holder: this.audioHandlerHolder,
          pictureOf: (id) => this.playerDepsFor(config).artwork.pictureOf(id),
        }),
    );
  }

  get audioHandlerHolder(): AudioHandlerHolder {
    return this.once('audioHandlerHolder', () => new AudioHandlerHolder());
  }

  get mediaSession(): MediaSessionService {
    return this.once('mediaSession', () => new MediaSessionService(this.ports.mediaSession));
  }

  get pictureExtractor(): PictureExtractor {
    const start = this.startTagWorker;
    return this.once('pictureExtractor', () => (start ? new WorkerPictureExtractor(start, this.ports.clock) : inlinePictureExtractor));
  }

  /** Made on the first call; later calls return it whatever they pass. */
  playerDepsFor(config: AppConfig): AppPlayerDeps {
    return this.once('playerDeps', () => playerDeps(this, config));
  }

  get setAsTools(): SetAsTools {
    const { ringtoneChannel, fileSystem, assets, http, clock, logger } = this.ports;
    return this.once('setAsTools', () => ({
      service: new RingtoneService({ channel: ringtoneChannel, files: fileSystem, assets, http, clock }),
      files: fileSystem,
      setsSounds: ringtoneChannel.setsSounds,
      log: (line: string) => logger.info(line),
    }));
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }
}

import type { AdsSdkPort } from '@/platform/ads/port';
import type { AnalyticsPort } from '@/platform/analytics/port';
import type { AppLifecyclePort } from '@/platform/app-lifecycle/port';
import type { AssetBundlePort } from '@/platform/assets/port';
import type { AudioEnginePort } from '@/platform/audio-engine/port';
import type { ClipboardPort } from '@/platform/clipboard/port';
import type { Clock } from '@/platform/clock/port';
import type { CrashReporterPort } from '@/platform/crash-reporting/port';
import type { CryptoPort } from '@/platform/crypto/port';
import type { DevicePort } from '@/platform/device/port';
import type { DocumentPort } from '@/platform/document/port';
import type { FileSystemPort } from '@/platform/filesystem/port';
import type { FlurryPort } from '@/platform/flurry/port';
import type { GlobalErrorsPort } from '@/platform/global-errors/port';
import type { HistoryPort } from '@/platform/history/port';
import type { HttpPort } from '@/platform/http/port';
import type { InstallPort } from '@/platform/install/port';
import type { KeptFilesPort } from '@/platform/kept-files/port';
import type { LaunchScreenPort } from '@/platform/launch-screen/port';
import type { LoggerPort } from '@/platform/logging/port';
import type { MediaSessionPort } from '@/platform/media-session/port';
import type { OfflineCachePort } from '@/platform/offline-cache/port';
import type { OrientationPort } from '@/platform/orientation/port';
import type { PreferencesPort } from '@/platform/preferences/port';
import type { PushPort } from '@/platform/push/port';
import type { RingtoneChannelPort } from '@/platform/ringtone/port';
import type { SharePort } from '@/platform/share/port';
import type { UrlLauncherPort } from '@/platform/url-launcher/port';
import type { ViewportPort } from '@/platform/viewport/port';

/** The outside facilities the app uses, with the adapters picked for this platform. */
export interface Ports {
  /** None where no ad network runs: a browser build that does not ask for test ads. */
  readonly ads: AdsSdkPort | null;
  readonly analytics: AnalyticsPort;
  readonly appLifecycle: AppLifecyclePort;
  readonly assets: AssetBundlePort;
  readonly device: DevicePort;
  readonly document: DocumentPort;
  readonly http: HttpPort;
  /** Fetched with the first player screen. */
  readonly audioEngine: () => Promise<AudioEnginePort>;
  readonly clock: Clock;
  readonly clipboard: ClipboardPort;
  readonly crashReporter: CrashReporterPort;
  readonly crypto: CryptoPort;
  readonly fileSystem: FileSystemPort;
  readonly flurry: FlurryPort;
  readonly globalErrors: GlobalErrorsPort;
  readonly history: HistoryPort;
  readonly install: InstallPort;
  readonly keptFiles: KeptFilesPort;
  readonly launchScreen: LaunchScreenPort;
  readonly logger: LoggerPort;
  readonly mediaSession: MediaSessionPort;
  readonly offlineCache: OfflineCachePort;
  readonly orientation: OrientationPort;
  readonly preferences: PreferencesPort;
  readonly push: PushPort;
  readonly ringtoneChannel: RingtoneChannelPort;
  readonly share: SharePort;
  readonly urlLauncher: UrlLauncherPort;
  readonly viewport: ViewportPort;
}

import type { Ports } from '@/app/ports';
import { FakeAdsSdk } from '@/platform/ads/fake';
import { FakeAnalytics } from '@/platform/analytics/fake';
import { FakeAppLifecycle } from '@/platform/app-lifecycle/fake';
import { FakeAssetBundle } from '@/platform/assets/fake';
import { FakeAudioEngine } from '@/playback/fake-engine';
import { FakeClock } from '@/platform/clock/fake';
import { FakeCrashReporter } from '@/platform/crash-reporting/fake';
import { webCrypto } from '@/platform/crypto/web';
import { FakeDevice } from '@/platform/device/fake';
import { webDocument } from '@/platform/document/web';
import { FakeFileSystem } from '@/platform/filesystem/fake';
import { FakeFlurry } from '@/platform/flurry/fake';
import { FakeGlobalErrors } from '@/platform/global-errors/fake';
import { FakeHistory } from '@/platform/history/fake';
import { FakeHttp } from '@/platform/http/fake';
import { FakeLaunchScreen } from '@/platform/launch-screen/fake';
import { FakeLogger } from '@/platform/logging/fake';
import { FakeMediaSession } from '@/platform/media-session/fake';
import { FakeOfflineCache } from '@/platform/offline-cache/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakePush } from '@/platform/push/fake';
import { FakeRingtoneChannel } from '@/platform/ringtone/fake';
import { FakeUrlLauncher } from '@/platform/url-launcher/fake';
import { FakeViewport } from '@/platform/viewport/fake';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { FakeInstall } from '@/platform/install/fake';
import { FakeKeptFiles } from '@/platform/kept-files/fake';
import { FakeShare } from '@/platform/share/fake';

export function fakePorts() {
  const audioEngine = new FakeAudioEngine();
  const ports = {
    ads: new FakeAdsSdk(),
    analytics: new FakeAnalytics(),
    appLifecycle: new FakeAppLifecycle(),
    assets: new FakeAssetBundle(),
    audioEngine: () => Promise.resolve(audioEngine),
    clock: new FakeClock(),
    clipboard: new FakeClipboard(),
    crashReporter: new FakeCrashReporter(),
    // The real one: it runs wherever the tests do.
    crypto: webCrypto,
    device: new FakeDevice(),
    // The real one: view tests run in a document of their own.
    document: webDocument,
    fileSystem: new FakeFileSystem(),
    flurry: new FakeFlurry(),
    globalErrors: new FakeGlobalErrors(),
    history: new FakeHistory(),
    install: new FakeInstall(),
    keptFiles: new FakeKeptFiles(),
    http: new FakeHttp(),
    launchScreen: new FakeLaunchScreen(),
    logger: new FakeLogger(),
    mediaSession: new FakeMediaSession(),
    offlineCache: new FakeOfflineCache(),
    orientation: new FakeOrientation(),
    preferences: new FakePreferences(),
    push: new FakePush(),
    ringtoneChannel: new FakeRingtoneChannel(),
    share: new FakeShare(),
    urlLauncher: new FakeUrlLauncher(),
    viewport: new FakeViewport(),
  } satisfies Ports;
  // The engine the loader hands over, for tests to drive.
  return { ...ports, engine: audioEngine };
}
export type FakePorts = ReturnType<typeof fakePorts>;

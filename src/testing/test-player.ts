import { DEFAULT_ICON_ASSET } from '@/audio/artwork/artwork-service';
import type { AudioHandlerHolder } from '@/audio/audio-handler-holder';
import { PlayerController, type PlayerDeps } from '@/audio/player-controller';
import type { AppConfig, AudioPlayerScreenConfig } from '@/config/types';
import type { FakeAudioOutput } from '@/platform/audio-engine/fake';
import { referenceAppConfig } from './reference-config';
import { settle } from './settle';
import type { FakePorts } from './fake-ports';
import { createTestApp, type TestApp } from './test-app';

/** The app on the fakes with the player wiring the composition root gives every player screen. */
export interface TestPlayer extends TestApp {
  /** The registry's player dependencies: handler holder, media session start, artwork steps. */
  readonly deps: PlayerDeps;
  readonly holder: AudioHandlerHolder;
  /** The fake audio engine's one output. */
  readonly output: FakeAudioOutput;
  /** The build's player screen at `route`. */
  screen(route: string): AudioPlayerScreenConfig;
  /** A controller of `screen` on the wiring; `overrides` replace parts of it for this controller. */
  controller(screen: AudioPlayerScreenConfig, overrides?: Partial<PlayerDeps>): PlayerController;
  /** `controller` as its screen shows it, once its track list has loaded, the players' code is there and the app has settled. */
  open(screen: AudioPlayerScreenConfig, overrides?: Partial<PlayerDeps>): Promise<PlayerController>;
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The player screen at `route` of the build. */
export function playerScreen(route: string, config: AppConfig = referenceAppConfig()): AudioPlayerScreenConfig {
  const found = config.activities.find((a) => a.screen.route === route)?.screen;
  if (found?.kind !== 'AudioPlayerScreenConfig') throw new Error(`No player screen at ${route}`);
  return found;
}

/** `prepare` sets the fakes up before anything of the app is made, as in `createTestApp`. */
export function createTestPlayer(config: AppConfig = referenceAppConfig(), prepare?: (ports: FakePorts) => void): TestPlayer {
  const app = createTestApp(config, prepare);
  // Packaged with every build: the artwork until a track's own picture is read.
  if (!app.ports.assets.files.has(DEFAULT_ICON_ASSET)) app.ports.assets.files.set(DEFAULT_ICON_ASSET, PNG);
  const deps = app.services.playerDeps;
  const controller = (screen: AudioPlayerScreenConfig, overrides: Partial<PlayerDeps> = {}) => new PlayerController(screen, app.tracker, { ...deps, ...overrides });
  const player: TestPlayer = {
    ...app,
    deps,
    holder: deps.holder,
    output: app.ports.engine.output,
    screen: (route) => playerScreen(route, config),
    controller,
    async open(s, overrides) {
      const made = controller(s, overrides);
      // As a player screen does once it is up; its route fetches the players' code as it opens.
      made.loadAhead();
      await deps.prepare();
      await settle(player);
      return made;
    },
  };
  return player;
}

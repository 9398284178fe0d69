import type { ReactNode } from 'react';
import { AppServices } from '@/app/app-services';
import { appNavigator } from '@/app/app-navigator';
import { appValues } from '@/app/app-values';
import type { ActivePlayerTracker } from '@/audio/active-player-tracker';
import { DEFAULT_ICON_ASSET } from '@/audio/artwork/artwork-service';
import type { AppConfig } from '@/config/types';
import type { StackNavigator } from '@/shell/navigator';
import { ProvideAll } from '@/state';
import { fakePorts, type FakePorts } from './fake-ports';
import { referenceAppConfig } from './reference-config';

/** The whole app on the fakes, wired as the composition root wires it. */
export interface TestApp {
  readonly config: AppConfig;
  readonly ports: FakePorts;
  readonly services: AppServices;
  readonly navigator: StackNavigator;
  readonly tracker: ActivePlayerTracker;
  /** `children` with every value the app provides to its views. */
  wrap(children: ReactNode): ReactNode;
}

/** `prepare` sets the fakes up before anything of the app is made (what the platform holds at start). */
export function createTestApp(config: AppConfig = referenceAppConfig(), prepare?: (ports: FakePorts) => void): TestApp {
  const ports = fakePorts();
  prepare?.(ports);
  const services = new AppServices(ports, config);
  const navigator = appNavigator(services);
  const tracker = services.activePlayerTracker;
  const values = appValues(services, navigator);
  return { config, ports, services, navigator, tracker, wrap: (children) => <ProvideAll entries={values}>{children}</ProvideAll> };
}

/** The default icon, and every configured packaged track as a file without a tag: players start and find no pictures. */
export function seedPlayerAssets(ports: FakePorts, config: AppConfig): void {
  ports.assets.files.set(DEFAULT_ICON_ASSET, Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
  for (const { screen } of config.activities) {
    if (screen.kind !== 'AudioPlayerScreenConfig') continue;
    for (const track of screen.playlist.tracks) ports.assets.files.set(track.source.trim(), new Uint8Array(64));
  }
}

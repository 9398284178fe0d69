import type { ReactNode } from 'react';
import { AppServices } from '@/app/app-services';
import { appValues } from '@/app/app-values';
import type { ActivePlayerTracker } from '@/audio/active-player-tracker';
import type { AppConfig } from '@/config/types';
import { StackNavigator } from '@/shell/navigator';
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

export function createTestApp(config: AppConfig = referenceAppConfig()): TestApp {
  const ports = fakePorts();
  const services = new AppServices(ports);
  const routes = new Set(config.activities.map((a) => a.screen.route));
  const navigator = new StackNavigator((name) => routes.has(name), config.initialRoute, ports.history);
  const tracker = services.activePlayerTracker;
  const values = appValues(config, services, navigator);
  return { config, ports, services, navigator, tracker, wrap: (children) => <ProvideAll entries={values}>{children}</ProvideAll> };
}

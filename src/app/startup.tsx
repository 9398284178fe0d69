import { createRoot } from 'react-dom/client';
import { AdsStartup } from '@/ads/ads-startup';
import { buildAppConfig } from '@/config/build-app-config';
import type { AppConfigFile } from '@/config/schema';
import type { AppConfig } from '@/config/types';
import { startCrashReporting } from '@/services/crash-reporting';
import { silenceDebugPrint } from '@/state';
import { AppServices } from './app-services';
import { AppShell } from './AppShell';
import { ErrorZone } from './error-zone';
import type { Ports } from './ports';

export interface StartOptions {
  file: AppConfigFile;
  ports: Ports;
  root: HTMLElement;
}

/** The entry point's work, in order: configuration, silent debug output, the error zone, crash reporting, the app. */
export function startApp({ file, ports, root }: StartOptions): void {
  const config = buildAppConfig(file);
  silenceDebugPrint();
  const zone = new ErrorZone(ports.crashReporter);
  zone.listen(ports.globalErrors);
  const services = new AppServices(ports);
  zone.run(() => startCrashReporting(ports.crashReporter, config, () => zone.run(() => runStartup(config, services, zone, root))));
}

async function runStartup(config: AppConfig, services: AppServices, zone: ErrorZone, root: HTMLElement): Promise<void> {
  try {
    await new AdsStartup().run(config);
  } catch (error) {
    // A failed start-up is reported, and the app still opens: without ads rather than not at all.
    zone.handle(error);
  }
  afterStartup(config, services, zone, root);
}

function afterStartup(config: AppConfig, services: AppServices, zone: ErrorZone, root: HTMLElement): void {
  createRoot(root, { onUncaughtError: zone.handle }).render(<AppShell config={config} services={services} zone={zone} />);
}

import { createRoot } from 'react-dom/client';
import { buildAppConfig } from '@/config/build-app-config';
import type { AppConfigFile } from '@/config/schema';
import type { AppConfig } from '@/config/types';
import { startCrashReporting } from '@/services/crash-reporting';
import { setUpFlurry } from '@/services/flurry-setup';
import { silenceDebugPrint } from '@/state';
import type { AppServices } from './app-services';
import { AppShell } from './AppShell';
import { ErrorZone } from '@/shell/error-zone';

export interface StartOptions {
  file: AppConfigFile;
  services: AppServices;
  root: HTMLElement;
}

/** The entry point's work, in order: configuration, silent debug output, the error zone, crash reporting, the app. */
export function startApp({ file, services, root }: StartOptions): void {
  const { ports } = services;
  const config = buildAppConfig(file);
  silenceDebugPrint();
  const zone = new ErrorZone(ports.crashReporter);
  zone.listen(ports.globalErrors);
  zone.run(() => startCrashReporting(ports.crashReporter, config, () => zone.run(() => runStartup(config, services, zone, root))));
}

async function runStartup(config: AppConfig, services: AppServices, zone: ErrorZone, root: HTMLElement): Promise<void> {
  try {
    await services.adsStartup.run(config);
  } catch (error) {
    // A failed start-up is reported, and the app still opens: without ads rather than not at all.
    zone.handle(error);
  }
  afterStartup(config, services, zone, root);
}

function afterStartup(config: AppConfig, services: AppServices, zone: ErrorZone, root: HTMLElement): void {
  services.navigationHub.addListener(services.screenTrackerFor(config));
  createRoot(root, { onUncaughtError: zone.handle }).render(<AppShell config={config} services={services} zone={zone} />);
  setUpFlurry(services.ports.flurry, services.usageEventLog, config);
}

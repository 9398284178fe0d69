import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { AppConfig } from '@/config/types';
import { trackOfAddress } from '@/config/web-address';
import { startCrashReporting } from '@/services/crash-reporting';
import { setUpFlurry } from '@/services/flurry-setup';
import { silenceDebugPrint } from '@/state';
import type { AppServices } from './app-services';
import { AppShell } from './AppShell';
import { ErrorZone } from '@/shell/error-zone';
import { pageOpenedAt } from '@/shell/navigator';

export interface StartOptions {
  services: AppServices;
  root: HTMLElement;
}

/** The entry point's work, in order: silent debug output, the error zone, crash reporting, the app. */
export function startApp({ services, root }: StartOptions): void {
  const { ports, config } = services;
  silenceDebugPrint();
  openAtSharedTrack(services);
  const zone = new ErrorZone(ports.crashReporter);
  zone.listen(ports.globalErrors);
  zone.run(() => startCrashReporting(ports.crashReporter, config, () => zone.run(() => runStartup(config, services, zone, root))));
}

/** A player's address that names one of its tracks (a shared track) opens that player at it. */
function openAtSharedTrack({ ports, chosenTrack }: AppServices): void {
  const route = ports.history.openedAt();
  const page = ports.share.pageAddress();
  const track = page === null ? null : trackOfAddress(page);
  if (route !== null && track !== null) chosenTrack.offer(route, track);
}

async function runStartup(config: AppConfig, services: AppServices, zone: ErrorZone, root: HTMLElement): Promise<void> {
  try {
    await services.adsStartup.run();
  } catch (error) {
    // A failed start-up is reported, and the app still opens: without ads rather than not at all.
    zone.handle(error);
  }
  afterStartup(config, services, zone, root);
}

function afterStartup(config: AppConfig, services: AppServices, zone: ErrorZone, root: HTMLElement): void {
  services.navigationHub.addListener(services.screenTracker);
  const app = <AppShell services={services} zone={zone} />;
  // From here the app's handlers hear every tap; one made on the first screen before is carried out once it is up.
  services.ports.document.claimEarlyTap();
  if (takesOverFirstScreen(config, services, root)) {
    // As a transition, the take-over yields to the listener's input instead of running as one long task.
    startTransition(() => void hydrateRoot(root, app, { onUncaughtError: zone.handle }));
  } else {
    createRoot(root, { onUncaughtError: zone.handle }).render(app);
  }
  setUpFlurry(services.ports.flurry, services.usageEventLog, config);
}

/**
 * The page holds the first screen rendered at build time, and the app opens on it: not at the address of
 * another screen, which the app draws afresh (its first render shows that screen over the first one).
 */
function takesOverFirstScreen(config: AppConfig, { ports }: AppServices, root: HTMLElement): boolean {
  if (root.firstElementChild === null) return false;
  const known = (route: string) => config.activities.some((a) => a.screen.route === route);
  return pageOpenedAt(ports.history.openedAt(), config.initialRoute, known) === null;
}

import { useEffect, useMemo, useState } from 'react';
import { cssStyleText } from '@/config/asset-address';
import { cssColor, cssTextStyle } from '@/config/css-values';
import type { AppConfig, ThemeRecord } from '@/config/types';
import { NotificationOpenedHandler, setUpPush } from '@/services/notification-opened-handler';
import { afterFirstScreen } from './after-first-screen';
import type { AppServices } from './app-services';
import type { Ports } from './ports';
import type { ErrorZone } from '@/shell/error-zone';
import { NavigatorView } from '@/shell/NavigatorView';
import { ProvideAll, useAfterHydration, useHolder } from '@/state';
import { pageTitle } from '@/widgets/now-playing';
import { appValues } from './app-values';
import { appNavigator } from './app-navigator';
import { buildRouteTable } from './route-table';

export interface AppShellProps {
  services: AppServices;
  zone: ErrorZone;
}

export function AppShell({ services, zone }: AppShellProps) {
  const { ports, config } = services;
  const routes = useMemo(() => buildRouteTable(config.activities, ports.ads !== null, () => services.playerDeps.prepare()), [config, services, ports]);
  // The navigator is the shell's own, made once; deep links reach it through the services.
  const [navigator] = useState(() => appNavigator(services));

  const values = useMemo(() => appValues(services, navigator), [services, navigator]);

  // Once per shell, with the shell's own navigator: opened notifications navigate on it.
  useEffect(() => {
    const handler = new NotificationOpenedHandler({
      urlLauncher: ports.urlLauncher,
      crashReporter: ports.crashReporter,
      hub: services.navigationHub,
      navigator,
      activities: config.activities,
    });
    setUpPush(ports.push, config.pushAppId, handler, zone.handle);
  }, [config, services, ports, navigator, zone]);

  useEffect(() => services.playbackKeys.start(), [services]);

  return (
    <ProvideAll entries={values}>
      <style>{pageStyle(config.theme)}</style>
      <NavigatorView navigator={navigator} routes={routes} zone={zone} />
      <PageTitle services={services} />
      <FirstScreenUp config={config} ports={ports} />
    </ProvideAll>
  );
}

/** The page's text and background, from the app's theme (the rest of the page's base is app.css). */
export function pageStyle(theme: ThemeRecord): string {
  const text = cssTextStyle(theme.textTheme.bodyText1);
  const background = cssColor(theme.colors.scaffoldBackgroundColor);
  return cssStyleText(
    `body{color:${text.color};font-family:${text.fontFamily};font-size:${text.fontSize};font-weight:${text.fontWeight};` +
      `font-style:${text.fontStyle};line-height:1.5;background-color:${background}}body::backdrop{background-color:${background}}` +
      '@media print{body{background-color:#fff}}',
  );
}

/**
 * The first screen is up once it is the app's own: where the page was rendered at build time, once taken over and
 * joined by its ads (the screen's effects run before this one, its last sibling). A leaf of its own, so that
 * taking over re-renders nothing else.
 */
function FirstScreenUp({ config, ports }: { config: AppConfig; ports: Ports }) {
  const up = useAfterHydration(true, false);
  useEffect(() => {
    if (!up) return;
    ports.launchScreen.hide();
    ports.offlineCache.firstScreenShown();
    ports.document.carryOutEarlyTap();
    const idle = afterFirstScreen(ports);
    return () => idle.cancel();
  }, [config, ports, up]);
  return null;
}

/** The page is named by the track while music plays (the tab, the task switcher), else by the app. */
function PageTitle({ services }: { services: AppServices }) {
  const { config, ports } = services;
  const up = useAfterHydration(true, false);
  const title = useHolder(services.nowPlaying, (s) => pageTitle(config.appName, s));
  useEffect(() => {
    if (up) ports.document.describe(title, 'en-US');
  }, [ports, title, up]);
  return null;
}

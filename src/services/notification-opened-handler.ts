import type { NavigationHub } from '@/shell/navigation-hub';
import type { StackNavigator } from '@/shell/navigator';
import type { ActivityConfig } from '@/config/types';
import type { OpenedNotification, PushPort } from '@/platform/push/port';
import type { UrlLauncherPort } from '@/platform/url-launcher/port';
import { openLink } from '@/shell/open-link';

/** Compared as written: no other spelling is a deep link. */
export const DEEP_LINK_PREFIXES = ['kelvoroV3://', 'kelvorov3://'] as const;
export const PATH_KEY = 'path';
export const IN_APP_PROMPT_TRIGGER = { key: 'prompt_ios', value: 'true' } as const;

const WEB_LINK_PREFIXES = ['https://', 'http://'];

/** The route a deep link names: "/" and the text between its first and its next "://"; null for any other path. */
export function deepLinkRoute(path: string): string | null {
  if (!DEEP_LINK_PREFIXES.some((p) => path.startsWith(p))) return null;
  return '/' + (path.split('://')[1] ?? '');
}

export class MissingDeepLinkPathError extends Error {
  constructor() {
    super(`The notification's data holds no "${PATH_KEY}" text`);
    this.name = 'MissingDeepLinkPathError';
  }
}

export interface NotificationOpenedHandlerDeps {
  readonly urlLauncher: UrlLauncherPort;
  readonly hub: NavigationHub;
  /** The root navigator: deep links are pushed on it, whatever is shown. */
  readonly navigator: StackNavigator;
  readonly activities: readonly ActivityConfig[];
}

/**
 * Opens a notification's web link, or else follows the deep link in its data to one of the app's screens through
 * the hub. Nothing else is ever opened.
 */
export class NotificationOpenedHandler {
  constructor(private readonly deps: NotificationOpenedHandlerDeps) {}

  /** Rejects (for crash reporting) when the data holds no "path" text. */
  async handle(notification: OpenedNotification): Promise<void> {
    const { launchUrl, additionalData } = notification;
    if (typeof launchUrl === 'string') {
      // The data is not looked at once there is a link, whatever its scheme.
      if (WEB_LINK_PREFIXES.some((p) => launchUrl.startsWith(p))) await openLink(this.deps.urlLauncher, launchUrl).catch(() => {});
      return;
    }
    if (additionalData === null || additionalData === undefined) return;
    const path = isMap(additionalData) && Object.hasOwn(additionalData, PATH_KEY) ? additionalData[PATH_KEY] : undefined;
    if (typeof path !== 'string') throw new MissingDeepLinkPathError();
    const route = deepLinkRoute(path);
    if (route === null) return;
    const activity = this.deps.activities.find((a) => a.screen.route === route);
    if (activity) await this.deps.hub.navigate(this.deps.navigator, activity.screen);
  }
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Registers with the push service and installs the handler; errors of the handler go to `onError`. */
export function setUpPush(push: PushPort, appId: string, handler: NotificationOpenedHandler, onError: (error: unknown) => void): void {
  push.setAppId(appId);
  push.addTrigger(IN_APP_PROMPT_TRIGGER.key, IN_APP_PROMPT_TRIGGER.value);
  push.setNotificationOpenedHandler((notification) => {
    handler.handle(notification).catch(onError);
  });
}

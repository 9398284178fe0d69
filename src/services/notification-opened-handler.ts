import type { NavigationHub } from '@/shell/navigation-hub';
import type { StackNavigator } from '@/shell/navigator';
import type { ActivityConfig } from '@/config/types';
import { checkWebAddress } from '@/config/web-address';
import type { CrashReporterPort } from '@/platform/crash-reporting/port';
import type { OpenedNotification, PushPort } from '@/platform/push/port';
import type { UrlLauncherPort } from '@/platform/url-launcher/port';
import { openLink } from '@/shell/open-link';

/** Compared as written: no other spelling is a deep link. */
export const DEEP_LINK_PREFIXES = ['kelvoroV3://', 'kelvorov3://'] as const;
export const PATH_KEY = 'path';
export const IN_APP_PROMPT_TRIGGER = { key: 'prompt_ios', value: 'true' } as const;

/** Longer addresses are not opened: no link a notification means to carry is this long. */
export const MAX_LAUNCH_URL_LENGTH = 2048;
export const LAUNCH_URL_BREADCRUMB = 'push';

/**
 * The address a notification's launch URL opens: a plain http(s) address (scheme in any case, host as written
 * in ASCII, no user name or password, no space or control character), normalised; null for anything else.
 */
export function launchAddress(launchUrl: string): string | null {
  if (launchUrl.length > MAX_LAUNCH_URL_LENGTH) return null;
  const checked = checkWebAddress(launchUrl, { schemes: ['http', 'https'] });
  if (!checked.ok) return null;
  // A host the parser had to turn into ASCII (or unescape) is not the host the text shows.
  const written = /^[a-z]+:\/\/([^/?#:]*)/i.exec(launchUrl)?.[1]?.toLowerCase();
  return written === checked.url.hostname ? checked.url.href : null;
}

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
  /** Told of a launch URL that is refused. */
  readonly crashReporter: Pick<CrashReporterPort, 'breadcrumb'>;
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
      const address = launchAddress(launchUrl);
      if (address === null) this.deps.crashReporter.breadcrumb(LAUNCH_URL_BREADCRUMB, `Refused a notification's launch URL (${describeRefused(launchUrl)})`);
      else await openLink(this.deps.urlLauncher, address).catch(() => {});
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

/** Enough of a refused address to tell it again, never all of it: it may hold a password. */
function describeRefused(launchUrl: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(launchUrl)?.[0] ?? 'no scheme';
  return `${launchUrl.length} characters, ${scheme.toLowerCase()}`;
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

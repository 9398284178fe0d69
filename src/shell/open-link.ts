import { isWebAddress, type UrlLauncherPort } from '@/platform/url-launcher/port';

export const COULD_NOT_LAUNCH = 'Could not launch ';

/**
 * Opens `url` outside the app. Fails with "Could not launch <url>" when it cannot; callers leave the failure
 * unhandled so that it reaches crash reporting and nothing else.
 */
export async function openLink(launcher: UrlLauncherPort, url: string): Promise<void> {
  if (isWebAddress(url) && (await launcher.canOpen(url)) && (await launcher.open(url))) return;
  throw new Error(COULD_NOT_LAUNCH + url);
}

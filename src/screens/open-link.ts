import type { UrlLauncherPort } from '@/platform/url-launcher/port';

export const COULD_NOT_LAUNCH = 'Could not launch ';

// Only web addresses leave the app; configured store links are https too.
const OPENABLE_SCHEMES = new Set(['http:', 'https:']);

function hasOpenableScheme(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens `url` outside the app. Fails with "Could not launch <url>" when it cannot; callers leave the failure
 * unhandled so that it reaches crash reporting and nothing else.
 */
export async function openLink(launcher: UrlLauncherPort, url: string): Promise<void> {
  if (hasOpenableScheme(url) && (await launcher.canOpen(url)) && (await launcher.open(url))) return;
  throw new Error(COULD_NOT_LAUNCH + url);
}

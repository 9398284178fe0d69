/** Opens addresses outside the app: the browser for web pages, the store app for a store listing. */
export interface UrlLauncherPort {
  /** Whether something on this device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Only web addresses ever leave the app (configured store links are https too). */
export function isWebAddress(url: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

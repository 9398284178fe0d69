/** Opens addresses outside the app: the browser for web pages, the store app for a store listing. */
export interface UrlLauncherPort {
  /** Whether something on this device can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

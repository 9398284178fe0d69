import type { UrlLauncherPort } from './port';

/** Opens everything unless told which addresses nothing on the device can handle. */
export class FakeUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  readonly unopenable = new Set<string>();

  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(!this.unopenable.has(url));
  }

  open(url: string): Promise<boolean> {
    if (this.unopenable.has(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

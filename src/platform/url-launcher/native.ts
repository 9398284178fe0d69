import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './port';

export const nativeUrlLauncher: UrlLauncherPort = {
  async canOpen(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

import type { InstallChoice, InstallOffer, InstallPort } from '@/platform/install/port';
import { StateHolder, provided } from '@/state';

/** The browser's offer to install the app, as the app offers it on: gone once taken, refused or installed. */
export class AppInstall extends StateHolder<{ readonly offer: InstallOffer }> {
  constructor(private readonly port: InstallPort) {
    super({ offer: 'none' });
    port.observe((offer) => this.update({ offer }));
  }

  install(): Promise<InstallChoice> {
    return this.port.prompt();
  }
}

export const AppInstallValue = provided<AppInstall>('AppInstall');

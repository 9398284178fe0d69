import { registerPlugin } from '@capacitor/core';
import type { FlurryPort } from './port';

// The shells' own plugin, registered natively under "Flurry"; its native side lives in the shells.
interface FlurryPlugin {
  logEvent(options: { name: string; parameters: Record<string, string> }): Promise<unknown>;
}

const Flurry = registerPlugin<FlurryPlugin>('Flurry');

export const nativeFlurry: FlurryPort = {
  async logEvent(name, parameters) {
    await Flurry.logEvent({ name, parameters: { ...parameters } });
  },
};

import { registerPlugin } from '@capacitor/core';
import type { PlatformName } from '@/platform/runtime/port';
import { RingtonePlatformError, type RingtoneChannelMethod, type RingtoneChannelPort } from './port';

type Call = (args?: Readonly<Record<string, unknown>>) => Promise<{ value?: unknown }>;
type RingtoneSetPlugin = Record<RingtoneChannelMethod, Call>;

// No web implementation: in a browser every call fails as unimplemented.
const RingtoneSet = registerPlugin<RingtoneSetPlugin>('RingtoneSet');

/** The shells' "RingtoneSet" plugin; on iOS it answers false, and the app does not offer it there. */
export const capacitorRingtoneChannel = (platform: PlatformName): RingtoneChannelPort => ({
  setsSounds: platform !== 'ios',
  async invoke(method, args) {
    try {
      const answer = await RingtoneSet[method](args ?? {});
      return answer?.value;
    } catch (error) {
      const code = typeof error === 'object' && error && 'code' in error ? String(error.code) : 'error';
      throw new RingtonePlatformError(code, error instanceof Error ? error.message : String(error));
    }
  },
});

import { registerPlugin } from '@capacitor/core';
import { RingtonePlatformError, type RingtoneChannelMethod, type RingtoneChannelPort } from './port';

type Call = (args?: Readonly<Record<string, unknown>>) => Promise<{ value?: unknown }>;
type RingtoneSetPlugin = Record<RingtoneChannelMethod, Call>;

// No web implementation: in a browser every call fails as unimplemented.
const RingtoneSet = registerPlugin<RingtoneSetPlugin>('RingtoneSet');

export const capacitorRingtoneChannel: RingtoneChannelPort = {
  setsSounds: true,
  async invoke(method, args) {
    try {
      const answer = await RingtoneSet[method](args ?? {});
      return answer?.value;
    } catch (error) {
      const code = typeof error === 'object' && error && 'code' in error ? String(error.code) : 'error';
      throw new RingtonePlatformError(code, error instanceof Error ? error.message : String(error));
    }
  },
};

import { RingtonePlatformError, type RingtoneChannelPort } from './port';

/** A browser has no ringtone, notification or alarm sound to set. */
export const webRingtoneChannel: RingtoneChannelPort = {
  setsSounds: false,
  invoke: (method) => Promise.reject(new RingtonePlatformError('UNIMPLEMENTED', `"${method}" is not implemented on the web`)),
};

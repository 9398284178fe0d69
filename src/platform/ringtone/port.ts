/** The methods of the "ringtone_set" channel. */
export type RingtoneChannelMethod = 'getPlatformSdk' | 'setRingtone' | 'setNotification' | 'setAlarm';

/** A failure reported by the channel's native side (or by its absence on this platform). */
export class RingtonePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RingtonePlatformError';
  }
}

/** The app side of "ringtone_set": each call answers with the native side's result, unchecked. */
export interface RingtoneChannelPort {
  /** Whether this platform can set a ringtone, notification or alarm sound at all (not a browser, not iOS); where not, nothing offers it. */
  readonly setsSounds: boolean;
  invoke(method: RingtoneChannelMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

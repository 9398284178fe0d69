import type { PlayerState } from '../player-state';
import type { StorageDirectoryType } from '@/platform/filesystem/port';
import { RingtonePlatformError } from '@/platform/ringtone/port';
import type { FileSystemPort } from '@/platform/filesystem/port';
import { isStreamed } from '../artwork/artwork-service';
import { SCOPED_STORAGE_SDK, type RingtoneService, type SoundMethod } from '@/media/ringtone-service';

export const RingtoneKind = { ringtone: 0, notification: 1, alarm: 2 } as const;
export type RingtoneKind = (typeof RingtoneKind)[keyof typeof RingtoneKind];

export interface RingtoneKindInfo {
  readonly method: SoundMethod;
  readonly directory: StorageDirectoryType;
  readonly successTitle: string;
  readonly menuText: string;
  /** Code point in the bundled Material Icons font. */
  readonly glyph: number;
}

// ring_volume, notifications, alarm.
export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = {
  [RingtoneKind.ringtone]: { method: 'setRingtone', directory: 'ringtones', successTitle: 'Ringtone', menuText: 'Set as ringtone', glyph: 0xe0d1 },
  [RingtoneKind.notification]: { method: 'setNotification', directory: 'notifications', successTitle: 'Notification', menuText: 'Set as notification', glyph: 0xe7f4 },
  [RingtoneKind.alarm]: { method: 'setAlarm', directory: 'alarms', successTitle: 'Alarm', menuText: 'Set as alarm', glyph: 0xe855 },
};

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';
// The platform's own wording, two spaces included.
export const WRITE_SETTINGS_REFUSAL = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export const successText = (kind: RingtoneKind) => `${RINGTONE_KINDS[kind].successTitle} set`;

export interface SetAsMessages {
  success(text: string): void;
  error(): void;
}

/** What the flow works with, made once by the app. */
export interface SetAsTools {
  readonly service: RingtoneService;
  readonly files: Pick<FileSystemPort, 'requestStoragePermission'>;
}

export interface SetAsDeps extends SetAsTools {
  readonly messages: SetAsMessages;
  /** The developer log. */
  log(line: string): void;
}

const ASSET_PREFIX_LENGTH = 'asset:///'.length;

/** Makes the current track the phone's ringtone, notification sound or alarm, and says how it went. */
export async function setAs(deps: SetAsDeps, state: Pick<PlayerState, 'tracks' | 'currentIndex'>, kind: RingtoneKind): Promise<void> {
  const info = RINGTONE_KINDS[kind];
  try {
    const track = state.tracks[state.currentIndex];
    if (!track) throw new Error(`No track at ${state.currentIndex}`);
    const id = track.id;
    if ((await deps.service.platformSdk()) < SCOPED_STORAGE_SDK) await deps.files.requestStoragePermission();
    const result = isStreamed(id)
      ? await deps.service.setFromNetwork(info.method, info.directory, id)
      : await deps.service.setFromAsset(info.method, id.slice(ASSET_PREFIX_LENGTH), info.directory);
    if (result) {
      deps.messages.success(successText(kind));
    } else {
      deps.messages.error();
      deps.log(`Ringtone not set. setRingtone() result: ${String(result)}`);
    }
  } catch (error) {
    // Without the right to change system settings the platform has already said so: nothing more to show.
    if (error instanceof RingtonePlatformError && error.message.includes(WRITE_SETTINGS_REFUSAL)) return;
    deps.messages.error();
    deps.log(`Ringtone set exception: ${error instanceof Error ? error.message : String(error)}`);
  }
}

import type { PlayerState } from '../player-state';
import type { StorageDirectoryType } from '@/platform/filesystem/port';
import { RingtonePlatformError } from '@/platform/ringtone/port';
import { parseMediaItemId } from '@/platform/media-session/media-item-id';
import type { FileSystemPort } from '@/platform/filesystem/port';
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

/** What the screens' flows share, made once by the app. */
export interface SetAsTools {
  readonly service: RingtoneService;
  readonly files: Pick<FileSystemPort, 'requestStoragePermission'>;
  /** Whether the platform can set a sound at all; where it cannot, nothing is offered. */
  readonly setsSounds: boolean;
  /** The developer log. */
  log(line: string): void;
}

export interface SetAsDeps extends Omit<SetAsTools, 'setsSounds'> {
  readonly messages: SetAsMessages;
}

/** Makes the current track the phone's ringtone, notification sound or alarm, and says how it went. */
export async function setAs(deps: SetAsDeps, state: Pick<PlayerState, 'tracks' | 'currentIndex'>, kind: RingtoneKind): Promise<void> {
  const info = RINGTONE_KINDS[kind];
  try {
    const track = state.tracks[state.currentIndex];
    if (!track) throw new Error(`No track at ${state.currentIndex}`);
    const source = parseMediaItemId(track.id);
    if ((await deps.service.platformSdk()) < SCOPED_STORAGE_SDK) await deps.files.requestStoragePermission();
    const result =
      source.kind === 'streamed'
        ? await deps.service.setFromNetwork(info.method, info.directory, source.url)
        : await deps.service.setFromAsset(info.method, info.directory, source.path);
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

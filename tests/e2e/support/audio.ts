// What the page plays and what its media session shows, read the same way by every browser test.
import { expect, type Page } from '@playwright/test';
import { bytesAt, pictureId } from './fixtures';

export interface AudioSnapshot {
  src: string;
  currentTime: number;
  duration: number;
  paused: boolean;
  playbackRate: number;
  volume: number;
  loop: boolean;
  readyState: number;
}

/** The app's one playback element, or null before the first play. */
export const playbackAudio = (page: Page) =>
  page.evaluate((): AudioSnapshot | null => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-role="playback"]');
    return (
      a && {
        src: a.currentSrc || a.src,
        currentTime: a.currentTime,
        duration: a.duration,
        paused: a.paused,
        playbackRate: a.playbackRate,
        volume: a.volume,
        loop: a.loop,
        readyState: a.readyState,
      }
    );
  });

/** The playback element's time in seconds, 0 before the first play. */
export const playbackTime = async (page: Page) => (await playbackAudio(page))?.currentTime ?? 0;

const described = (a: AudioSnapshot | null) =>
  a ? `src ${a.src || '(none)'}, readyState ${a.readyState}, paused ${a.paused}, currentTime ${a.currentTime}` : 'no playback element';

/** Waits until the playback element's time is past `seconds`; a time-out says where the element stands. */
export async function expectTimePast(page: Page, seconds: number): Promise<void> {
  try {
    await expect.poll(() => playbackTime(page)).toBeGreaterThan(seconds);
  } catch (error) {
    const now = await playbackAudio(page).catch(() => null);
    throw new Error(`The playback time did not pass ${seconds} s: ${described(now)}`, { cause: error });
  }
}

/** Waits until the playback element's time has moved on by more than `past` seconds from where it is now. */
export async function expectTimeAdvancing(page: Page, past = 0.3): Promise<void> {
  await expectTimePast(page, (await playbackTime(page)) + past);
}

/** Moves the playback element to `seconds`, or to `beforeEnd` seconds before its end, as a drag of the seek bar ends. */
export const seekPlayback = (page: Page, to: { seconds: number } | { beforeEnd: number }) =>
  page.evaluate((at) => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-role="playback"]');
    if (a) a.currentTime = 'seconds' in at ? at.seconds : Math.max(0, a.duration - at.beforeEnd);
  }, to);

export interface SessionSnapshot {
  title: string | null;
  artist: string | null;
  state: MediaSessionPlaybackState;
  /** The address of the first picture. */
  artwork: string | null;
}

/** What the media session shows now. */
export const mediaSession = (page: Page) =>
  page.evaluate((): SessionSnapshot => {
    const m = navigator.mediaSession.metadata;
    return { title: m?.title ?? null, artist: m?.artist ?? null, state: navigator.mediaSession.playbackState, artwork: m?.artwork[0]?.src ?? null };
  });

/** The bytes of the media session's picture while it shows `title`, or null. */
export async function sessionPictureBytes(page: Page, title: string): Promise<number[] | null> {
  const { title: shown, artwork } = await mediaSession(page);
  return shown === title && artwork ? bytesAt(page, artwork) : null;
}

/** The id of the media session's picture while it shows `title`, or null. */
export async function sessionPicture(page: Page, title: string): Promise<string | null> {
  const bytes = await sessionPictureBytes(page, title);
  return bytes && pictureId(bytes);
}

/** Keeps the media session's action handlers where `pressSessionAction` can reach them, as the lock screen does. */
export async function recordSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const w = window as unknown as { __sessionActions: typeof handlers };
    w.__sessionActions = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers.set(action, handler);
      set(action, handler);
    };
  });
}

export const pressSessionAction = (page: Page, action: MediaSessionAction) =>
  page.evaluate((a) => {
    const handlers = (window as unknown as { __sessionActions: Map<string, MediaSessionActionHandler | null> }).__sessionActions;
    handlers.get(a)?.({ action: a });
  }, action);

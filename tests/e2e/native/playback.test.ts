import type { Locator, Page } from '@playwright/test';
import { ANDROID_12, DASHBOARD, expect, openApp, openPlayer, pageFor, test } from './fixtures';
import { expectTimeAdvancing, playbackAudio, playbackTime } from '../support/audio';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function startMorningLight(page: Page): Promise<Locator> {
  await openApp(page);
  const player = await openPlayer(page, 'Morning Light', MORNING);
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  return player;
}

test.describe('background playback in the Android shell', () => {
  test('an opened player has its track loaded on the element, and the media session hears of it only with Play', async ({ page, phone }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await expect.poll(async () => (await playbackAudio(page))?.readyState ?? 0).toBeGreaterThanOrEqual(1);
    expect(await playbackAudio(page)).toMatchObject({ src: expect.stringMatching(/file_1712000002001\.mp3$/), paused: true });
    expect(phone.side.callsTo('MediaSession')).toEqual([]);
    expect(phone.notification()).toBeNull();

    await button(player, 'Play').click();
    await expect.poll(() => phone.notification()).toMatchObject({ title: 'Morning Light', state: 'playing' });
  });

  test('a packaged track plays through the audio element while the media notification shows it with its cover', async ({ page, phone }) => {
    await startMorningLight(page);
    await expectTimeAdvancing(page, 0.3);
    expect((await playbackAudio(page))?.src).toMatch(/file_1712000002001\.mp3$/);

    await expect.poll(() => phone.notification()).toMatchObject({ title: 'Morning Light', artist: 'Mira Solenne', state: 'playing' });
    // The cover read from the track's tag reaches the plugin as a data URL, a second after the track settles.
    await expect.poll(() => phone.notification()?.artwork ?? '', { timeout: 5_000 }).toMatch(/^data:image\/(jpeg|png);base64,/);
    // The seek bar of the notification: the position within the track's length, at speed 1.
    const last = phone.side.callsTo('MediaSession', 'setPositionState').at(-1)?.options as { position: number; duration: number; playbackRate: number };
    expect(last.playbackRate).toBe(1);
    expect(last.position).toBeGreaterThanOrEqual(0);
    expect(last.position).toBeLessThanOrEqual(last.duration);
  });

  test.describe('on Android 12', () => {
    test.use({ phoneOptions: ANDROID_12 });
    test('the notification carries previous, pause, stop and next, collapsed to previous, pause and next; no seek buttons', async ({ page, phone }) => {
      await startMorningLight(page);
      await expect.poll(() => phone.notification()?.state).toBe('playing');
      // The plugin orders its buttons itself and puts stop last; the set and the collapsed view are the app's.
      expect(phone.notification()).toMatchObject({ actions: ['previoustrack', 'pause', 'nexttrack', 'stop'], compact: [0, 1, 2] });
      expect(phone.handledActions()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);

      const player = page.locator(MORNING);
      phone.pressMediaAction('pause');
      await expect(button(player, 'Play')).toBeVisible();
      await expect.poll(() => phone.notification()).toMatchObject({ state: 'paused', actions: ['previoustrack', 'play', 'nexttrack', 'stop'] });
      phone.pressMediaAction('play');
      await expect(button(player, 'Pause')).toBeVisible();
    });

    test('the notification shows the launcher icon; its channel and its being kept while paused are the plugin\'s', async ({ page, phone }) => {
      await startMorningLight(page);
      await expect.poll(() => phone.notification()?.state).toBe('playing');
      expect(phone.notification()).toMatchObject({ smallIcon: '@mipmap/ic_launcher', channel: { id: 'playback', name: 'Playback' } });
      phone.pressMediaAction('pause');
      await expect.poll(() => phone.notification()).toMatchObject({ state: 'paused', swipeable: false });
    });
  });

  test('from Android 13 the system draws the controls from the session: play/pause, previous, next, and no stop', async ({ page, phone }) => {
    expect(phone.sdk).toBeGreaterThanOrEqual(33);
    await startMorningLight(page);
    await expect.poll(() => phone.notification()).toMatchObject({ state: 'playing', actions: ['pause', 'previoustrack', 'nexttrack'] });
    phone.pressMediaAction('pause');
    await expect(button(page.locator(MORNING), 'Play')).toBeVisible();
    await expect.poll(() => phone.notification()?.actions).toEqual(['play', 'previoustrack', 'nexttrack']);
  });

  test("the lock screen's next, previous and stop drive the playlist; stop ends the session", async ({ page, phone }) => {
    const player = await startMorningLight(page);
    await expect.poll(() => phone.notification()?.state).toBe('playing');

    expect(phone.pressMediaAction('nexttrack')).toBe(true);
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect.poll(() => phone.notification()?.title).toBe('Open Window');
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002002\.mp3$/);

    phone.pressMediaAction('previoustrack');
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    await expect.poll(() => phone.notification()?.title).toBe('Morning Light');

    phone.pressMediaAction('seekto', { seekTime: 2 });
    await expect.poll(() => playbackTime(page)).toBeGreaterThanOrEqual(2);

    phone.pressMediaAction('stop');
    await expect.poll(() => phone.notification()).toBeNull();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    await expect(button(player, 'Play')).toBeVisible();
  });
});

test.describe('a headset or Bluetooth Play', () => {
  test('with no playback service bound does not bring the app down', async ({ page, phone }) => {
    await openApp(page);
    expect(phone.notification()).toBeNull();
    phone.pressHeadsetPlay();
    expect(phone.crashed).toBeNull();
    await expect(page.locator(DASHBOARD)).toBeVisible();
  });

  test('while a track plays reaches the session', async ({ page, phone }) => {
    const player = await startMorningLight(page);
    await expect.poll(() => phone.notification()?.state).toBe('playing');
    phone.pressHeadsetPlay();
    await expect(button(player, 'Play')).toBeVisible();
    expect(phone.crashed).toBeNull();
  });
});

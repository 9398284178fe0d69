/*
 * Runs the sleep timer inside a test player whose clock and audio output are moved by hand, and
 * checks its labels, countdown, fade, pause and stored record. Each timer test builds its own
 * world, and most start a playlist first, since the timer does not start without a player that
 * owns playback. The clock and the track position advance separately, through clock.advance and
 * output.advance. Work that finishes asynchronously is awaited with flush before its result is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { seedPlayerAssets } from '@/testing/test-app';
import { createTestPlayer } from '@/testing/test-player';
import { SLEEP_TIMER_PREFERENCE, sleepButtonLabel, sleepLabel, type SleepTimerState } from './sleep-timer';

/**
 * Builds a new player for one test. A stored record is put into the preferences while the ports
 * are being set up, so that the timer can find it when it starts.
 */
function world(stored?: string) {
  const player = createTestPlayer(undefined, (ports) => {
    seedPlayerAssets(ports, referenceAppConfig());
    if (stored !== undefined) ports.preferences.texts.set(SLEEP_TIMER_PREFERENCE, stored);
  });
  const { ports, services } = player;
  const flush = () => settle(player);
  const play = async (route: string) => {
    const controller = await player.open(player.screen(route));
    await controller.playPressed(controller.state.tracks);
    await flush();
    return controller;
  };
  // A function and not a value, because the handler may not exist yet when the world is built;
  // each call looks it up again.
  const engine = () => services.audioHandlerHolder.handler?.engine;
  return { ...player, timer: services.sleepTimer, clock: ports.clock, play, engine, flush };
}

const MORNING = '/audioplayer_1712000002_c3d4e5f6a7';
const NIGHT = '/audioplayer_1712000003_d4e5f6a7b8';


describe('sleep timer labels', () => {
  // Hours appear only when there are some, while minutes and seconds are shown even at zero: 10805
  // seconds keep their "0 min".
  it.each([
    [65, '1 min : 5 sec'],
    [45, '0 min : 45 sec'],
    [3 * 3600 + 5, '3 hours : 0 min : 5 sec'],
    [3600 + 5 * 60 + 3, '1 hours : 5 min : 3 sec'],
    [0, '0 min : 0 sec'],
  ])('%i s reads %s', (seconds, label) => expect(sleepLabel(seconds)).toBe(label));

  const running: SleepTimerState = { remaining: 65, running: true, endOfTrack: false };
  it.each([
    ['a count', running, '1 min : 5 sec'],
    ['a count to the end of the track', { ...running, endOfTrack: true }, 'End of track'],
    ['a stopped count', { ...running, running: false }, null],
  ] as const)('%s reads %s', (_case, state, label) => expect(sleepButtonLabel(state)).toBe(label));
});

describe('SleepTimer', () => {
  it('counts on after the screen closes, fades over the last ten seconds, pauses one tick after zero; the next play is loud again', async () => {
    const w = world();
    const screen = await w.play(MORNING);
    // Two seconds more than the fade lasts, so the first check after three seconds falls just
    // inside it: 9 of 10 seconds left give a volume of 0.9.
    w.timer.setRemaining(12);
    w.timer.start();
    screen.close();
    w.clock.advance(3000);
    expect(w.timer.state).toMatchObject({ remaining: 9, running: true });
    expect(w.output.volume).toBeCloseTo(0.9);
    // The fade also moves between whole seconds: 7.5 seconds gone leave 4.5, hence 0.45.
    w.clock.advance(4500);
    expect(w.output.volume).toBeCloseTo(0.45);
    // Exactly 12 seconds have now passed. The count is at zero and the output silent, yet the
    // engine still plays until the tick one second later.
    w.clock.advance(4500);
    expect(w.timer.state.remaining).toBe(0);
    expect(w.output.volume).toBe(0);
    expect(w.engine()?.playing).toBe(true);
    w.clock.advance(1000);
    expect(w.timer.state.running).toBe(false);
    expect([w.engine()?.playing, w.output.outputPlaying, w.output.volume]).toEqual([false, false, 0]);
    // A further minute with no pending timers left shows that the ticking ended together with the
    // count.
    w.clock.advance(60_000);
    expect(w.clock.pendingTimers).toBe(0);

    await w.services.audioHandlerHolder.handler?.play();
    expect(w.output.volume).toBe(1);
  });

  it('fades what the listener chose: a mute or a new level during the fade holds, and the next play keeps it', async () => {
    const w = world();
    await w.play(MORNING);
    w.timer.setRemaining(10);
    w.timer.start();
    w.clock.advance(5000);
    expect(w.output.volume).toBeCloseTo(0.5);
    // The fade is a factor on the listener's level: with half of the fade left, 0.4 is heard as
    // 0.2.
    w.services.audioLevel.setVolume(0.4);
    expect(w.output.volume).toBeCloseTo(0.2);
    w.services.audioLevel.toggleMute();
    w.clock.advance(2500);
    expect(w.output.volume).toBe(0);
    // Together with the 7.5 seconds before, this makes 11: ten for the count and one for the tick
    // that pauses.
    w.clock.advance(3500);
    expect(w.timer.state.running).toBe(false);
    await w.services.audioHandlerHolder.handler?.play();
    expect(w.output.volume).toBe(0);
    // Unmuting brings back the 0.4 chosen during the fade, neither the faded level nor the one
    // from before.
    w.services.audioLevel.toggleMute();
    expect(w.output.volume).toBeCloseTo(0.4);
  });

  it('belongs to the listening: carries on when another playlist takes over, and pauses that one at zero', async () => {
    const w = world();
    await w.play(MORNING);
    w.timer.setRemaining(20);
    w.timer.start();
    w.clock.advance(5000);
    // Starting the second playlist neither restarts nor stops the count, so 20 seconds less twice
    // 5 leave 10.
    await w.play(NIGHT);
    w.clock.advance(5000);
    expect(w.timer.state).toMatchObject({ running: true, remaining: 10 });
    expect(w.services.nowPlaying.state.sleep).toBe('0 min : 10 sec');
    // Ten seconds are left, and the pause comes one tick after them.
    w.clock.advance(11_000);
    await w.flush();
    expect(w.timer.state.running).toBe(false);
    // The number belongs to the second playlist's route, which proves that it was this queue that
    // got paused.
    expect(w.services.audioHandlerHolder.handler?.queue.value[0]?.id).toMatch(/1712000003/);
    expect([w.engine()?.playing, w.output.outputPlaying]).toEqual([false, false]);
    expect(w.services.nowPlaying.state.sleep).toBeNull();
  });

  it('counts only while music plays: a pause holds the count and its fade where they stand', async () => {
    const w = world();
    await w.play(MORNING);
    const handler = w.services.audioHandlerHolder.handler;
    w.timer.setRemaining(14);
    w.timer.start();
    // 9 of 14 seconds are gone; the 5 that are left put the fade at one half.
    w.clock.advance(9000);
    expect(w.output.volume).toBeCloseTo(0.5);
    await handler?.pause();
    await w.flush();
    // A whole minute passes during the pause and must change neither the count nor the volume.
    w.clock.advance(60_000);
    expect(w.timer.state).toMatchObject({ running: true, remaining: 5 });
    expect(w.output.volume).toBeCloseTo(0.5);
    await handler?.play();
    await w.flush();
    // 2.5 seconds are left. The count is in whole seconds and reads 3, while the fade follows the
    // exact time and gives 0.25.
    w.clock.advance(2500);
    expect(w.timer.state.remaining).toBe(3);
    expect(w.output.volume).toBeCloseTo(0.25);
    // Six seconds since playback resumed: the five that were left and the pausing tick.
    w.clock.advance(3500);
    await w.flush();
    expect([w.timer.state.running, w.engine()?.playing]).toEqual([false, false]);
  });

  it.each([
    ['a count held while paused', JSON.stringify({ left: 25_000 }), { running: true, endOfTrack: false, remaining: 25 }],
    ['a count whose end has not come', JSON.stringify({ endsAt: Date.UTC(2030, 0, 1) }), { running: true, endOfTrack: false }],
    ['"End of track"', JSON.stringify({ endOfTrack: true }), { running: true, endOfTrack: true }],
    ['a count whose end passed while away', JSON.stringify({ endsAt: 1 }), { running: false }],
    ['a damaged record', '{"left":-4', { running: false }],
    ['a count left below zero', JSON.stringify({ left: -4 }), { running: false }],
    ['an end that is not a time', JSON.stringify({ endsAt: '2030' }), { running: false }],
    ['a list', JSON.stringify([{ endOfTrack: true }]), { running: false }],
    ['"End of track" not set', JSON.stringify({ endOfTrack: false }), { running: false }],
  ])('after a reload, %s is taken up as stored', async (_case, stored, state) => {
    const w = world(stored);
    // The record is taken up asynchronously, so the state can be checked only after this.
    await w.timer.ready;
    expect(w.timer.state).toMatchObject(state);
  });

  it('a running count is stored as it changes, so a reload goes on from what was left', async () => {
    const before = world();
    await before.play(MORNING);
    before.timer.setRemaining(30);
    before.timer.start();
    before.clock.advance(5000);
    await before.services.audioHandlerHolder.handler?.pause();
    await before.flush();
    // The second world shares nothing with the first but the stored text, just as a reloaded page
    // would.
    const after = world(before.ports.preferences.texts.get(SLEEP_TIMER_PREFERENCE));
    await after.timer.ready;
    expect(after.timer.state).toMatchObject({ running: true, remaining: 25 });
    await after.play(MORNING);
    // The count goes on from 25, so 26 seconds include the tick that pauses.
    after.clock.advance(26_000);
    await after.flush();
    expect([after.timer.state.running, after.engine()?.playing]).toEqual([false, false]);
    expect(after.ports.preferences.texts.get(SLEEP_TIMER_PREFERENCE)).toBe('');
  });

  it('"End of track" with little left fades over what is left, from the volume the listener had', async () => {
    const w = world();
    await w.play(MORNING);
    w.services.audioLevel.setVolume(0.6);
    const duration = w.engine()?.duration ?? 0;
    // Leaves six seconds of the track, less than the usual ten-second fade.
    w.output.advance(duration - 6000);
    w.timer.startEndOfTrack();
    // The fade starts from the full chosen level, although less than ten seconds remain.
    expect(w.output.volume).toBeCloseTo(0.6);
    w.output.advance(3000);
    // The output has moved the track; the clock gives the timer its turn to notice.
    w.clock.advance(1000);
    // Three of the six seconds are left, so half of 0.6 is heard. A fade over ten seconds would
    // give 0.18 here.
    expect(w.output.volume).toBeCloseTo(0.3);
    w.output.advance(3000);
    await w.flush();
    expect(w.timer.state.running).toBe(false);
    await w.services.audioHandlerHolder.handler?.play();
    expect(w.output.volume).toBeCloseTo(0.6);
  });

  it('"End of track" counts the track down, fades its end and pauses before the next track starts', async () => {
    const w = world();
    await w.play(MORNING);
    w.output.advance(5_000);
    w.timer.startEndOfTrack();
    // Five seconds in, 15 remain: the count comes from the track's position and not from an amount
    // set before.
    expect(w.timer.state).toMatchObject({ running: true, endOfTrack: true, remaining: 15 });
    // Track and clock move together in steps of one second, as in real playback, taking the count
    // from 15 to 8.
    for (let s = 0; s < 7; s++) {
      w.output.advance(1000);
      w.clock.advance(1000);
    }
    expect(w.timer.state.remaining).toBe(8);
    expect(w.output.volume).toBeCloseTo(0.8);
    w.output.advance(8_000);
    await w.flush();
    expect(w.timer.state.running).toBe(false);
    // The queue has already moved on to the next track, but neither the engine nor the output is
    // playing it.
    expect(w.engine()?.currentIndex).toBe(1);
    expect([w.engine()?.playing, w.output.outputPlaying]).toEqual([false, false]);
  });

  it('does not start while no player owns playback', () => {
    const w = world();
    w.timer.setRemaining(5);
    w.timer.start();
    // Both ways of starting are tried, and neither may leave a running state or a scheduled tick
    // behind.
    w.timer.startEndOfTrack();
    expect(w.timer.state.running).toBe(false);
    expect(w.clock.pendingTimers).toBe(0);
  });
});

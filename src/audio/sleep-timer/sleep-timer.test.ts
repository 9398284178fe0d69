import { describe, expect, it } from 'vitest';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { seedPlayerAssets } from '@/testing/test-app';
import { createTestPlayer } from '@/testing/test-player';
import { sleepButtonLabel } from './SleepTimerButton';
import { sleepLabel, type SleepTimerState } from './sleep-timer';

function world() {
  const player = createTestPlayer(undefined, (ports) => seedPlayerAssets(ports, referenceAppConfig()));
  const { ports, services } = player;
  const flush = () => settle(player);
  const play = async (route: string) => {
    const controller = await player.open(player.screen(route));
    await controller.playPressed(controller.state.tracks);
    await flush();
    return controller;
  };
  const engine = () => services.audioHandlerHolder.handler?.engine;
  return { ...player, timer: services.sleepTimer, clock: ports.clock, play, engine, flush };
}

const MORNING = '/audioplayer_1712000002_c3d4e5f6a7';
const NIGHT = '/audioplayer_1712000003_d4e5f6a7b8';


describe('sleep timer labels', () => {
  it.each([
    [65, '1 min : 5 sec'],
    [45, '0 min : 45 sec'],
    [3 * 3600 + 5, '3 hours : 0 min : 5 sec'],
    [3600 + 5 * 60 + 3, '1 hours : 5 min : 3 sec'],
    [0, '0 min : 0 sec'],
  ])('%i s reads %s', (seconds, label) => expect(sleepLabel(seconds)).toBe(label));

  const running: SleepTimerState = { remaining: 65, running: true, endOfTrack: false, owner: MORNING };
  it.each([
    ['the owning player, counting', running, MORNING, '1 min : 5 sec'],
    ['the owning player, to the end of the track', { ...running, endOfTrack: true }, MORNING, 'End of track'],
    ['another player', running, NIGHT, null],
    ['a stopped count', { ...running, running: false }, MORNING, null],
  ] as const)('the button of %s reads %s', (_case, state, route, label) => expect(sleepButtonLabel(state, route)).toBe(label));
});

describe('SleepTimer', () => {
  it('counts on after the screen closes, fades over the last ten seconds, pauses one tick after zero; the next play is loud again', async () => {
    const w = world();
    const screen = await w.play(MORNING);
    w.timer.setRemaining(12);
    w.timer.start();
    screen.close();
    w.clock.advance(3000);
    expect(w.timer.state).toMatchObject({ remaining: 9, running: true, owner: MORNING });
    expect(w.output.volume).toBeCloseTo(0.9);
    w.clock.advance(4500);
    expect(w.output.volume).toBeCloseTo(0.45);
    w.clock.advance(4500);
    expect(w.timer.state.remaining).toBe(0);
    expect(w.output.volume).toBe(0);
    expect(w.engine()?.playing).toBe(true);
    w.clock.advance(1000);
    expect(w.timer.state.running).toBe(false);
    expect([w.engine()?.playing, w.output.outputPlaying, w.output.volume]).toEqual([false, false, 0]);
    w.clock.advance(60_000);
    expect(w.clock.pendingTimers).toBe(0);

    await w.services.audioHandlerHolder.handler?.play();
    expect(w.output.volume).toBe(1);
  });

  it.each([
    ['playback stops', async (w: ReturnType<typeof world>) => w.services.audioHandlerHolder.handler?.stop()],
    ['another playlist takes over', async (w: ReturnType<typeof world>) => void (await w.play(NIGHT))],
  ])('stops when %s, and the volume is back at once', async (_case, interrupt) => {
    const w = world();
    await w.play(MORNING);
    const faded = w.engine();
    w.timer.setRemaining(5);
    w.timer.start();
    w.clock.advance(2000);
    expect(faded?.volume).toBeCloseTo(0.3);
    await interrupt(w);
    await w.flush();
    expect(w.timer.state.running).toBe(false);
    expect(faded?.volume).toBe(1);
    const playingBefore = w.engine()?.playing;
    w.clock.advance(10_000);
    expect(w.engine()?.playing).toBe(playingBefore);
  });

  it('"End of track" counts the track down, fades its end and pauses before the next track starts', async () => {
    const w = world();
    await w.play(MORNING);
    w.output.advance(5_000);
    w.timer.startEndOfTrack();
    expect(w.timer.state).toMatchObject({ running: true, endOfTrack: true, remaining: 15 });
    w.output.advance(7_000);
    w.clock.advance(1000);
    expect(w.timer.state.remaining).toBe(8);
    expect(w.output.volume).toBeCloseTo(0.8);
    w.output.advance(8_000);
    await w.flush();
    expect(w.timer.state.running).toBe(false);
    expect(w.engine()?.currentIndex).toBe(1);
    expect([w.engine()?.playing, w.output.outputPlaying]).toEqual([false, false]);
  });

  it('does not start while no player owns playback', () => {
    const w = world();
    w.timer.setRemaining(5);
    w.timer.start();
    w.timer.startEndOfTrack();
    expect(w.timer.state.running).toBe(false);
    expect(w.clock.pendingTimers).toBe(0);
  });
});

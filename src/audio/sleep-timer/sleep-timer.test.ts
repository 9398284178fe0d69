import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { SleepTimer, sleepLabel } from './sleep-timer';

describe('sleepLabel', () => {
  it.each([
    [65, '1 min : 5 sec'],
    [45, '0 min : 45 sec'],
    [3 * 3600 + 5, '3 hours : 0 min : 5 sec'],
    [3600 + 5 * 60 + 3, '1 hours : 5 min : 3 sec'],
    [0, '0 min : 0 sec'],
  ])('%i s reads %s', (seconds, label) => expect(sleepLabel(seconds)).toBe(label));
});

describe('SleepTimer', () => {
  it('counts 10 s down to zero and pauses one tick later, at 11 s', () => {
    const clock = new FakeClock();
    const timer = new SleepTimer(clock);
    const pause = vi.fn();
    timer.setRemaining(10);
    timer.start(pause);
    const seen: number[] = [];
    timer.subscribe(() => seen.push(timer.state.remaining));
    clock.advance(10_000);
    expect(timer.state).toEqual({ remaining: 0, running: true });
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(pause).not.toHaveBeenCalled();
    clock.advance(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.state.running).toBe(false);
    clock.advance(5000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops on cancel and keeps what was left', () => {
    const clock = new FakeClock();
    const timer = new SleepTimer(clock);
    const pause = vi.fn();
    timer.setRemaining(300);
    timer.start(pause);
    clock.advance(3000);
    timer.cancel();
    clock.advance(600_000);
    expect(timer.state).toEqual({ remaining: 297, running: false });
    expect(pause).not.toHaveBeenCalled();
  });

  it('with nothing picked, pauses after one second', () => {
    const clock = new FakeClock();
    const timer = new SleepTimer(clock);
    const pause = vi.fn();
    timer.start(pause);
    clock.advance(999);
    expect(pause).not.toHaveBeenCalled();
    clock.advance(1);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

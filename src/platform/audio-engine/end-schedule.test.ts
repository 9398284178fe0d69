/*
 * Checks, on a fake clock, when the end-of-item timer fires. A small model derives its position
 * from the clock, and the schedule reads that model afresh through closures, so a test changes the
 * state or jumps and then decides whether to call `follow`. Firings are recorded as the positions
 * they happened at, which shows both their number and their moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { EndSchedule, FINAL_STRETCH_MS } from './end-schedule';

/** An item that plays at `rate` from `start` ms of its `length`, read as the element's time is. */
function item(clock: FakeClock, length: number, start = 0) {
  // `at` is the position at clock time `since`. A new rate applies to all the time since then, so
  // change it only before the clock moves, or jump first.
  const state = { at: start, since: clock.now(), rate: 1, paused: false, fired: [] as number[] };
  const position = () => (state.paused ? state.at : Math.min(length, state.at + (clock.now() - state.since) * state.rate));
  const schedule = new EndSchedule(
    clock,
    () => (state.paused ? null : (length - position()) / state.rate),
    () => state.fired.push(position()),
  );
  // Moves both anchors together and leaves the schedule untold.
  const jump = (to: number) => {
    state.at = to;
    state.since = clock.now();
  };
  return { state, schedule, position, jump };
}

describe('EndSchedule', () => {
  it('fires once, at the very end, however often it is told to read again on the way', () => {
    const clock = new FakeClock();
    const { state, schedule, position } = item(clock, 20_000, 15_000);
    schedule.follow();
    for (let t = 0; t < 4_999; t += 250) {
      clock.advance(Math.min(250, 4_999 - t));
      schedule.follow();
    }
    expect(state.fired).toEqual([]);
    clock.advance(1);
    expect(state.fired).toEqual([20_000]);
    clock.advance(5_000);
    // Nothing is left now, so only the schedule's memory of having fired prevents a second entry.
    schedule.follow();
    expect(state.fired).toEqual([20_000]);
    expect(position()).toBe(20_000);
  });

  it('goes by the time it reads, not by its first timer: an item held up on the way still ends on time', () => {
    const clock = new FakeClock();
    const { state, schedule, jump } = item(clock, 10_000, 0);
    schedule.follow();
    // The element stood still for 400 ms (a stall), and nobody said so.
    clock.advance(5_000);
    jump(4_600);
    // The first timer comes due here, at 9,700, and reads position 9,300: 700 ms left, so it sets
    // another for 400 ms, and the last 300 ms follow from there.
    clock.advance(10_000 - FINAL_STRETCH_MS - 5_000);
    expect(state.fired).toEqual([]);
    clock.advance(400 + FINAL_STRETCH_MS - 1);
    expect(state.fired).toEqual([]);
    clock.advance(1);
    expect(state.fired).toEqual([10_000]);
  });

  it.each([
    ['at double speed, half the time', 2, 2_500],
    ['at half speed, twice the time', 0.5, 10_000],
  ])('%s', (_name, rate, after) => {
    const clock = new FakeClock();
    const { state, schedule } = item(clock, 10_000, 5_000);
    state.rate = rate;
    schedule.follow();
    clock.advance(after - 1);
    expect(state.fired).toEqual([]);
    clock.advance(1);
    expect(state.fired).toEqual([10_000]);
  });

  it('stands still while paused or cancelled, follows a seek back, and fires at once past the end', () => {
    const clock = new FakeClock();
    const { state, schedule, jump } = item(clock, 10_000, 9_000);
    schedule.follow();
    state.paused = true;
    state.at = 9_500;
    schedule.follow();
    expect(schedule.armed).toBe(false);
    clock.advance(5_000);
    expect(state.fired).toEqual([]);

    state.paused = false;
    // Restarts the count from now; otherwise the 5,000 ms spent paused would count as played.
    jump(9_900);
    schedule.follow();
    schedule.cancel();
    clock.advance(5_000);
    expect(state.fired).toEqual([]);

    // A seek back within the last stretch that the schedule was not told of: the last timer reads it and waits.
    jump(9_900);
    schedule.follow();
    clock.advance(50);
    jump(2_000);
    clock.advance(50);
    expect(state.fired).toEqual([]);
    // The last timer read 2,050, so 7,950 ms remain.
    clock.advance(8_000 - 50 - 1);
    expect(state.fired).toEqual([]);
    clock.advance(1);
    expect(state.fired).toEqual([10_000]);

    // Cancelling also clears the fired mark, without which `follow` would return early. With 0 ms
    // left it then fires inside the call, without the clock moving.
    schedule.cancel();
    jump(10_000);
    schedule.follow();
    expect(state.fired).toEqual([10_000, 10_000]);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake';
import { START_LIMIT_MS, StartGate } from './start-gate';

function gate() {
  const clock = new FakeClock();
  const starts = new StartGate({
    after: (ms, run) => {
      const timer = clock.after(ms, run);
      return () => timer.cancel();
    },
  });
  let opened = 0;
  const wait = () => void starts.whenOpen().then(() => opened++);
  return { clock, starts, wait, opened: () => opened };
}

const turn = () => new Promise((done) => setTimeout(done, 0));

describe('downloads ahead wait for starting tracks', () => {
  it('opens once every window that said its track was starting has said it started', async () => {
    const g = gate();
    g.starts.hold('a');
    g.starts.hold('b');
    g.wait();
    g.starts.release('a');
    g.starts.release('never-held');
    await turn();
    expect(g.opened()).toBe(0);
    g.starts.release('b');
    await turn();
    expect(g.opened()).toBe(1);
    expect(g.starts.open).toBe(true);
    await expect(g.starts.whenOpen()).resolves.toBeUndefined();
  });

  it('lets a window go at its time limit, counted afresh from its latest word, so a lost word stalls nothing for good', async () => {
    const g = gate();
    g.starts.hold('a');
    g.wait();
    g.clock.advance(START_LIMIT_MS - 1);
    g.starts.hold('a');
    g.clock.advance(START_LIMIT_MS - 1);
    await turn();
    expect(g.opened()).toBe(0);
    g.clock.advance(1);
    await turn();
    expect(g.opened()).toBe(1);
    expect(g.clock.pendingTimers).toBe(0);
  });
});

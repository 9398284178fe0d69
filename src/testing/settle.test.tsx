import { cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { FakeHistory } from '@/platform/history/fake';
import { FakeHttp } from '@/platform/http/fake';
import { getWhole } from '@/platform/http/limits';
import { fakePorts } from './fake-ports';
import { SETTLE_ROUNDS, settle } from './settle';
import { createTestApp } from './test-app';

afterEach(cleanup);

/** `n` awaits in a row, each of another kind, as code grows them. */
async function chain(n: number, done: () => void) {
  for (let i = 0; i < n; i++) {
    if (i % 3 === 0) await null;
    else if (i % 3 === 1) await Promise.resolve().then(() => undefined);
    else await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
  done();
}

describe('settle', () => {
  it.each([1, 10, 1000])('waits out a chain of %i awaits', async (n) => {
    let done = false;
    void chain(n, () => (done = true));
    await settle();
    expect(done).toBe(true);
  });

  it('has the fakes do their due work, round after round, until nothing is left', async () => {
    const clock = new FakeClock();
    const history = new FakeHistory();
    const http = new FakeHttp();
    http.answer = async () => {
      await chain(5, () => {});
      return { body: '"late"' };
    };
    const seen: string[] = [];
    history.onTraverse(() => {
      seen.push('traversal');
      // The traversal's listener asks the server, whose slow answer arms a timer due at once.
      void http
        .client()
        .get('https://x.example/')
        .then(async (r) => {
          seen.push(new TextDecoder().decode(await r.bytes()));
          clock.after(0, () => seen.push('timer'));
        });
    });
    history.push({ depth: 1, route: '/a', overlay: false });
    history.go(-1);
    await settle(clock, history, http);
    expect(seen).toEqual(['traversal', '"late"', 'timer']);
    expect([clock.pendingTimers, http.inFlight]).toEqual([0, 0]);
  });

  it("runs the clock's queued microtasks before its due timers, and those they queue", () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    clock.after(0, () => {
      seen.push('timer');
      clock.microtask(() => seen.push('after the timer'));
    });
    clock.microtask(() => seen.push('microtask'));
    expect(clock.runDue()).toBe(3);
    expect(seen).toEqual(['microtask', 'timer', 'after the timer']);
    expect(clock.runDue()).toBe(0);
  });

  it('counts a request whose answer is being worked out until its time limit ends it', async () => {
    const clock = new FakeClock();
    const http = new FakeHttp();
    http.answer = () => new Promise(() => {});
    const whole = getWhole(http.client(), 'https://x.example/', clock, { timeoutMs: 50, maxBytes: 10 });
    whole.catch(() => {});
    await expect(settle(clock, http)).rejects.toThrow('FakeHttp (0 due, 1 in flight)');
    clock.advance(50);
    await settle(clock, http);
    await expect(whole).rejects.toThrow('No whole answer within 50 ms');
    expect([http.inFlight, http.aborted]).toEqual([0, 1]);
  });

  it('never moves time: a later timer waits for the clock to be advanced', async () => {
    const clock = new FakeClock();
    const start = clock.now();
    let fired = 0;
    clock.after(1, () => fired++);
    await settle(clock);
    expect([fired, clock.now()]).toEqual([0, start]);
    clock.advance(1);
    expect(fired).toBe(1);
  });

  it('finds the fakes in the fake ports and in a test app', async () => {
    const ports = fakePorts();
    ports.history.push({ depth: 1, route: '/a', overlay: false });
    ports.history.go(-1);
    await settle(ports);
    expect(ports.history.index).toBe(0);

    const app = createTestApp();
    const { navigator } = app;
    const top = navigator.top.name;
    void navigator.push('/about');
    navigator.pop();
    navigator.pop();
    await settle(app);
    expect(navigator.top.name).toBe(top);
    expect(app.ports.history.depths.slice(0, app.ports.history.index + 1)).toEqual([0]);
  });

  it('names what is still busy when the app never settles', async () => {
    const clock = new FakeClock();
    const again = () => clock.after(0, again);
    again();
    await expect(settle(clock)).rejects.toThrow(`did not settle in ${SETTLE_ROUNDS} rounds; still busy: FakeClock (1 due, 0 in flight)`);

    const http = new FakeHttp();
    http.answer = () => new Promise(() => {});
    void http.client().get('https://x.example/');
    await expect(settle(http)).rejects.toThrow('still busy: FakeHttp (0 due, 1 in flight)');
  });

  it('does not wait for a server that never answers', async () => {
    const http = new FakeHttp();
    http.answer = () => 'never';
    void http.client().get('https://x.example/');
    await settle(http);
    expect(http.inFlight).toBe(0);
  });

  it('lets a view render and run its effects between rounds', async () => {
    const clock = new FakeClock();
    function View() {
      const [text, setText] = useState('first');
      // Each step starts the next only once React has rendered the one before.
      useEffect(() => {
        if (text === 'first') void chain(3, () => setText('second'));
        if (text === 'second') clock.after(0, () => setText('third'));
      }, [text]);
      return <p>{text}</p>;
    }
    render(<View />);
    await settle(clock);
    expect(screen.getByText('third')).toBeTruthy();
  });
});

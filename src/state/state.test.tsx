import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state-holder';
import { useHolder } from './use-holder';
import { valueEquals } from './value-equals';
import { provided } from './provided';

interface Player {
  title: string;
  position: number;
  queue: string[];
}

class PlayerHolder extends StateHolder<Player> {
  constructor() {
    super({ title: 'a', position: 0, queue: ['a'] });
  }
  set(changes: Partial<Player>) {
    this.update(changes);
  }
}

describe('StateHolder', () => {
  it('publishes new records only, nothing equal by value and nothing after close', () => {
    const holder = new PlayerHolder();
    const seen: Player[] = [];
    holder.changes.subscribe((s) => seen.push(s));
    holder.set({ queue: ['a'] });
    holder.set({ position: 1 });
    holder.set({ position: 1, title: 'a' });
    holder.close();
    holder.set({ position: 2 });
    expect(seen.map((s) => s.position)).toEqual([1]);
    expect(holder.state.position).toBe(1);
    expect(Object.isFrozen(holder.state)).toBe(true);
  });

  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [new Date(0), new Date(0), false],
    [NaN, NaN, true],
  ])('compares %j and %j by value: %s', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

describe('useHolder', () => {
  it('rebuilds a view only under its rule', () => {
    const holder = new PlayerHolder();
    let builds = 0;
    function Title() {
      builds++;
      const title = useHolder(holder, (s) => s.title);
      return <span>{title}</span>;
    }
    let wholeSecondBuilds = 0;
    function Seconds() {
      wholeSecondBuilds++;
      const position = useHolder(holder, (s) => s.position, (a, b) => Math.floor(a) !== Math.floor(b));
      return <span>{Math.floor(position)}</span>;
    }
    const view = render(
      <>
        <Title />
        <Seconds />
      </>,
    );
    act(() => holder.set({ position: 0.5 }));
    act(() => holder.set({ position: 0.9 }));
    act(() => holder.set({ position: 1.2 }));
    act(() => holder.set({ title: 'b' }));
    expect(builds).toBe(2);
    expect(wholeSecondBuilds).toBe(2);
    expect(view.container.textContent).toBe('b1');
  });

  it('asks the rule about consecutive records, not about the one last built', () => {
    const holder = new PlayerHolder();
    const startsFromZero = (prev: number, next: number) => prev === 0 && next > 0;
    function Position() {
      return <span>{useHolder(holder, (s) => s.position, startsFromZero)}</span>;
    }
    const view = render(<Position />);
    act(() => holder.set({ position: 1 }));
    act(() => holder.set({ position: 0 }));
    expect(view.container.textContent).toBe('1');
    act(() => holder.set({ position: 2 }));
    expect(view.container.textContent).toBe('2');
  });

  it('looks provided values up by type and fails clearly without one', () => {
    const Tracker = provided<{ id: string }>('Tracker');
    function Show() {
      return <span>{Tracker.use().id}</span>;
    }
    expect(render(<Tracker.Provider value={{ id: 'x' }}><Show /></Tracker.Provider>).container.textContent).toBe('x');
    expect(() => render(<Show />)).toThrow('No Tracker is provided above this view');
  });
});

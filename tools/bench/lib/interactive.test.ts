import { describe, expect, it } from 'vitest';
import { blockingTime, cpuQuietPeriods, interactiveAt, networkQuietPeriods } from './interactive.mjs';

const span = (start: number, end: number) => ({ start, end });

describe('networkQuietPeriods', () => {
  it.each([
    ['no requests', [], [span(0, 100)]],
    ['two at once stay quiet', [span(10, 50), span(20, 60)], [span(0, 100)]],
    ['a third in flight breaks it', [span(10, 50), span(20, 60), span(30, 40)], [span(0, 30), span(40, 100)]],
    ['a hand-over at one instant is no peak', [span(0, 10), span(0, 20), span(10, 30)], [span(0, 100)]],
    ['an unfinished request lasts to the end', [span(10, Infinity), span(20, Infinity), span(30, 40)], [span(0, 30), span(40, 100)]],
  ])('%s', (_, requests, expected) => {
    expect(networkQuietPeriods(requests, 100)).toEqual(expected);
  });
});

describe('cpuQuietPeriods', () => {
  it.each([
    ['no long tasks', [], [span(0, 100)]],
    ['between tasks, in any order', [span(60, 70), span(10, 20)], [span(0, 10), span(20, 60), span(70, 100)]],
    ['overlapping tasks leave no gap', [span(10, 40), span(20, 30)], [span(0, 10), span(40, 100)]],
  ])('%s', (_, tasks, expected) => {
    expect(cpuQuietPeriods(tasks, 100)).toEqual(expected);
  });
});

describe('interactiveAt', () => {
  const many = (start: number, end: number) => [span(start, end), span(start, end), span(start, end)];
  it.each([
    ['a quiet page: at its first paint', { fcp: 800, longTasks: [], requests: [], end: 6000 }, [800, 800]],
    ['not quiet for five seconds yet', { fcp: 800, longTasks: [], requests: [], end: 5700 }, null],
    ['after the last long task before the quiet', { fcp: 800, longTasks: [span(1000, 1200), span(3000, 3400)], requests: [], end: 9000 }, [3400, 3400]],
    ['a gap under five seconds does not count', { fcp: 800, longTasks: [span(1000, 1200), span(6000, 6100)], requests: [], end: 12_000 }, [6100, 6100]],
    ['a long task before the first paint is not the mark', { fcp: 800, longTasks: [span(100, 500)], requests: [], end: 7000 }, [800, 800]],
    // Quiet CPU from 1,200, quiet network from 4,000: Lighthouse's mark is the CPU's; bytes count until 4,000.
    ['busy network, quiet CPU', { fcp: 800, longTasks: [span(1000, 1200)], requests: many(900, 4000), end: 9500 }, [1200, 4000]],
    ['the network quiet first: both marks the CPU’s', { fcp: 800, longTasks: [span(1000, 3000)], requests: many(900, 2000), end: 9500 }, [3000, 3000]],
    ['the network never quiet long enough', { fcp: 800, longTasks: [], requests: [...many(900, 4000), ...many(8000, 9000)], end: 9500 }, null],
    ['a long task while the network is busy moves the mark', { fcp: 800, longTasks: [span(1000, 1200), span(3500, 3600)], requests: many(900, 4000), end: 9500 }, [3600, 4000]],
  ])('%s', (_, trace, expected) => {
    const marks = interactiveAt(trace);
    expect(marks && [marks.interactive, marks.quiet]).toEqual(expected);
  });
});

describe('blockingTime', () => {
  it.each([
    ['no long tasks', [], 0],
    ['a task\'s time past 50 ms', [span(200, 330)], 80],
    ['a task cut by the first paint counts only its part after it', [span(60, 200)], 50],
    ['a task cut by the interactive mark likewise', [span(900, 1100)], 50],
    ['a task whose part inside is under 50 ms counts nothing', [span(80, 140), span(980, 1200)], 0],
    ['tasks outside the span count nothing', [span(0, 99), span(1000, 1500)], 0],
  ])('%s', (_, tasks, expected) => {
    expect(blockingTime(tasks, 100, 1000)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { faultCounts, parseArgs, plan, readFigures, table } from './reliability.mjs';

describe('the reliability table', () => {
  it('adds up the figures of each name over its shards, fuzz suites first, and adds them up with the browser faults', () => {
    const figures = readFigures(
      [
        '{"suite":"soak","name":"screens","tried":500,"failures":1,"leaks":1}',
        '{"suite":"fuzz","name":"tags","tried":100,"failures":0}',
        '{"suite":"fuzz","name":"tags","tried":300,"failures":1,"detail":"seed 7, path 3:1"}',
        '',
      ].join('\n'),
    );
    expect(figures.map((f) => [f.name, f.tried, f.detail])).toEqual([
      ['tags', 400, 'seed 7, path 3:1'],
      ['screens', 500, undefined],
    ]);
    const lines = table(figures, { passed: 9, failed: 1 }).split('\n');
    expect(lines[0]).toMatch(/^\| Suite +\| Inputs tried \| Invariant failures \| Faults survived \| Leaks found \|$/);
    const cells = (line: string | undefined) => line?.split('|').slice(1, -1).map((c) => c.trim());
    expect(cells(lines[2])).toEqual(['fuzz: tags', '400', '1', '–', '–']);
    expect(cells(lines[3])).toEqual(['soak: screens', '500', '–', '–', '1']);
    expect(cells(lines[4])).toEqual(['browser: faults (tests/e2e/faults.test.ts)', '–', '1', '9 / 10', '–']);
    expect(cells(lines.at(-1))).toEqual(['**total**', '900', '2', '9 / 10', '1']);
    expect(cells(table(figures, null).split('\n').at(-1))?.[3]).toBe('not run');
  });

  it('splits each fuzz file into shards of its own seed that add up to the budget, and runs each soak once', () => {
    const shards = plan(['a.fuzz.test.ts', 'b.fuzz.test.ts'], ['c.soak.test.ts'], { runs: 5, seed: 40, shardRuns: 2 });
    expect(shards.map((s) => [s.file, s.runs, s.seed])).toEqual([
      ['c.soak.test.ts', 5, 40],
      ['a.fuzz.test.ts', 2, 40],
      ['b.fuzz.test.ts', 2, 40],
      ['a.fuzz.test.ts', 2, 41],
      ['b.fuzz.test.ts', 2, 41],
      ['a.fuzz.test.ts', 1, 42],
      ['b.fuzz.test.ts', 1, 42],
    ]);
    const million = plan(['a.fuzz.test.ts'], [], { runs: 1_000_000, seed: 0 });
    expect(million.reduce((n, s) => n + s.runs, 0)).toBe(1_000_000);
    expect(new Set(million.map((s) => s.seed)).size).toBe(million.length);
  });

  it("counts Playwright's tests by outcome through nested suites", () => {
    const test = (status: string) => ({ tests: [{ status }] });
    const report = { suites: [{ specs: [test('expected')], suites: [{ specs: [test('unexpected'), test('expected'), test('flaky')] }] }] };
    expect(faultCounts(report)).toEqual({ passed: 2, failed: 2 });
  });

  it.each([
    [['--runs', '0'], /--runs needs a whole number/],
    [['--runs', 'x'], /--runs needs a whole number/],
    [['--jobs', '0'], /--jobs needs a whole number/],
    [['--minutes', '1.5'], /--minutes needs a whole number/],
    [['--fast'], /unknown argument --fast/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

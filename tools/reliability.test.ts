import { describe, expect, it } from 'vitest';
import { faultCounts, parseArgs, readFigures, table } from './reliability.mjs';

describe('the reliability table', () => {
  it('keeps the last figure of each name, fuzz suites first, and adds them up with the browser faults', () => {
    const figures = readFigures(
      [
        '{"suite":"soak","name":"screens","tried":500,"failures":1,"leaks":1}',
        '{"suite":"fuzz","name":"tags","tried":100,"failures":0}',
        '{"suite":"fuzz","name":"tags","tried":300,"failures":1}',
        '',
      ].join('\n'),
    );
    expect(figures.map((f) => [f.name, f.tried])).toEqual([['tags', 300], ['screens', 500]]);
    const lines = table(figures, { passed: 9, failed: 1 }).split('\n');
    expect(lines[0]).toMatch(/^\| Suite +\| Inputs tried \| Invariant failures \| Faults survived \| Leaks found \|$/);
    const cells = (line: string | undefined) => line?.split('|').slice(1, -1).map((c) => c.trim());
    expect(cells(lines[2])).toEqual(['fuzz: tags', '300', '1', '–', '–']);
    expect(cells(lines[3])).toEqual(['soak: screens', '500', '–', '–', '1']);
    expect(cells(lines[4])).toEqual(['browser: faults (tests/e2e/faults.test.ts)', '–', '1', '9 / 10', '–']);
    expect(cells(lines.at(-1))).toEqual(['**total**', '800', '2', '9 / 10', '1']);
    expect(cells(table(figures, null).split('\n').at(-1))?.[3]).toBe('not run');
  });

  it("counts Playwright's tests by outcome through nested suites", () => {
    const test = (status: string) => ({ tests: [{ status }] });
    const report = { suites: [{ specs: [test('expected')], suites: [{ specs: [test('unexpected'), test('expected'), test('flaky')] }] }] };
    expect(faultCounts(report)).toEqual({ passed: 2, failed: 2 });
  });

  it.each([
    [['--runs', '0'], /--runs needs a whole number/],
    [['--runs', 'x'], /--runs needs a whole number/],
    [['--fast'], /unknown argument --fast/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

import { describe, expect, it } from 'vitest';
import { gridColumns, gridLayouts, placeTiles } from './grid-layout';

const tiles = (spans: number[]) => spans.map((columnSpan) => ({ columnSpan, cellHeight: 1 }));
const cells = (spans: number[], columns = 2) => placeTiles(tiles(spans), columns).map((p) => [p.column, p.row]);

describe('placeTiles', () => {
  it.each([
    { name: 'pairs of half-width cards fill rows', spans: [1, 1, 1, 1], expected: [[0, 0], [1, 0], [0, 1], [1, 1]] },
    {
      name: 'an odd number of half-width cards before a link card leaves the cell beside the last one empty',
      spans: [1, 1, 1, 2],
      expected: [[0, 0], [1, 0], [0, 1], [0, 2]],
    },
    {
      name: 'the reference dashboard: seven half-width tiles, then the link card on a row of its own',
      spans: [1, 1, 1, 1, 1, 1, 1, 2],
      expected: [[0, 0], [1, 0], [0, 1], [1, 1], [0, 2], [1, 2], [0, 3], [0, 4]],
    },
    { name: 'a card after a link card starts the next row', spans: [2, 1, 2, 1, 1], expected: [[0, 0], [0, 1], [0, 2], [0, 3], [1, 3]] },
    { name: 'the gap beside a tile is never filled by a later one', spans: [1, 2, 1], expected: [[0, 0], [0, 1], [0, 2]] },
    { name: 'a span wider than the grid is clamped to it', spans: [3, 1], expected: [[0, 0], [0, 1]] },
    {
      name: 'three columns: the start whose columns end highest, leftmost on a tie',
      spans: [1, 2, 1, 1],
      columns: 3,
      expected: [[0, 0], [1, 0], [0, 1], [1, 1]],
    },
  ])('$name', ({ spans, columns = 2, expected }) => {
    expect(cells(spans, columns)).toEqual(expected);
  });

  it('takes tiles taller than one cell into account', () => {
    const placed = placeTiles([{ columnSpan: 1, cellHeight: 2 }, { columnSpan: 1, cellHeight: 1 }, { columnSpan: 1, cellHeight: 1 }, { columnSpan: 2, cellHeight: 1 }], 2);
    expect(placed.map((p) => [p.column, p.row])).toEqual([[0, 0], [1, 0], [1, 1], [0, 2]]);
  });

  it('closes the gap a removed card leaves: the following cards move up in order', () => {
    const before = cells([1, 1, 1, 1, 2]);
    const withoutSecond = cells([1, 1, 1, 2]);
    expect(before).toEqual([[0, 0], [1, 0], [0, 1], [1, 1], [0, 2]]);
    expect(withoutSecond).toEqual([[0, 0], [1, 0], [0, 1], [0, 2]]);
  });
});

describe('gridColumns', () => {
  it.each([
    [2, 360, 2],
    [2, 412, 2],
    [2, 600, 2],
    [2, 915, 4],
    [2, 1280, 6],
    [3, 412, 3],
    [3, 1280, 9],
    [1, 1280, 3],
    [2, Number.NaN, 2],
  ])('%d configured columns at %d px: %d columns', (configured, width, columns) => expect(gridColumns(configured, width)).toBe(columns));
});

describe('gridLayouts', () => {
  const widths = (spans: number[], configured = 2) => gridLayouts(tiles(spans), configured).map((l) => [l.columns, l.minWidth]);

  it.each([
    // Six columns would leave the sixth empty (five cards, then the link card on a row of its own): skipped.
    { name: 'the reference dashboard without ads', spans: [1, 1, 1, 1, 1, 2], expected: [[2, 0], [3, 618], [4, 824], [5, 1030], [7, 1442]] },
    { name: 'with its two ad cards', spans: [1, 1, 1, 1, 1, 1, 1, 2], expected: [[2, 0], [3, 618], [4, 824], [5, 1030], [6, 1236], [7, 1442], [9, 1854]] },
    { name: 'fewer tiles than configured columns: the configured ones alone', spans: [1], expected: [[2, 0]] },
    { name: 'three configured columns keep their cell size', spans: [1, 1, 1, 1], configured: 3, expected: [[3, 0], [4, 550]] },
  ])('$name', ({ spans, configured = 2, expected }) => {
    expect(widths(spans, configured)).toEqual(expected);
  });

  it('leaves no column empty in any of them', () => {
    for (const layout of gridLayouts(tiles([2, 1, 1, 2, 1, 1, 1, 2, 1]), 2)) {
      const used = new Set(layout.placements.flatMap((p) => Array.from({ length: p.columnSpan }, (_, i) => p.column + i)));
      expect(used.size).toBe(layout.columns);
    }
  });
});

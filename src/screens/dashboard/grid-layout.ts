/** Where a tile sits in the grid, in cells from the top left. */
export interface TilePlacement {
  readonly column: number;
  readonly row: number;
  readonly columnSpan: number;
  readonly rowSpan: number;
}

export interface TileSize {
  readonly columnSpan: number;
  readonly cellHeight: number;
}

/**
 * Places tiles in list order: each goes to the starting column where the columns it covers end highest (the
 * leftmost on a tie), just below them. A gap left beside a tile is never filled by a later one.
 */
export function placeTiles(tiles: readonly TileSize[], columnCount: number): TilePlacement[] {
  const columns = Math.max(1, Math.floor(columnCount));
  const ends = new Array<number>(columns).fill(0);
  const bottomOf = (start: number, span: number) => Math.max(...ends.slice(start, start + span));
  return tiles.map(({ columnSpan, cellHeight }) => {
    const span = Math.min(Math.max(1, Math.floor(columnSpan)), columns);
    const rowSpan = Math.max(1, cellHeight);
    let column = 0;
    for (let start = 1; start + span <= columns; start++) {
      if (bottomOf(start, span) < bottomOf(column, span)) column = start;
    }
    const row = bottomOf(column, span);
    ends.fill(row + rowSpan, column, column + span);
    return { column, row, columnSpan: span, rowSpan };
  });
}

/** The cards a grid starts with: where no ad network runs, the ad cards are left out and the others close up. */
export function startingCards<T extends { readonly kind: string }>(cards: readonly T[], adNetwork: boolean): T[] {
  return adNetwork ? [...cards] : cards.filter((c) => c.kind !== 'NativeAdCard');
}

/** The window width a dashboard's configured columns are made for: a phone held upright. */
export const PHONE_WIDTH = 412;

/**
 * The configured columns on a phone; on a wider window, as many columns of a phone's cell width as fit, so the
 * cells keep their size and more of them show.
 */
export function gridColumns(configured: number, width: number): number {
  const columns = Math.max(1, Math.floor(configured));
  if (!Number.isFinite(width)) return columns;
  return Math.max(columns, Math.floor(width / (PHONE_WIDTH / columns)));
}

/** One arrangement of a grid's tiles, used from a window width on. */
export interface GridLayout {
  /** The window width it starts at, in whole CSS pixels; 0 for the configured columns. */
  readonly minWidth: number;
  readonly columns: number;
  /** Where each tile sits, in tile order. */
  readonly placements: readonly TilePlacement[];
}

/**
 * Every arrangement the grid takes as the window widens, narrowest first: the configured columns, then each
 * wider column count that fits phone-sized cells and that the tiles fill, so no column stands empty. The page
 * switches between them by the window's width alone (media queries), so its markup is the same before and after
 * the app takes it over. Beyond the total of the tiles' spans every tile is on the first row, so the list ends.
 */
export function gridLayouts(tiles: readonly TileSize[], configured: number): GridLayout[] {
  const base = Math.max(1, Math.floor(configured));
  const layouts: GridLayout[] = [{ minWidth: 0, columns: base, placements: placeTiles(tiles, base) }];
  const widest = tiles.reduce((sum, t) => sum + Math.max(1, Math.floor(t.columnSpan)), 0);
  for (let columns = base + 1; columns <= widest; columns++) {
    const placements = placeTiles(tiles, columns);
    if (fillsEveryColumn(placements, columns)) layouts.push({ minWidth: Math.ceil((columns * PHONE_WIDTH) / base), columns, placements });
  }
  return layouts;
}

function fillsEveryColumn(placements: readonly TilePlacement[], columns: number): boolean {
  const used = new Set<number>();
  for (const p of placements) for (let c = p.column; c < p.column + p.columnSpan; c++) used.add(c);
  return used.size === columns;
}

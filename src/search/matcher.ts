// Approximate matching of a query against texts. A text matches when some stretch of it, starting at `at`, is
// within `errors` edits (insert, delete, replace a code unit) of the query and
// errors / query length + |at - location| / distance stays within the threshold; its score is the best such sum.
// Case-insensitive, the whole query is one pattern.

export interface MatcherOptions {
  readonly threshold: number;
  readonly location: number;
  readonly distance: number;
}

export const DEFAULT_MATCHER_OPTIONS: MatcherOptions = { threshold: 0.6, location: 0, distance: 100 };

/** The bit-parallel match works on one 32-bit word of pattern bits. */
export const MAX_PATTERN_LENGTH = 32;

/** The score a long query's match gets. */
export const LONG_QUERY_SCORE = 0.5;

export interface Match {
  /** Position of the text in the list given to the matcher. */
  readonly index: number;
  readonly text: string;
  /** 0 is an exact match at the expected location; higher is worse. */
  readonly score: number;
}

/** Texts made ready once for many queries: lower-cased. */
export class PreparedTexts {
  readonly lower: readonly string[];
  constructor(readonly texts: readonly string[]) {
    this.lower = texts.map((t) => t.toLowerCase());
  }
}

/** Texts that match `query`, best first; equal scores keep the order of `texts`. */
export function fuzzyMatch(texts: readonly string[] | PreparedTexts, query: string, options: MatcherOptions = DEFAULT_MATCHER_OPTIONS): Match[] {
  if (query.length === 0) return [];
  const prepared = texts instanceof PreparedTexts ? texts : new PreparedTexts(texts);
  // Measured after lower-casing: a few characters grow ("İ" becomes two code units), and a pattern past the
  // word's bits would wrap its masks.
  const pattern = query.toLowerCase();
  const score = pattern.length > MAX_PATTERN_LENGTH ? longQueryScorer(pattern) : patternScorer(pattern, options);
  const matches: Match[] = [];
  prepared.lower.forEach((lower, index) => {
    const s = score(lower);
    if (s !== null) matches.push({ index, text: prepared.texts[index] ?? lower, score: s });
  });
  // Array.prototype.sort is stable, so ties keep the texts' order.
  return matches.sort((a, b) => a.score - b.score);
}

/**
 * Too long for one word of bits: the query's space-separated words are alternatives, and a text containing any
 * of them matches. Compared as plain text, so no character of the query has a meaning of its own.
 */
function longQueryScorer(pattern: string): (lower: string) => number | null {
  // An empty alternative (from a leading or trailing space) would match every text.
  const words = pattern.split(/ +/).filter((w) => w.length > 0);
  return (lower) => (words.some((w) => lower.includes(w)) ? LONG_QUERY_SCORE : null);
}

/**
 * Myers' bit-vector edit distance, run over each text backwards with the pattern reversed: one pass gives, for
 * every start position, the fewest edits of a stretch starting there. Only starts whose distance from the
 * expected location can still score within the threshold are read, with room after them for the stretch.
 */
function patternScorer(pattern: string, { threshold, location, distance }: MatcherOptions): (lower: string) => number | null {
  const m = pattern.length;
  const ascii = new Int32Array(128);
  const other = new Map<number, number>();
  for (let i = 0; i < m; i++) {
    // Reversed: the pattern's last unit is bit 0.
    const c = pattern.charCodeAt(m - 1 - i);
    if (c < 128) ascii[c] = (ascii[c] ?? 0) | (1 << i);
    else other.set(c, (other.get(c) ?? 0) | (1 << i));
  }
  const last = 1 << (m - 1);
  // How far from the expected location a start may lie: beyond it, the distance alone passes the threshold.
  const reach = distance ? Math.ceil(threshold * distance) + 1 : threshold >= 1 ? Infinity : 0;

  return (lower) => {
    if (lower === pattern) return 0;
    const n = lower.length;
    const expected = Math.max(0, Math.min(location, n));
    const lowest = Math.max(0, expected - reach);
    const highest = Math.min(n - 1, expected + reach);
    if (highest < lowest) return null;
    // A stretch within m - 1 edits is at most 2m - 1 long.
    const end = Math.min(n, highest + 2 * m);

    let pv = -1;
    let mv = 0;
    let edits = m;
    let best = Infinity;
    for (let at = end - 1; at >= lowest; at--) {
      const c = lower.charCodeAt(at);
      const eq = c < 128 ? (ascii[c] ?? 0) : (other.get(c) ?? 0);
      const xv = eq | mv;
      const xh = (((eq & pv) + pv) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      if (ph & last) edits++;
      else if (mh & last) edits--;
      // No carry into bit 0: a stretch may start anywhere.
      ph <<= 1;
      mh <<= 1;
      pv = mh | ~(xv | ph);
      mv = ph & xv;
      if (at <= highest && edits < m) {
        const proximity = Math.abs(expected - at);
        const s = distance ? edits / m + proximity / distance : proximity ? 1 : edits / m;
        if (s < best) best = s;
      }
    }
    return best <= threshold ? best : null;
  };
}

// The matcher as it was before the one-pass rewrite: Bitap, one pass per error count. Kept to check that the
// rewrite gives the same matches, order and scores.
import { LONG_QUERY_SCORE, MAX_PATTERN_LENGTH, type Match, type MatcherOptions } from '@/search/matcher';

export function bitapFuzzyMatch(texts: readonly string[], query: string, options: MatcherOptions): Match[] {
  if (query.length === 0) return [];
  const pattern = query.toLowerCase();
  const score = pattern.length > MAX_PATTERN_LENGTH ? longQueryScorer(pattern) : bitapScorer(pattern, options);
  const matches: Match[] = [];
  texts.forEach((text, index) => {
    const s = score(text);
    if (s !== null) matches.push({ index, text, score: s });
  });
  return matches.sort((a, b) => a.score - b.score);
}

function longQueryScorer(pattern: string): (text: string) => number | null {
  const words = pattern.split(/ +/).filter((w) => w.length > 0);
  return (text) => {
    const lower = text.toLowerCase();
    return words.some((w) => lower.includes(w)) ? LONG_QUERY_SCORE : null;
  };
}

function bitapScorer(pattern: string, options: MatcherOptions): (text: string) => number | null {
  const alphabet = new Map<string, number>();
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern.charAt(i);
    alphabet.set(c, (alphabet.get(c) ?? 0) | (1 << (pattern.length - i - 1)));
  }
  return (text) => {
    const lower = text.toLowerCase();
    if (lower === pattern) return 0;
    return bitapSearch(lower, pattern, alphabet, options);
  };
}

function bitapSearch(text: string, pattern: string, alphabet: ReadonlyMap<string, number>, options: MatcherOptions): number | null {
  const { threshold, location, distance } = options;
  const patternLen = pattern.length;
  const textLen = text.length;
  const expected = Math.max(0, Math.min(location, textLen));
  const score = (errors: number, at: number) => {
    const accuracy = errors / patternLen;
    const proximity = Math.abs(expected - at);
    if (!distance) return proximity ? 1 : accuracy;
    return accuracy + proximity / distance;
  };

  // Exact occurrences tighten the threshold before the fuzzy pass.
  let limit = threshold;
  for (let from = expected, at: number; (at = text.indexOf(pattern, from)) > -1; from = at + patternLen) {
    limit = Math.min(score(0, at), limit);
  }

  let best = -1;
  let bestScore = 1;
  let lastBits: number[] = [];
  let binMax = patternLen + textLen;
  const mask = 1 << (patternLen - 1);
  for (let errors = 0; errors < patternLen; errors++) {
    // How far from the expected location a match with this many errors may lie and still be within the limit.
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (score(errors, expected + binMid) <= limit) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, expected - binMid + 1);
    // A match may start at the window's far end and, with insertions, run on for up to twice the pattern's
    // length; each level of errors reads the level below over the same stretch, so all keep this margin.
    const finish = Math.min(expected + binMid, textLen) + 2 * patternLen;
    const bits: number[] = new Array<number>(finish + 2);
    bits[finish + 1] = (1 << errors) - 1;
    for (let j = finish; j >= start; j--) {
      const at = j - 1;
      const charMatch = alphabet.get(text.charAt(at)) ?? 0;
      bits[j] = (((bits[j + 1] ?? 0) << 1) | 1) & charMatch;
      if (errors) {
        bits[j] = (bits[j] ?? 0) | ((((lastBits[j + 1] ?? 0) | (lastBits[j] ?? 0)) << 1) | 1 | (lastBits[j + 1] ?? 0));
      }
      if ((bits[j] ?? 0) & mask) {
        const s = score(errors, at);
        if (s <= limit) {
          limit = s;
          bestScore = s;
          best = at;
          if (best <= expected) break;
          start = Math.max(1, 2 * expected - best);
        }
      }
    }
    if (score(errors + 1, expected) > limit) break;
    lastBits = bits;
  }
  return best >= 0 ? bestScore : null;
}

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bitapFuzzyMatch } from '@/testing/bitap-matcher';
import { fuzzOptions } from '@/testing/fuzz';
import { seededRandom } from '@/testing/random';
import { DEFAULT_MATCHER_OPTIONS, PreparedTexts, fuzzyMatch, type MatcherOptions } from './matcher';

// The one-pass matcher must keep what the per-error-count Bitap gave: the same texts, order and scores.

const WORDS = 'amber river silver night morning harbour drift ember lantern meadow velvet quiet echo paper tide road'.split(' ');

const pick = <T,>(next: () => number, items: readonly T[]) => items[Math.floor(next() * items.length)] as T;

/** Keys like the app's (search tags joined by spaces) and queries typed from them, with typos. */
function table(seed: number, keys: number, queries: number) {
  const next = seededRandom(seed);
  const texts = Array.from({ length: keys }, () => Array.from({ length: 2 + Math.floor(next() * 20) }, () => pick(next, WORDS)).join(' '));
  const typed = Array.from({ length: queries }, () => {
    const source = pick(next, texts);
    const from = Math.floor(next() * source.length);
    let q = source.slice(from, from + 1 + Math.floor(next() * 34));
    for (let e = Math.floor(next() * 3); e > 0; e--) {
      const at = Math.floor(next() * (q.length + 1));
      q = q.slice(0, at) + pick(next, ['x', 'e', ' ', '']) + q.slice(at + 1);
    }
    return next() < 0.3 ? q.toUpperCase() : q || 'a';
  });
  return { texts, typed };
}

const same = (texts: readonly string[], query: string, options: MatcherOptions) =>
  expect(fuzzyMatch(new PreparedTexts(texts), query, options)).toEqual(bitapFuzzyMatch(texts, query, options));

// The old matcher is slow on a table this size; the budget is the runner's, not a figure.
describe('the one-pass matcher against the Bitap it replaced', { timeout: 60_000 }, () => {
  it('gives the same matches, order and scores on a large random table', () => {
    const { texts, typed } = table(0x5ea7c4, 500, 200);
    for (const query of typed) same(texts, query, DEFAULT_MATCHER_OPTIONS);
  });

  it('agrees for any texts, queries and options', () => {
    const unit = fc.constantFrom('a', 'b', 'c', ' ', 'İ', 'é', '\u0301', '𐐀');
    const options = fc.record({ threshold: fc.double({ min: 0, max: 1, noNaN: true }), location: fc.nat({ max: 40 }), distance: fc.nat({ max: 150 }) });
    fc.assert(
      fc.property(fc.array(fc.string({ unit, maxLength: 60 }), { minLength: 1, maxLength: 6 }), fc.string({ unit, minLength: 1, maxLength: 34 }), options, (texts, query, opts) => {
        same(texts, query, opts);
      }),
      fuzzOptions('one-pass matcher against Bitap', 500),
    );
  });
});

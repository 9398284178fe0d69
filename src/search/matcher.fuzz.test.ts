import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { DEFAULT_MATCHER_OPTIONS, MAX_PATTERN_LENGTH, fuzzyMatch, type MatcherOptions } from './matcher';

// What the matcher promises, written the plain way: edit distances by dynamic programming, no bit masks.

/**
 * For each start in `text`, the fewest edits (insert, delete, replace a code unit) that turn some stretch of
 * `text` beginning there into `pattern`.
 */
function editsFromEachStart(text: string, pattern: string): number[] {
  // Read backwards, a stretch that starts at `at` ends at `text.length - at` with any start.
  const t = [...Array(text.length).keys()].map((i) => text.charCodeAt(text.length - 1 - i));
  const p = [...Array(pattern.length).keys()].map((i) => pattern.charCodeAt(pattern.length - 1 - i));
  let row = t.map(() => 0).concat(0);
  for (let i = 1; i <= p.length; i++) {
    const next = [i];
    for (let j = 1; j <= t.length; j++) next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (p[i - 1] === t[j - 1] ? 0 : 1));
    row = next;
  }
  return [...Array(text.length).keys()].map((at) => row[text.length - at]!);
}

function referenceMatches(texts: readonly string[], query: string, { threshold, location, distance }: MatcherOptions): number[] {
  const pattern = query.toLowerCase();
  if (pattern.length === 0) return [];
  if (pattern.length > MAX_PATTERN_LENGTH) {
    const words = pattern.split(' ').filter((w) => w !== '');
    return texts.flatMap((text, i) => (words.some((w) => text.toLowerCase().includes(w)) ? [i] : []));
  }
  return texts.flatMap((text, i) => {
    const lower = text.toLowerCase();
    if (lower === pattern) return [i];
    const expected = Math.max(0, Math.min(location, lower.length));
    const score = (edits: number, at: number) => {
      const proximity = Math.abs(expected - at);
      if (!distance) return proximity ? 1 : edits / pattern.length;
      return edits / pattern.length + proximity / distance;
    };
    const edits = editsFromEachStart(lower, pattern);
    return edits.some((k, at) => k < pattern.length && score(k, at) <= threshold) ? [i] : [];
  });
}

// Characters from all of Unicode, with those whose case mapping changes their length or crosses planes
// (İ, ẞ, Σ, Deseret 𐐀), combining marks, lone surrogates and the spaces that split long queries weighted up.
const tricky = fc.constantFrom('İ', 'ı', 'I', 'i', 'ẞ', 'ß', 'Σ', 'ς', 'σ', 'ǅ', 'ŉ', '\u0307', '\u0301', 'e', '𐐀', '𐐨', '\ud800', '\udc00', ' ', 'a', 'b', 'A');
const codeUnit = fc.nat({ max: 0xffff }).map((n) => String.fromCharCode(n));
const unit = fc.oneof({ weight: 4, arbitrary: tricky }, { weight: 1, arbitrary: codeUnit }, { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) });
const text = fc.string({ unit, maxLength: 48 });

/**
 * A query taken from one of the texts and changed a little, so that many inputs match; one just under the
 * 32 code units where the matcher changes method; or any text at all.
 */
const query = (texts: string[]) =>
  fc.oneof(
    fc.string({ unit, minLength: 1, maxLength: 40 }),
    fc.tuple(fc.integer({ min: 26, max: 32 }), fc.string({ unit, minLength: 32, maxLength: 32 })).map(([n, q]) => q.slice(0, n)),
    fc
      .tuple(fc.nat({ max: Math.max(0, texts.length - 1) }), fc.nat(), fc.integer({ min: 1, max: 36 }), fc.array(fc.tuple(fc.nat(), unit), { maxLength: 3 }))
      .map(([i, from, length, edits]) => {
        const source = texts[i] ?? '';
        let q = source.slice(from % (source.length + 1), (from % (source.length + 1)) + length);
        for (const [at, ch] of edits) q = q.slice(0, at % (q.length + 1)) + ch + q.slice((at % (q.length + 1)) + 1);
        return q || 'a';
      }),
  );

const options: fc.Arbitrary<MatcherOptions> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(DEFAULT_MATCHER_OPTIONS) },
  {
    weight: 1,
    arbitrary: fc.record({ threshold: fc.double({ min: 0, max: 1, noNaN: true }), location: fc.nat({ max: 50 }), distance: fc.nat({ max: 200 }) }),
  },
);

describe('the matcher against its plain definition', () => {
  it('finds the same texts for any texts and queries in all of Unicode', () => {
    const input = fc
      .array(text, { minLength: 1, maxLength: 5 })
      .chain((texts) => fc.tuple(fc.constant(texts), query(texts), options));
    fc.assert(
      fc.property(input, ([texts, q, opts]) => {
        expect(
          fuzzyMatch(texts, q, opts)
            .map((m) => m.index)
            .sort((a, b) => a - b),
        ).toEqual(referenceMatches(texts, q, opts));
      }),
      fuzzOptions('matcher against its plain definition', 300),
    );
  });
});

import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { fuzzyMatch, LONG_QUERY_SCORE } from './matcher';

const x = (n: number) => 'x'.repeat(n);
const order = (texts: string[], query: string) => fuzzyMatch(texts, query).map((m) => m.index);

describe('fuzzyMatch', () => {
  it.each([
    { name: 'exact prefixes score 0 and keep the texts order', texts: ['player audio', 'audio player', 'audio'], query: 'audio', expected: [1, 2, 0] },
    { name: 'case does not matter', texts: ['Morning Light', 'NIGHT drive'], query: 'nIGHT DRIVE', expected: [1] },
    { name: 'an occurrence further from the start ranks lower', texts: ['a b c lights', 'lights', 'a lights'], query: 'lights', expected: [1, 2, 0] },
    { name: 'an exact occurrence counts up to the 60th character', texts: [`${x(61)}tide`, `${x(60)}tide`], query: 'tide', expected: [1] },
    { name: 'a typo still finds the text', texts: ['audio player Paper Boats', 'audio player Slow Tide'], query: 'papr boats', expected: [0] },
    { name: 'too many errors find nothing', texts: ['audio player'], query: 'qwzv', expected: [] },
    { name: 'the whole query is one pattern, not words', texts: ['light morning', 'morning light'], query: 'morning light', expected: [1, 0] },
    { name: 'an empty query finds nothing', texts: ['audio'], query: '', expected: [] },
    { name: 'characters with a meaning in patterns are plain text', texts: ['a+b (live) [1]', 'ab live 1'], query: '(live) [1]', expected: [0, 1] },
  ])('$name', ({ texts, query, expected }) => {
    expect(order(texts, query)).toEqual(expected);
  });

  it('scores errors by query length and distance by 100', () => {
    const [exactAtStart] = fuzzyMatch(['song'], 'song');
    const [atTen] = fuzzyMatch([`${x(10)}song`], 'song');
    const [oneError] = fuzzyMatch(['sxng'], 'song');
    expect([exactAtStart?.score, atTen?.score, oneError?.score]).toEqual([0, 0.1, 0.25]);
    expect(fuzzyMatch([`${x(60)}song`], 'song')[0]?.score).toBeCloseTo(0.6);
  });

  it('finds a match at the far end of the allowed distance that needs an insertion', () => {
    // Only a match starting at 3 is close enough, and "Xbcdef" holds the pattern with one character too many.
    const options = { threshold: 0.2, location: 3, distance: 0 };
    expect(fuzzyMatch(['aaaXbcdef'], 'bcdef', options).map((m) => m.score)).toEqual([0.2]);
  });

  describe('a query longer than 32 characters', () => {
    it('matches any text containing one of its words, all with the same score', () => {
      const query = 'harbour session with extra words'; // 32: still Bitap
      expect(query).toHaveLength(32);
      const long = 'tide of the harbour and the night'; // 33
      expect(long).toHaveLength(33);
      const texts = ['audio player Slow Tide', 'audio player Harbour Session', 'audio player Encore', 'THE END'];
      const matches = fuzzyMatch(texts, long);
      expect(matches.map((m) => m.index)).toEqual([0, 1, 3]);
      expect(new Set(matches.map((m) => m.score))).toEqual(new Set([LONG_QUERY_SCORE]));
    });

    it('counts the query as matched: 32 characters typed, 33 once lower-cased, is a long query', () => {
      const query = `İstanbul ${x(23)}`;
      expect([query.length, query.toLowerCase().length]).toEqual([32, 33]);
      const texts = ['audio player', 'Morning Light', 'i̇stanbul nights', 'Istanbul'];
      expect(fuzzyMatch(texts, query).map((m) => [m.index, m.score])).toEqual([[2, LONG_QUERY_SCORE]]);
    });

    it.each([
      { name: 'pattern characters', query: '.*+?^${}()|[]\\ (((( [[[[ **** ????', expected: [1] },
      { name: 'leading and repeated spaces', query: '   zzzz     yyyy      wwww   vvvv', expected: [] },
    ])('$name neither fail nor match everything', ({ query, expected }) => {
      expect(query.length).toBeGreaterThan(32);
      expect(order(['audio player', 'odd [[[[ title'], query)).toEqual(expected);
    });
  });

  it('finds the same texts as fuse.js, never scoring worse', () => {
    // fuse.js reports the score of the last alignment it tried, which may be worse than the best one.
    let seed = 42;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const word = (n: number) => Array.from({ length: n }, () => 'abcde fgAB'[Math.floor(random() * 10)]).join('');
    for (let round = 0; round < 400; round++) {
      const texts = Array.from({ length: 6 }, () => word(5 + Math.floor(random() * 90)));
      const query = word(1 + Math.floor(random() * 31));
      if (!query.trim()) continue;
      const ours = fuzzyMatch(texts, query);
      const theirs = new Fuse(texts, { includeScore: true, ignoreFieldNorm: true }).search(query);
      expect(ours.map((m) => m.index).sort()).toEqual(theirs.map((r) => r.refIndex).sort());
      const fuseScore = new Map(theirs.map((r) => [r.refIndex, r.score ?? 1]));
      for (const m of ours) expect(Math.max(m.score, 0.001)).toBeLessThanOrEqual((fuseScore.get(m.index) ?? 0) + 1e-9);
    }
  });
});

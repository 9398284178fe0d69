import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { referenceAppConfig } from '@/testing/reference-config';
import { fuzzOptions } from '@/testing/fuzz';
import { ActivitySearchRepository } from './activity-search-repository';
import { SearchModel, type SearchState } from './search-model';

const config = referenceAppConfig();
const screens = new Set(config.activities.map((a) => a.screen));

// Any text: every kind of character (regular-expression ones weighted up), any length, around the 32-character
// line where the matcher changes method, and pieces of the real search tags.
const special = fc.constantFrom(...'.*+?^${}()|[]\\/-: \t\n\u0000\u200f\uffff'.split(''), '\ud83c\udfb5', 'İ', 'ß');
const piece = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.array(special, { maxLength: 6 }).map((a) => a.join('')),
  fc.constantFrom(...config.activities.flatMap((a) => a.screen.searchTags), 'live', 'Mira', 'ليل'),
);
const query = fc.oneof(
  fc.array(piece, { maxLength: 6 }).map((a) => a.join('')),
  fc.tuple(piece, fc.integer({ min: 28, max: 36 })).map(([p, n]) => (p || 'a').repeat(n).slice(0, n)),
  fc.string({ maxLength: 2000 }),
);

describe('search over the screens, any query', () => {
  it('gives results of configured screens (or none, shown as "No matches found"), never the error state', () => {
    fc.assert(
      fc.property(fc.array(query, { minLength: 1, maxLength: 4 }), (queries) => {
        const model = new SearchModel(new ActivitySearchRepository(() => config));
        const seen: SearchState[] = [];
        model.changes.subscribe((s) => seen.push(s));
        for (const q of queries) {
          model.search(q);
          const state = model.state;
          if (q.length === 0) expect(state.kind).toBe('SearchIdle');
          else if (state.kind === 'SearchResults') {
            expect(state.loading).toBe(false);
            for (const r of state.results) expect(screens.has(r)).toBe(true);
          } else expect(state.kind).not.toBe('SearchFailure');
        }
        expect(seen.some((s) => s.kind === 'SearchFailure')).toBe(false);
      }),
      fuzzOptions('search queries', 200),
    );
  });
});

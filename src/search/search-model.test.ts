import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '@/config/types';
import { referenceAppConfig } from '@/testing/reference-config';
import type { ActivitySearchRepository } from './activity-search-repository';
import { resultTitle } from './result-title';
import { SearchModel, type SearchState } from './search-model';

const screens = referenceAppConfig().activities.map((a) => a.screen);
const [, live, morning] = screens as [ScreenConfig, ScreenConfig, ScreenConfig];

/** A repository answering from a table, failing for "fail". */
function setup(answers: Record<string, readonly ScreenConfig[]>) {
  const asked: string[] = [];
  const repository = {
    search: (query: string) => {
      asked.push(query);
      if (query === 'fail') throw new Error('broken');
      return answers[query] ?? [];
    },
    searchSongs: () => [],
  } as unknown as ActivitySearchRepository;
  const model = new SearchModel(repository);
  const states: string[] = [];
  const describeState = (s: SearchState) =>
    s.kind === 'SearchResults' ? `results [${s.results.map((r) => r.title).join(', ')}]${s.loading ? ' loading' : ''}` : s.kind;
  model.changes.subscribe((s) => states.push(describeState(s)));
  return { model, states, asked };
}

describe('SearchModel', () => {
  it('shows the previous results while loading, then the new ones', () => {
    const { model, states } = setup({ l: [live], m: [morning] });
    model.search('l');
    model.search('m');
    expect(states).toEqual(['results [] loading', 'results [Live Sessions]', 'results [Live Sessions] loading', 'results [Morning Light]']);
  });

  it('ignores a space typed after a query, but searches a single space', () => {
    const { model, states, asked } = setup({ live: [live], ' ': [morning] });
    model.search('live');
    model.search('live ');
    model.search('live  ');
    expect(asked).toEqual(['live']);
    expect(states.at(-1)).toBe('results [Live Sessions]');
    model.search('');
    model.search(' ');
    expect(asked).toEqual(['live', ' ']);
  });

  it('goes idle on an empty query, keeping the results for the next search', () => {
    const { model, states } = setup({ live: [live], mor: [morning] });
    model.search('live');
    model.search('');
    model.search('mor');
    expect(states.slice(2)).toEqual(['SearchIdle', 'results [Live Sessions] loading', 'results [Morning Light]']);
    expect(model.previousResults).toEqual([morning]);
  });

  it('turns a failure into SearchFailure and searches again on the next change', () => {
    const { model, states } = setup({ live: [live] });
    model.search('fail');
    model.search('live');
    expect(states).toEqual(['results [] loading', 'SearchFailure', 'results [] loading', 'results [Live Sessions]']);
  });

  it('does not repeat an equal state', () => {
    const { model, states } = setup({});
    model.search('');
    model.search('');
    expect(states).toEqual([]);
  });
});

describe('resultTitle', () => {
  it.each([
    { length: 69, shown: 69 },
    { length: 70, shown: 70 },
    { length: 71, shown: 72 },
  ])('a $length-character title shows $shown characters', ({ length, shown }) => {
    const title = 'a'.repeat(length);
    const result = resultTitle(title);
    expect(result).toHaveLength(shown);
    if (length > 70) expect(result).toBe(`${'a'.repeat(69)}...`);
  });

  it('counts characters, not UTF-16 units', () => {
    expect(resultTitle('🎵'.repeat(71))).toBe(`${'🎵'.repeat(69)}...`);
  });
});

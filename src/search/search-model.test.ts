import { describe, expect, it } from 'vitest';
import type { AppConfig, ScreenConfig } from '@/config/types';
import { FakeClock } from '@/platform/clock/fake';
import { referenceAppConfig } from '@/testing/reference-config';
import { ActivitySearchRepository } from './activity-search-repository';
import { resultTitle } from './result-title';
import { SearchBarModel } from './search-bar-model';
import { SearchModel, prepareSearchAhead, type SearchState } from './search-model';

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

describe('prepareSearchAhead', () => {
  /** A real repository over the reference configuration, counting the times its index is built (each reads the activities). */
  function setupAhead(reachable = true) {
    const config = referenceAppConfig();
    let builds = 0;
    const counted = new Proxy(config, {
      get: (target, key, receiver) => {
        if (key === 'activities') builds++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const model = new SearchModel(
      new ActivitySearchRepository((): AppConfig => {
        if (!reachable) throw new Error('configuration gone');
        return counted;
      }),
    );
    const bar = new SearchBarModel();
    const clock = new FakeClock();
    const states: SearchState['kind'][] = [];
    model.changes.subscribe((s) => states.push(s.kind));
    return { model, bar, clock, states, builds: () => builds, stop: prepareSearchAhead(model, bar, clock) };
  }

  it.each([
    { when: 'the page is idle', start: (w: ReturnType<typeof setupAhead>) => w.clock.runIdle() },
    { when: 'the search bar opens', start: (w: ReturnType<typeof setupAhead>) => w.bar.openSearchBar() },
  ])('builds the index once $when, so that no keystroke builds it', ({ start }) => {
    const w = setupAhead();
    expect(w.builds()).toBe(0);
    start(w);
    expect(w.builds()).toBe(1);
    // Whichever came second finds it built.
    w.bar.openSearchBar();
    w.clock.runIdle();
    w.model.search('a');
    w.model.search('au');
    expect(w.builds()).toBe(1);
    expect(w.states.at(-1)).toBe('SearchResults');
  });

  it('builds nothing once stopped', () => {
    const w = setupAhead();
    w.stop();
    w.clock.runIdle();
    w.bar.openSearchBar();
    expect(w.builds()).toBe(0);
  });

  it('leaves an unreachable configuration to the search, which shows the failure', () => {
    const w = setupAhead(false);
    expect(() => w.clock.runIdle()).not.toThrow();
    w.model.search('a');
    expect(w.states.at(-1)).toBe('SearchFailure');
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

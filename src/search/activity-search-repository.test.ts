import { describe, expect, it } from 'vitest';
import type { ActivityConfig, AppConfig, ScreenConfig } from '@/config/types';
import { referenceAppConfig } from '@/testing/reference-config';
import { ActivitySearchRepository } from './activity-search-repository';

const config = referenceAppConfig();
const titles = (screens: readonly ScreenConfig[]) => screens.map((s) => s.title);
const withScreens = (screens: ScreenConfig[]): AppConfig => ({ ...config, activities: screens.map((screen): ActivityConfig => ({ screen, cards: new Map() })) });
const player = config.activities[2]?.screen as ScreenConfig;
const tagged = (title: string, searchTags: string[]): ScreenConfig => ({ ...player, route: `/audioplayer_${title}`, title, searchTags });

describe('ActivitySearchRepository', () => {
  const repository = new ActivitySearchRepository(() => config);

  it('"audio" finds every player, in configuration order', () => {
    expect(titles(repository.search('audio'))).toEqual(['Live Sessions', 'Morning Light', 'Night Drive', 'Acoustic', 'Lullabies']);
  });

  it.each([
    { query: 'online', expected: ['Live Sessions'] },
    // Its key has "Open Window" at character 60, the last place an exact occurrence counts, and "Paper Boats" beyond.
    { query: 'Open Window', expected: ['Morning Light'] },
    { query: 'Paper Boats', expected: [] },
    { query: 'أغنية', expected: ['Lullabies'] },
    { query: '', expected: [] },
    { query: 'zzzz', expected: [] },
  ])('$query: $expected', ({ query, expected }) => {
    expect(titles(repository.search(query))).toEqual(expected);
  });

  it('ranks by score and lists screens sharing a key together, each once', () => {
    const repo = new ActivitySearchRepository(() =>
      withScreens([tagged('far', ['intro', 'tide']), tagged('twin one', ['tide']), tagged('empty', []), tagged('twin two', ['tide'])]),
    );
    expect(titles(repo.search('tide'))).toEqual(['twin one', 'twin two', 'far']);
  });

  it('does not find a track title beyond the 60th character of the key', () => {
    const repo = new ActivitySearchRepository(() =>
      withScreens([tagged('long', ['audio', 'player', 'Kelvoro_1', 'A'.repeat(50), 'Seaside'])]),
    );
    expect(repo.search('Seaside')).toEqual([]);
    expect(titles(repo.search('Kelvoro_1'))).toEqual(['long']);
  });

  it('finds nothing when no screen has tags', () => {
    const repo = new ActivitySearchRepository(() => withScreens([tagged('a', []), tagged('b', [])]));
    expect(repo.search('audio')).toEqual([]);
  });

  it('throws when the configuration cannot be reached', () => {
    const repo = new ActivitySearchRepository(() => {
      throw new Error('No AppConfig is provided above this view');
    });
    expect(() => repo.search('audio')).toThrow('No AppConfig');
  });
});

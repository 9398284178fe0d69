import { describe, expect, it } from 'vitest';
import type { AppConfig } from '@/config/types';
import { referenceAppConfig } from '@/testing/reference-config';
import { MAX_SONGS, findSongs } from './song-search';

const config = referenceAppConfig();
const found = (query: string, from: AppConfig = config) => findSongs(from, query).map((s) => `${s.screen.title}#${s.index} ${s.title}`);

describe('songs found by title', () => {
  it.each([
    ['light', ['Live Sessions#0 Live at the Lighthouse', 'Morning Light#0 Morning Light', 'Night Drive#1 City Lights']],
    ['  HARBOUR ', ['Live Sessions#1 Harbour Session', 'Acoustic#1 Quiet Harbour']],
    ['المساء', ['Lullabies#0 أغنية المساء']],
    ['', []],
    ['   ', []],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => expect(found(query)).toEqual(expected));

  it('finds a screen named twice once, at its first, and stops at a screenful', () => {
    const [first] = config.activities.filter((a) => a.screen.kind === 'AudioPlayerScreenConfig');
    const twice: AppConfig = { ...config, activities: [...config.activities, first as (typeof config.activities)[number]] };
    expect(found('encore', twice)).toEqual(['Live Sessions#2 Encore']);
    const many = findSongs(config, 'e');
    expect(many.length).toBeLessThanOrEqual(MAX_SONGS);
    expect(many[0]).toMatchObject({ artist: 'Mira Solenne' });
  });
});

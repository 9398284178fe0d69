import { describe, expect, it } from 'vitest';
import { referenceAppConfig, referenceConfigFile, referenceConfigJson } from '@/testing/reference-config';
import { validateConfigFile } from './schema';
import { audioPlayerSearchTags, buildAppConfig } from './build-app-config';
import { findActivity, resolveDashboardCards } from './lookup';
import { AudioSourceType, type AudioPlayerScreenConfig, type DashboardScreenConfig } from './types';

const config = referenceAppConfig();
const dashboard = config.activities[0]?.screen as DashboardScreenConfig;

describe('the configuration tree', () => {
  it('holds the reference build: seven activities of the three kinds, in order', () => {
    expect(config.activities.map((a) => a.screen.kind)).toEqual([
      'DashboardScreenConfig',
      'AudioPlayerScreenConfig',
      ...Array(4).fill('AudioPlayerScreenConfig'),
      'AboutScreenConfig',
    ]);
    expect(config.initialRoute).toBe(dashboard.route);
    expect(config.interstitialIntervalMs).toBe(45000);
  });

  it('shares screens by reference: cards and drawer entries hold the activities\' own records', () => {
    const screens = new Set(config.activities.map((a) => a.screen));
    for (const card of config.activities.flatMap((a) => [...a.cards.values()])) {
      if (card.kind === 'ActivityCard') expect(screens.has(card.target)).toBe(true);
      if (card.kind === 'NativeAdCard') expect(card.dashboard).toBe(dashboard);
    }
    const drawerScreens = config.drawer.entries.flatMap((e) => (e.kind === 'DrawerActivityEntry' ? [e.screen] : []));
    expect(drawerScreens).toHaveLength(6);
    for (const s of drawerScreens) expect(screens.has(s)).toBe(true);
    expect(config.drawer.entries.map((e) => e.kind)).toEqual([
      'DrawerActivityEntry',
      'DrawerDivider',
      'DrawerHeading',
      'DrawerActivityEntry',
      'DrawerDivider',
      ...Array(4).fill('DrawerActivityEntry'),
    ]);
  });

  it('is immutable, but keeps the drawer\'s scroll position writable', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(dashboard.cardRefs)).toBe(true);
    expect(() => {
      (dashboard as { title: string }).title = 'x';
    }).toThrow();
    config.drawer.scrollPosition.offset = 120;
    expect(config.drawer.scrollPosition.offset).toBe(120);
  });

  it('keeps right-to-left titles unchanged', () => {
    const lullabies = config.activities[5]?.screen as AudioPlayerScreenConfig;
    expect(lullabies.playlist.tracks[0]?.metadata.title).toBe('أغنية المساء');
    expect(lullabies.searchTags).toContain('أغنية المساء');
  });

  it('derives the search tags of players and gives only the dashboard a Search', () => {
    const track = (sourceType: AudioSourceType, title: string) => ({ sourceType, source: 's', metadata: { title, artist: 'Ana' } });
    expect(audioPlayerSearchTags([track(AudioSourceType.assets, 'One'), track(AudioSourceType.assets, 'Two')])).toEqual([
      'audio', 'player', 'Kelvoro_1', 'One', 'Ana', 'Kelvoro_2', 'Two', 'Ana',
    ]);
    expect(audioPlayerSearchTags([track(AudioSourceType.network, 'Live')])).toEqual(['audio', 'player', 'online', 'Live', 'Ana']);
    expect(config.activities.map((a) => a.screen.searchType)).toEqual([1, 0, 0, 0, 0, 0, 0]);
  });

  it('carries the optional Firebase web app, and none when the build names none', () => {
    expect(config.firebaseWeb).toBeNull();
    const json = referenceConfigJson();
    const firebaseWeb = { apiKey: 'AIzaFAKEFAKEFAKEFAKEFAKEFAKEFAKEFAKE000', projectId: 'mira-solenne-fake', appId: '1:000000000000:web:0000000000000000', measurementId: 'G-FAKE000000' };
    const built = buildAppConfig(validateConfigFile({ ...json, firebaseWeb }, { source: 'test' }));
    expect(built.firebaseWeb).toEqual(firebaseWeb);
    expect(Object.isFrozen(built.firebaseWeb)).toBe(true);
  });

  it('recolours the text themes and derives the screen themes from the colour scheme', () => {
    const { theme } = config;
    expect(theme.textTheme.headline5.color).toBe(0xffffffff);
    expect(theme.accentTextTheme.headline1).toMatchObject({ fontFamily: 'Roboto', fontSize: 96, fontWeight: 300, color: 0xff000000 });
    expect(theme.colors).toMatchObject({ primaryColor: 0xff161f1d, canvasColor: 0xff233830, dividerColor: 0x1fffffff, applyElevationOverlayColor: true });
    const streamed = config.activities[1]?.screen.theme;
    expect(streamed?.appBarTheme.backgroundColor).toBe(0xff000d0b);
    expect(dashboard.theme?.appBarTheme.backgroundColor).toBe(0xff161f1d);
    expect(dashboard.theme?.textTheme).toEqual(theme.textTheme);
  });
});

describe('lookups', () => {
  it('resolves the dashboard cards in order, once per dashboard', () => {
    const cards = resolveDashboardCards(config, dashboard);
    expect(cards.map((c) => c.kind)).toEqual([
      'ActivityCard', 'ActivityCard', 'ActivityCard', 'NativeAdCard', 'ActivityCard', 'ActivityCard', 'NativeAdCard', 'LinkCard',
    ]);
    expect(cards.map((c) => c.columnSpan)).toEqual([1, 1, 1, 1, 1, 1, 1, 2]);
    expect(resolveDashboardCards(config, dashboard)).toBe(cards);
  });

  it('skips a ref to a missing card key and fails on a ref to a missing activity', () => {
    const withRefs = (...refs: { activityRoute: string; cardKey: string }[]) => {
      const file = referenceConfigFile();
      (file.activities[0]?.screen as { cardRefs: unknown }).cardRefs = refs;
      const built = buildAppConfig(file);
      return () => resolveDashboardCards(built, built.activities[0]?.screen as DashboardScreenConfig).map((c) => c.kind);
    };
    const linkCard = { activityRoute: dashboard.route, cardKey: 'linkcard_1712000012_2a2b2c2d2e' };
    expect(withRefs({ activityRoute: dashboard.route, cardKey: 'nativeadcard_0000000000_0000000000' }, linkCard)()).toEqual(['LinkCard']);
    expect(withRefs({ activityRoute: '/audioplayer_1999999999_ffffffffff', cardKey: dashboard.route }, linkCard)).toThrow(/No element/);
  });

  it('finds the first activity when two share a route', () => {
    const file = referenceConfigFile();
    const twin = structuredClone(file.activities[2]);
    if (twin) {
      twin.screen.title = 'Twin';
      file.activities.splice(3, 0, twin);
    }
    const built = buildAppConfig(file);
    expect(findActivity(built, '/audioplayer_1712000002_c3d4e5f6a7')?.screen.title).toBe('Morning Light');
  });
});

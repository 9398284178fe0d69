import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '@/config/types';
import { SearchType } from '@/config/types';
import { referenceAppConfig } from '@/testing/reference-config';
import type { AppBarAction } from '@/widgets/app-bar-action';
import { appBarElevation, frameActions, hasAboutScreen, leadingButton, splitOverflow } from './actions';

const config = referenceAppConfig();
const screenOf = (prefix: string) => config.activities.find((a) => a.screen.route.startsWith(prefix))?.screen as ScreenConfig;
const dashboard = screenOf('/dashboard_');
const player = screenOf('/audioplayer_1712000002');
const about = screenOf('/about');
const extra = (key: string): AppBarAction => ({ key, title: key, tooltip: null, icon: null, run: () => {} });
const keys = (actions: readonly AppBarAction[]) => actions.map((a) => a.key);

describe('app-bar actions', () => {
  it.each([
    { name: 'the dashboard: Search and About', screen: dashboard, extras: [], form: 'collapsing', expected: ['search', 'about'] },
    { name: 'a player with its run-time action, no Search', screen: player, extras: ['setAs'], form: 'fixed', expected: ['setAs', 'about'] },
    { name: 'the about screen has no About action', screen: about, extras: [], form: 'fixed', expected: [] },
    { name: 'the collapsing form always has About', screen: about, extras: [], form: 'collapsing', expected: ['about'] },
    {
      name: 'Search, extras in order, then About',
      screen: { ...player, searchType: SearchType.activityTags },
      extras: ['one', 'two'],
      form: 'fixed',
      expected: ['search', 'one', 'two', 'about'],
    },
  ] as const)('$name', ({ screen, extras, form, expected }) => {
    expect(keys(frameActions(screen, extras.map(extra), form, true))).toEqual(expected);
  });

  it('a build without an about screen offers no About action on any form', () => {
    const withoutAbout = { activities: config.activities.filter((a) => a.screen.kind !== 'AboutScreenConfig') };
    expect([hasAboutScreen(config), hasAboutScreen(withoutAbout)]).toEqual([true, false]);
    for (const form of ['fixed', 'collapsing'] as const) expect(keys(frameActions(dashboard, [], form, false))).toEqual(['search']);
  });

  it.each([
    { count: 0, icons: 0, overflow: 0 },
    { count: 3, icons: 3, overflow: 0 },
    { count: 4, icons: 2, overflow: 2 },
    { count: 6, icons: 2, overflow: 4 },
  ])('$count actions: $icons as icons, $overflow in the menu, in order', ({ count, icons, overflow }) => {
    const actions = Array.from({ length: count }, (_, i) => i);
    const split = splitOverflow(actions);
    expect(split.icons).toHaveLength(icons);
    expect(split.overflow).toHaveLength(overflow);
    expect([...split.icons, ...split.overflow]).toEqual(actions);
  });

  it('with Search, two extras and About, the second extra and About go into the menu', () => {
    const screen = { ...player, searchType: SearchType.activityTags };
    const { icons, overflow } = splitOverflow(frameActions(screen, [extra('one'), extra('two')], 'fixed', true));
    expect([keys(icons), keys(overflow)]).toEqual([['search', 'one'], ['two', 'about']]);
  });

  it.each([
    { mode: 'drawer', drawer: true, back: true, expected: 'drawer' },
    { mode: 'drawer', drawer: true, back: false, expected: 'drawer' },
    { mode: 'null', drawer: false, back: true, expected: 'back' },
    { mode: 'backButton', drawer: false, back: false, expected: null },
    { mode: 'none', drawer: true, back: true, expected: null },
  ])('leading button for "$mode" (drawer $drawer, can go back $back): $expected', ({ mode, drawer, back, expected }) => {
    expect(leadingButton(mode, drawer, back)).toBe(expected);
  });

  it.each([
    { name: 'an opaque bar casts the default shadow', color: 0xff161f1d, elevation: 4 },
    { name: 'the fully transparent application bar casts none', color: 0x00206150, elevation: 0 },
    { name: 'a half-transparent bar casts none', color: 0x80ffffff, elevation: 0 },
  ])('$name', ({ color, elevation }) => {
    expect(appBarElevation(color)).toBe(elevation);
  });
});

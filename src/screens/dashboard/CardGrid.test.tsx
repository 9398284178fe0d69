import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveDashboardCards } from '@/config/lookup';
import type { CardConfig, DashboardScreenConfig } from '@/config/types';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { referenceAppConfig } from '@/testing/reference-config';
import { CardGrid, type NativeAdContentBuilder } from './CardGrid';

afterEach(cleanup);

const config = referenceAppConfig();
const dashboard = config.activities[0]?.screen as DashboardScreenConfig;
const cards = resolveDashboardCards(config, dashboard);

// An ad network without units: the ad cards stay as empty tiles.
function renderGrid(nativeAdContent: NativeAdContentBuilder | null = () => null) {
  const app = createTestApp(config);
  const { ports, navigator, wrap } = app;
  render(wrap(<CardGrid cards={cards} columnCount={2} theme={config.theme} nativeAdContent={nativeAdContent} />));
  const tiles = () =>
    screen.getAllByRole('listitem').map((tile) => {
      const { gridColumn, gridRow } = getComputedStyle(tile);
      return `${tile.textContent || tile.dataset.cardKind} @${gridColumn.split('/')[0]?.trim()},${gridRow.split('/')[0]?.trim()}`;
    });
  return { app, ports, navigator, tiles };
}

/** The declarations that reach the element under `@media (min-width: <minWidth>px)`, as the page's styles hold them. */
function mediaRules(element: Element, minWidth: number): string {
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter((rule): rule is CSSMediaRule => rule instanceof CSSMediaRule && rule.conditionText === `(min-width: ${minWidth}px)`)
    .flatMap((media) => [...media.cssRules].filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && element.matches(rule.selectorText)))
    .map((rule) => rule.style.cssText.replace(/: /g, ':'))
    .join('');
}

describe('CardGrid', () => {
  it('shows the cards in order, the link card on a row of its own', () => {
    const { tiles } = renderGrid();
    expect(tiles()).toEqual([
      'Live Sessions @1,1',
      'Morning Light @2,1',
      'Night Drive @1,2',
      'NativeAdCard @2,2',
      'Acoustic @1,3',
      'Lullabies @2,3',
      'NativeAdCard @1,4',
      'Rate the app @1,5',
    ]);
  });

  it('opens an activity card through the hub and a link card through openLink', async () => {
    const { ports, navigator, app } = renderGrid();
    fireEvent.click(screen.getByRole('button', { name: 'Night Drive' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rate the app' }));
    await settle(app);
    expect(navigator.top.name).toBe('/audioplayer_1712000003_d4e5f6a7b8');
    expect(ports.flurry.events.map((e) => e.name)).toEqual(['v3-navigation']);
    expect(ports.urlLauncher.opened).toEqual([(cards.at(-1) as Extract<CardConfig, { kind: 'LinkCard' }>).url]);
  });

  it('drops a native ad card whose ad failed, once, closing the gap', () => {
    const failures: (() => void)[] = [];
    const { tiles } = renderGrid((_card, onFailed) => {
      failures.push(onFailed);
      return <span>ad</span>;
    });
    const firstAd = failures[0] as () => void;
    act(() => firstAd());
    act(() => firstAd());
    expect(tiles()).toEqual([
      'Live Sessions @1,1',
      'Morning Light @2,1',
      'Night Drive @1,2',
      'Acoustic @2,2',
      'Lullabies @1,3',
      'ad @2,3',
      'Rate the app @1,4',
    ]);
    expect(within(screen.getByRole('list')).getAllByText('ad')).toHaveLength(1);
  });

  it('holds each wider arrangement under the media query of its window width, so the width is never read', () => {
    const { ports, tiles } = renderGrid(null);
    const before = tiles();
    act(() => ports.viewport.resize(1280));
    expect(tiles()).toEqual(before);
    // Five cards and the link card: five columns from 1030 px; six would leave one empty, so seven come next.
    const at = (minWidth: number) =>
      screen.getAllByRole('listitem').map((tile) => `${tile.textContent} @${/grid-column:(\d+)/.exec(mediaRules(tile, minWidth))?.[1]},${/grid-row:(\d+)/.exec(mediaRules(tile, minWidth))?.[1]}`);
    expect(at(1030)).toEqual(['Live Sessions @1,1', 'Morning Light @2,1', 'Night Drive @3,1', 'Acoustic @4,1', 'Lullabies @5,1', 'Rate the app @1,2']);
    expect(screen.getAllByRole('listitem').map((tile) => mediaRules(tile, 1236))).toEqual(Array(6).fill(''));
    expect(mediaRules(screen.getByRole('list'), 1030)).toContain('grid-template-columns:repeat(5, min(206px, 100cqw / 5))');
  });

  it('leaves the ad cards out where no ad network runs, the others closing up', () => {
    const { tiles } = renderGrid(null);
    expect(tiles()).toEqual([
      'Live Sessions @1,1',
      'Morning Light @2,1',
      'Night Drive @1,2',
      'Acoustic @2,2',
      'Lullabies @1,3',
      'Rate the app @1,4',
    ]);
  });
});

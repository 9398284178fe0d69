import { useCallback, useState, type ReactNode } from 'react';
import { cssStyleText } from '@/config/asset-address';
import './dashboard.css';
import { identityKeys, useAfterHydration } from '@/state';
import { useNavigateTo } from '@/shell/use-navigation';
import type { CardConfig, ThemeRecord } from '@/config/types';
import { useOpenLink } from '@/shell/use-open-link';
import { usePlayingRoute } from '@/widgets/now-playing';
import { NativeAdCardView, PictureCardView } from './cards';
import { PHONE_WIDTH, gridLayouts, startingCards, type GridLayout, type TilePlacement } from './grid-layout';

/** Builds a native ad card's content; `onFailed` takes the card off the grid. */
export type NativeAdContentBuilder = (card: Extract<CardConfig, { kind: 'NativeAdCard' }>, onFailed: () => void) => ReactNode;

interface Props {
  cards: readonly CardConfig[];
  columnCount: number;
  theme: ThemeRecord;
  /** None where no ad network runs: the ad cards are left out and the others close up. */
  nativeAdContent: NativeAdContentBuilder | null;
}

/** The dashboard's cards in a staggered grid of square cells; a card may ask to leave it. */
export function CardGrid({ cards: configured, columnCount, theme, nativeAdContent }: Props) {
  // Ad cards join once the app runs: the markup rendered at build time knows no ad network.
  const adContent = useAfterHydration(nativeAdContent, null);
  const listed = startingCards(configured, adContent !== null);
  // The cards that asked to leave, by key; removals last as long as this grid.
  const [gone, setGone] = useState<ReadonlySet<string>>(() => new Set());
  const cards = listed.map((card, i) => ({ card, key: cardKey(card, i, listed) })).filter(({ key }) => !gone.has(key));
  const layouts = gridLayouts(cards.map(({ card }) => card), columnCount);
  // Named by the rules it has at build time, wherever it is drawn and whatever its cards do later: a name that
  // changed would have to be patched on the taken-over list, and Preact does not (nor does it hold the build
  // time's view while it takes the page over).
  const [className] = useState(() => {
    const built = startingCards(configured, false);
    return `cards-${textHash(gridStyle('_', gridLayouts(built, columnCount), columnCount, built.length))}`;
  });
  const css = gridStyle(className, layouts, columnCount, cards.length);
  const navigateTo = useNavigateTo();
  const openLink = useOpenLink();
  const playingRoute = usePlayingRoute();
  const remove = useCallback((key: string) => setGone((keys) => new Set(keys).add(key)), [setGone]);

  return (
    <div className="card-grid-box">
      <style>{css}</style>
      <div role="list" aria-label="Cards" className={`card-grid ${className}`}>
        {cards.map(({ card, key }) => {
          let view: ReactNode;
          if (card.kind === 'ActivityCard')
            view = <PictureCardView card={card} theme={theme} onTap={() => navigateTo(card.target)} playing={card.target.route === playingRoute} />;
          else if (card.kind === 'LinkCard') view = <PictureCardView card={card} theme={theme} onTap={() => openLink(card.url)} />;
          else view = <NativeAdCardView card={card} content={adContent?.(card, () => remove(key))} />;
          return (
            <div key={key} role="listitem" data-card-kind={card.kind} className="card-cell">
              {view}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The rules of the grid named `name`: the first layout's as they stand, each wider one's under the media query of
 * its window width, each card placed by its position in the list.
 */
export function gridStyle(name: string, layouts: readonly GridLayout[], configured: number, count: number): string {
  const rulesOf = (layout: GridLayout, i: number) =>
    [`.${name}{${i === 0 ? phoneColumns(layout.columns) : wideColumns(layout, configured)}}`, ...Array.from({ length: count }, (_, n) => `.${name}>:nth-child(${n + 1}){${area(layout.placements[n])}}`)].join('');
  return cssStyleText(layouts.map((layout, i) => (i === 0 ? rulesOf(layout, i) : `@media (min-width: ${layout.minWidth}px){${rulesOf(layout, i)}}`)).join(''));
}

// Square cells across the whole width, as the screen was made for.
const phoneColumns = (columns: number) => `grid-template-columns:repeat(${columns}, minmax(0, 1fr));grid-auto-rows:calc(100cqw / ${columns})`;

// Cells of a phone's size, the grid centred; narrower only where a scroll bar takes some of the width.
function wideColumns(layout: GridLayout, configured: number): string {
  const cell = `min(${PHONE_WIDTH / Math.max(1, Math.floor(configured))}px, 100cqw / ${layout.columns})`;
  return `grid-template-columns:repeat(${layout.columns}, ${cell});grid-auto-rows:${cell}`;
}

const area = (at: TilePlacement | undefined) =>
  at ? `display:block;grid-column:${at.column + 1} / span ${at.columnSpan};grid-row:${at.row + 1} / span ${at.rowSpan}` : 'display:none';

/** FNV-1a of the text, in base 36. */
function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(36);
}

const keyOf = identityKeys<CardConfig>();

/** A card's key in the configured list: a card listed twice gets one per occurrence. */
function cardKey(card: CardConfig, index: number, cards: readonly CardConfig[]): string {
  const occurrence = cards.slice(0, index).filter((c) => c === card).length;
  return `card-${keyOf(card)}-${occurrence}`;
}

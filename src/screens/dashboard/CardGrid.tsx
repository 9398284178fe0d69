import { Box } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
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
  const gridRules = (layout: GridLayout, i: number) => (i === 0 ? phoneColumns(layout.columns) : wideColumns(layout, columnCount));
  const navigateTo = useNavigateTo();
  const openLink = useOpenLink();
  const playingRoute = usePlayingRoute();
  const remove = useCallback((key: string) => setGone((keys) => new Set(keys).add(key)), []);

  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        role="list"
        aria-label="Cards"
        sx={{ display: 'grid', justifyContent: 'center', ...byWidth(layouts, gridRules) }}
      >
        {cards.map(({ card, key }, i) => {
          let view: ReactNode;
          if (card.kind === 'ActivityCard')
            view = <PictureCardView card={card} theme={theme} onTap={() => navigateTo(card.target)} playing={card.target.route === playingRoute} />;
          else if (card.kind === 'LinkCard') view = <PictureCardView card={card} theme={theme} onTap={() => openLink(card.url)} />;
          else view = <NativeAdCardView card={card} content={adContent?.(card, () => remove(key))} />;
          return (
            <Box
              key={key}
              role="listitem"
              data-card-kind={card.kind}
              sx={{ position: 'relative', ...byWidth(layouts, (layout) => area(layout.placements[i])) }}
            >
              {view}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

type Rules = Record<string, string>;

/** The first layout's rules as they stand, each wider one's under the media query of its window width. */
function byWidth(layouts: readonly GridLayout[], rules: (layout: GridLayout, index: number) => Rules): Record<string, Rules | string> {
  const [first, ...wider] = layouts;
  return { ...(first ? rules(first, 0) : {}), ...Object.fromEntries(wider.map((l, i) => [`@media (min-width: ${l.minWidth}px)`, rules(l, i + 1)])) };
}

// Square cells across the whole width, as the screen was made for.
const phoneColumns = (columns: number): Rules => ({ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `calc(100cqw / ${columns})` });

// Cells of a phone's size, the grid centred; narrower only where a scroll bar takes some of the width.
function wideColumns(layout: GridLayout, configured: number): Rules {
  const cell = `min(${PHONE_WIDTH / Math.max(1, Math.floor(configured))}px, 100cqw / ${layout.columns})`;
  return { gridTemplateColumns: `repeat(${layout.columns}, ${cell})`, gridAutoRows: cell };
}

const area = (at: TilePlacement | undefined): Rules =>
  at ? { gridColumn: `${at.column + 1} / span ${at.columnSpan}`, gridRow: `${at.row + 1} / span ${at.rowSpan}` } : { display: 'none' };

const keyOf = identityKeys<CardConfig>();

/** A card's key in the configured list: a card listed twice gets one per occurrence. */
function cardKey(card: CardConfig, index: number, cards: readonly CardConfig[]): string {
  const occurrence = cards.slice(0, index).filter((c) => c === card).length;
  return `card-${keyOf(card)}-${occurrence}`;
}

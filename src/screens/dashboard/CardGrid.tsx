import { Box } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { identityKeys, useAfterHydration } from '@/state';
import { useNavigateTo } from '@/shell/use-navigation';
import type { CardConfig, ThemeRecord } from '@/config/types';
import { useOpenLink } from '@/shell/use-open-link';
import { usePlayingRoute } from '@/widgets/now-playing';
import { NativeAdCardView, PictureCardView } from './cards';
import { useViewportWidth } from '@/shell/use-viewport-width';
import { gridColumns, placeTiles, startingCards } from './grid-layout';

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
  const columns = useViewportWidth((width) => gridColumns(columnCount, width));
  const placements = placeTiles(cards.map(({ card }) => card), columns);
  const navigateTo = useNavigateTo();
  const openLink = useOpenLink();
  const playingRoute = usePlayingRoute();
  const remove = useCallback((key: string) => setGone((keys) => new Set(keys).add(key)), []);

  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        role="list"
        aria-label="Cards"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `calc(100cqw / ${columns})` }}
      >
        {cards.map(({ card, key }, i) => {
          const at = placements[i];
          if (!at) return null;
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
              sx={{ position: 'relative', gridColumn: `${at.column + 1} / span ${at.columnSpan}`, gridRow: `${at.row + 1} / span ${at.rowSpan}` }}
            >
              {view}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

const keyOf = identityKeys<CardConfig>();

/** A card's key in the configured list: a card listed twice gets one per occurrence. */
function cardKey(card: CardConfig, index: number, cards: readonly CardConfig[]): string {
  const occurrence = cards.slice(0, index).filter((c) => c === card).length;
  return `card-${keyOf(card)}-${occurrence}`;
}

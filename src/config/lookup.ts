import { AudioSourceType, type ActivityConfig, type AppConfig, type CardConfig, type DashboardScreenConfig } from './types.ts';

/** The first activity whose screen has this route. */
export function findActivity(config: AppConfig, route: string): ActivityConfig | undefined {
  return config.activities.find((a) => a.screen.route === route);
}

const resolvedCards = new WeakMap<DashboardScreenConfig, readonly CardConfig[]>();

/**
 * The dashboard's cards in display order, computed once per dashboard. A ref to a missing key yields no card;
 * a ref to a missing activity is a broken build and throws (the build's validation refuses both).
 */
export function resolveDashboardCards(config: AppConfig, dashboard: DashboardScreenConfig): readonly CardConfig[] {
  let cards = resolvedCards.get(dashboard);
  if (!cards) {
    cards = dashboard.cardRefs.flatMap((ref) => {
      const owner = findActivity(config, ref.activityRoute);
      if (!owner) throw new Error(`No element: no activity has the route ${ref.activityRoute}`);
      const card = owner.cards.get(ref.cardKey);
      return card ? [card] : [];
    });
    resolvedCards.set(dashboard, cards);
  }
  return cards;
}

/** The picture of the first activity card that opens this route, if any. */
export function cardPictureOpening(config: AppConfig, route: string): string | null {
  for (const activity of config.activities) {
    for (const card of activity.cards.values()) if (card.kind === 'ActivityCard' && card.target.route === route) return card.image;
  }
  return null;
}

/**
 * For each streamed address of a player's playlist, the picture of the first activity card that opens that
 * player: what a stream, which carries no tag of its own, is shown with. The first player to list an address
 * gives it.
 */
export function streamCardPictures(config: AppConfig): (address: string) => string | null {
  const pictures = new Map<string, string>();
  for (const { screen } of config.activities) {
    if (screen.kind !== 'AudioPlayerScreenConfig') continue;
    const picture = cardPictureOpening(config, screen.route);
    if (picture === null) continue;
    for (const track of screen.playlist.tracks) {
      if (track.sourceType === AudioSourceType.network && !pictures.has(track.source)) pictures.set(track.source, picture);
    }
  }
  return (address) => pictures.get(address) ?? null;
}

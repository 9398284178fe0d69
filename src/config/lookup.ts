import type { ActivityConfig, AppConfig, CardConfig, DashboardScreenConfig } from './types.ts';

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

import type { ReactNode } from 'react';
import type { StackNavigator } from '@/shell/navigator';

/** What an action may reach when it runs. */
export interface ActionContext {
  readonly navigator: StackNavigator;
  readonly searchBar: { openSearchBar(): void };
}

/**
 * An app-bar action. Its icon form is an icon button named `title`; its menu-row form, used in the overflow
 * menu, shows `title`.
 */
export interface AppBarAction {
  readonly key: string;
  readonly title: string;
  readonly tooltip: string | null;
  readonly icon: ReactNode;
  run(context: ActionContext): void;
  /** Replaces the plain icon button, for an action that is itself a menu. */
  readonly renderIcon?: (context: ActionContext) => ReactNode;
}

/** No actions: one array, so a view given none does not change from render to render. */
export const NO_ACTIONS: readonly AppBarAction[] = [];

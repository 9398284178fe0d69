import { deferred } from '@/state';

// Not part of the first screen: fetched when first needed, or ahead of that at idle (one file: see vite.config.ts).
export const overlayMenuView = deferred(() => import('@/widgets/OverlayMenu').then((m) => m.OverlayMenu));
export const searchBarView = deferred(() => import('@/search/SearchBar').then((m) => m.SearchBar));
export const searchResultsView = deferred(() => import('@/search/SearchResultsView').then((m) => m.SearchResultsView));
export const navigationDrawerView = deferred(() => import('./frame/NavigationDrawer').then((m) => m.NavigationDrawer));

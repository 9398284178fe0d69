import { deferred } from '@/state';

// Not part of the first screen: fetched when the search bar first opens, or ahead of that at idle.
export const searchBarView = deferred(() => import('./SearchBar').then((m) => m.SearchBar));
export const searchResultsView = deferred(() => import('./SearchResultsView').then((m) => m.SearchResultsView));

import { deferred } from '@/state';

// Not part of the first screen: fetched when the drawer first opens, or ahead of that at idle.
export const navigationDrawerView = deferred(() => import('./NavigationDrawer').then((m) => m.NavigationDrawer));

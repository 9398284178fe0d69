import { deferred } from '@/state';

// Not part of the first screen: fetched when a menu first opens, or ahead of that at idle. Until its tooltip
// arrives, a button goes without.
export const overlayMenuView = deferred(() => import('./OverlayMenu').then((m) => m.OverlayMenu));
export const tooltipView = deferred(() => import('@mui/material/Tooltip').then((m) => m.default));

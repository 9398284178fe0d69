import './offline-mark.css';
import { useEffect } from 'react';
import type { ScreenConfig } from '@/config/types';
import { NavigatorValue } from '@/shell/provided';
import { useHolder } from '@/state';
import { MaterialIcon } from '@/widgets/icons';
import { KeptPlayersValue } from '@/widgets/kept-players';

export const OFFLINE_MARK_TEXT = 'Offline';
export const OFFLINE_MARK_LABEL = 'Available offline';
// offline_pin in the bundled Material Icons font.
const OFFLINE_GLYPH = 0xe90a;

/**
 * On the card of a player whose every track this device keeps. It looks again whenever the screens change, so a
 * track kept while its player was open is marked on the way back.
 */
export function OfflineMark({ screen }: { screen: ScreenConfig }) {
  const kept = KeptPlayersValue.use();
  const navigator = NavigatorValue.use();
  const shown = useHolder(kept, (s) => s.routes.includes(screen.route));
  useEffect(() => {
    kept.request();
    return navigator.subscribe(() => kept.request());
  }, [kept, navigator]);
  if (!shown) return null;
  return (
    <span className="offline-mark" role="img" aria-label={OFFLINE_MARK_LABEL} data-testid="offline-mark">
      <MaterialIcon glyph={OFFLINE_GLYPH} size={18} />
      <span aria-hidden>{OFFLINE_MARK_TEXT}</span>
    </span>
  );
}

import { useCallback, useRef, useState } from 'react';
import type { Overlay } from './navigator';
import { NavigatorValue } from './provided';

/** A pop-up menu's anchor. The menu opens as a navigator overlay, so Back closes it before anything else. */
export function useOverlayMenu() {
  const navigator = NavigatorValue.use();
  const overlay = useRef<Overlay | null>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const show = useCallback(
    (at: HTMLElement) => {
      if (overlay.current) return;
      overlay.current = navigator.openOverlay(() => {
        overlay.current = null;
        setAnchor(null);
      });
      setAnchor(at);
    },
    [navigator],
  );
  const hide = useCallback(() => {
    overlay.current?.dismiss();
    overlay.current = null;
    setAnchor(null);
  }, []);
  return { anchor, open: anchor !== null, show, hide };
}

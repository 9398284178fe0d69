import { cloneElement, useState, type FocusEvent, type PointerEvent, type ReactElement } from 'react';
import { DeferredView, deferred, useDeferred } from '@/state';

/** Not part of the first screen: fetched at idle after it (see src/app/after-first-screen.ts). */
export const tooltipView = deferred(() => import('./ThemedTooltip').then((m) => m.ThemedTooltip));

interface TargetProps {
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * A tooltip whose code comes after the first screen; until then the child goes without. Putting the tooltip
 * around the child makes the child anew, so that waits while the child is focused or under the pointer: a key
 * pressed on it, or a tap, still reaches it.
 */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement<TargetProps> }) {
  const arrived = useDeferred(tooltipView, false) !== null;
  const [engaged, setEngaged] = useState({ focus: false, pointer: false });
  const [wrapped, setWrapped] = useState(false);
  if (arrived && !wrapped && !engaged.focus && !engaged.pointer) setWrapped(true);
  if (wrapped) return <DeferredView code={tooltipView} needed={false} props={{ title, children }} fallback={children} />;
  const own = children.props;
  return cloneElement(children, {
    onFocus: (e) => {
      setEngaged((s) => ({ ...s, focus: true }));
      own.onFocus?.(e);
    },
    onBlur: (e) => {
      setEngaged((s) => ({ ...s, focus: false }));
      own.onBlur?.(e);
    },
    onPointerEnter: (e) => {
      setEngaged((s) => ({ ...s, pointer: true }));
      own.onPointerEnter?.(e);
    },
    onPointerLeave: (e) => {
      setEngaged((s) => ({ ...s, pointer: false }));
      own.onPointerLeave?.(e);
    },
  });
}

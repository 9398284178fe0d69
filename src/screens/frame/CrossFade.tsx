import type { ReactNode } from 'react';

interface Props {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  /** Both children fill the height given to the fade (the fixed frame); otherwise they take their own. */
  fill?: boolean;
}

/**
 * Fades between two children that both stay mounted, so each keeps its state. The hidden one leaves the
 * layout and the accessibility tree; the shown one sizes the fade.
 */
export function CrossFade({ showSecond, first, second, fill = false }: Props) {
  return (
    <div className={fill ? 'cross-fade cross-fade-fill' : 'cross-fade'}>
      <FadeChild shown={!showSecond}>{first}</FadeChild>
      <FadeChild shown={showSecond}>{second}</FadeChild>
    </div>
  );
}

function FadeChild({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className={shown ? 'cross-fade-child shown' : 'cross-fade-child'} aria-hidden={!shown} inert={!shown}>
      {children}
    </div>
  );
}

import './controls.css';
import { forwardRef, type ButtonHTMLAttributes } from 'react';

/**
 * A round button around one icon, at least 48 × 48. The frame sets its focus ring and hover fill
 * (`--focus-ring`, `--hover-fill`). Every other prop and the ref reach the button, as a tooltip wrapping it needs
 * (forwarded, since Preact hands a function component no ref of its own).
 */
export const IconButton = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement>>(function IconButton(
  { className, type = 'button', ...props },
  ref,
) {
  return <button ref={ref} type={type} className={className ? `icon-button ${className}` : 'icon-button'} {...props} />;
});

const SPINNER_BOX = 44;

/** The turning arc shown while something loads. */
export function Spinner({ size = 40, thickness = 3.6, color }: { size?: number; thickness?: number; color: string }) {
  return (
    <span className="spinner" role="progressbar" style={{ width: size, height: size, color }}>
      <svg viewBox={`${SPINNER_BOX / 2} ${SPINNER_BOX / 2} ${SPINNER_BOX} ${SPINNER_BOX}`}>
        <circle cx={SPINNER_BOX} cy={SPINNER_BOX} r={(SPINNER_BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/*
 * Draws a time picker out of three scrolling columns of numbers. A wheel does not keep its own
 * number: scrolling, keys and clicks only report one through onChange, and the picker merges it
 * into the span and passes the whole span up. When the span comes back with a new value, the wheel
 * scrolls to that row. Both directions compare whole rows, which keeps scroll position and value
 * from chasing each other.
 */
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

/**
 * Row height in pixels. Scroll positions are turned into numbers by dividing by it, so every row
 * must be exactly this high.
 */
const ROW = 36;
/**
 * Five rows leave two above and two below the middle one. The spacers and the marker band use ROW
 * * 2 for that reason and have to change along with this number.
 */
const VISIBLE_ROWS = 5;

interface WheelProps {
  label: string;
  /** Shown after the number, as on the platform's timer picker ("hours", "min", "sec"). */
  unit: string;
  count: number;
  value: number;
  onChange(value: number): void;
}

/** One wheel of numbers 0 … count − 1: scrolled by the finger, stepped by the arrow keys. */
export function Wheel({ label, unit, count, value, onChange }: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so a new value is not first seen at the old position. The
  // scroll position is written only when another row is nearest: at 80 pixels with value 2 the
  // wheel is left alone, because 80 / 36 rounds to 2, and a finger still moving it is not
  // interrupted.
  useLayoutEffect(() => {
    const view = scroller.current;
    if (view && Math.round(view.scrollTop / ROW) !== value) view.scrollTop = value * ROW;
  }, [value]);

  const onScroll = () => {
    const view = scroller.current;
    if (!view) return;
    // The limits matter where a browser lets the content be pulled past its ends, which would
    // otherwise give −1 or count.
    const at = Math.min(count - 1, Math.max(0, Math.round(view.scrollTop / ROW)));
    if (at !== value) onChange(at);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // Any other key gives undefined here and ends up as null below, so it keeps its normal effect.
    // Steps stop at the ends and do not wrap: with 60 numbers, PageUp from 58 gives 59.
    const step = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 }[e.key];
    const next = e.key === 'Home' ? 0 : e.key === 'End' ? count - 1 : step === undefined ? null : Math.min(count - 1, Math.max(0, value + step));
    if (next === null) return;
    // Keeps the browser from also scrolling for the same key. This happens even at the end of the
    // range, where no change is reported.
    e.preventDefault();
    if (next !== value) onChange(next);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, maxWidth: 120 }}>
      <Box
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          height: ROW * VISIBLE_ROWS,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          maskImage: 'linear-gradient(transparent, black 35%, black 65%, transparent)',
          borderRadius: 1,
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Box aria-hidden sx={{ height: ROW * 2 }} />
        {Array.from({ length: count }, (_, i) => (
          <Box
            key={i}
            aria-hidden
            onClick={() => onChange(i)}
            sx={{
              height: ROW,
              lineHeight: `${ROW}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              fontSize: i === value ? 22 : 18,
              fontWeight: i === value ? 500 : 400,
              opacity: i === value ? 1 : 0.55,
              fontVariantNumeric: 'tabular-nums',
              cursor: 'pointer',
            }}
          >
            {i}
          </Box>
        ))}
        <Box aria-hidden sx={{ height: ROW * 2 }} />
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: ROW * 2,
          height: ROW,
          pointerEvents: 'none',
          borderTop: 1,
          borderBottom: 1,
          borderColor: 'divider',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 0.5,
          fontSize: 13,
          opacity: 0.7,
        }}
      >
        {unit}
      </Box>
    </Box>
  );
}

export interface Span {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export const spanSeconds = (s: Span) => s.hours * 3600 + s.minutes * 60 + s.seconds;

/** Hours, minutes and seconds wheels side by side. */
export function TimeSpanPicker({ value, onChange }: { value: Span; onChange(value: Span): void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, px: 2 }}>
      <Wheel label="Hours" unit="hours" count={24} value={value.hours} onChange={(hours) => onChange({ ...value, hours })} />
      <Wheel label="Minutes" unit="min" count={60} value={value.minutes} onChange={(minutes) => onChange({ ...value, minutes })} />
      <Wheel label="Seconds" unit="sec" count={60} value={value.seconds} onChange={(seconds) => onChange({ ...value, seconds })} />
    </Box>
  );
}

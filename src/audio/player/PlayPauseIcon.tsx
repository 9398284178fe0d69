type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// The play triangle cut into two quads, each turning into one bar of the pause symbol.
const PLAY: readonly [Quad, Quad] = [
  [[8, 5], [13.5, 8.5], [13.5, 15.5], [8, 19]],
  [[13.5, 8.5], [19, 12], [19, 12], [13.5, 15.5]],
];
const PAUSE: readonly [Quad, Quad] = [
  [[6, 5], [10, 5], [10, 19], [6, 19]],
  [[14, 5], [18, 5], [18, 19], [14, 19]],
];

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function path(from: Quad, to: Quad, t: number): string {
  const points = from.map((p, i) => {
    const q = to[i] as Point;
    return `${mix(p[0], q[0], t).toFixed(2)},${mix(p[1], q[1], t).toFixed(2)}`;
  });
  return `M${points.join('L')}Z`;
}

/** Play at 0, pause at 1, morphing in between. */
export function PlayPauseIcon({ progress, size }: { progress: number; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block' }}>
      <path fill="currentColor" d={path(PLAY[0], PAUSE[0], progress) + path(PLAY[1], PAUSE[1], progress)} />
    </svg>
  );
}

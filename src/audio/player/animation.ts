import { useSyncExternalStore } from 'react';
import type { Clock, Timer } from '@/platform/clock/port';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

const FRAME_MS = 16;

/** A value running between 0 and 1 over a fixed duration, on the clock's time. */
export class AnimationController {
  private current = 0;
  private phase: AnimationStatus = 'dismissed';
  private timer: Timer | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.phase;
  }

  /** Runs towards 1; from a value part of the way there it takes the rest of the time only. */
  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Value and status changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribeStatus(listener: () => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: 0 | 1): void {
    this.stop();
    const from = this.current;
    const span = this.durationMs * Math.abs(target - from);
    if (span === 0) {
      this.settle(target);
      return;
    }
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    const start = this.clock.now();
    this.timer = this.clock.every(FRAME_MS, () => {
      const t = Math.min(1, (this.clock.now() - start) / span);
      if (t >= 1) this.settle(target);
      else this.setValue(from + (target - from) * t);
    });
  }

  private settle(target: 0 | 1): void {
    this.stop();
    this.current = target;
    this.setStatus(target === 1 ? 'completed' : 'dismissed');
    this.notify(this.listeners);
  }

  private setValue(value: number): void {
    this.current = value;
    this.notify(this.listeners);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.phase) return;
    this.phase = status;
    this.notify(this.statusListeners);
    this.notify(this.listeners);
  }

  private stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private notify(listeners: Set<() => void>): void {
    for (const listener of [...listeners]) listener();
  }
}

/** The animation's value, rebuilding on every frame. */
export function useAnimationValue(animation: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => animation.subscribe(onChange),
    () => animation.value,
    () => animation.value,
  );
}

/** The animation's status only, rebuilding when it changes. */
export function useAnimationStatus(animation: AnimationController): AnimationStatus {
  return useSyncExternalStore(
    (onChange) => animation.subscribeStatus(onChange),
    () => animation.status,
    () => animation.status,
  );
}

/** Cubic bezier easing (x1, y1, x2, y2), solved for x by bisection. */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);

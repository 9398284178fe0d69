import type { Page } from '@playwright/test';

/**
 * Replaces the page's Math.random, before any of its scripts run, with a seeded generator whose values all
 * fall in [min, max) (or are exactly `min` when min === max). Crash reporting samples with Math.random, so
 * the range decides whether an event is kept.
 */
export async function pinRandom(page: Page, { min, max, seed = 0x5eed }: { min: number; max: number; seed?: number }): Promise<void> {
  await page.addInitScript(
    ({ min, max, seed }) => {
      let state = seed >>> 0;
      // mulberry32
      const next = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      Math.random = () => min + next() * (max - min);
    },
    { min, max, seed },
  );
}

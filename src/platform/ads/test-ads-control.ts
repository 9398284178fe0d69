/**
 * How the browser's test-ads SDK answers, so every ad flow can be driven in a browser. Read at each call from
 * `window.__testAds` (set it before the app starts, e.g. with Playwright's addInitScript, or later from the
 * console) over the `testAds` query parameter holding the same object as JSON: `?testAds={"interstitial":"fail"}`.
 *
 * A load answers "fill" (the default), "fail", "never", or `{ "delayMs": 5000, "then": "fill" | "fail" }`.
 */
export type TestAdsAnswer = 'fill' | 'fail' | 'never' | { readonly delayMs: number; readonly then?: 'fill' | 'fail' };

export interface TestAdsControl {
  /** The SDK's initialisation; "fill" answers with the test adapter's status. */
  readonly initialize?: TestAdsAnswer;
  readonly interstitial?: TestAdsAnswer;
  /** "fail" makes a loaded interstitial fail to show. */
  readonly interstitialShow?: 'show' | 'fail';
  readonly banner?: TestAdsAnswer;
  readonly native?: TestAdsAnswer;
}

declare global {
  interface Window {
    __testAds?: TestAdsControl;
  }
}

function fromQuery(): TestAdsControl {
  try {
    const raw = new URLSearchParams(window.location.search).get('testAds');
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return parsed && typeof parsed === 'object' ? (parsed as TestAdsControl) : {};
  } catch {
    return {};
  }
}

export function testAdsControl(): TestAdsControl {
  return { ...fromQuery(), ...(window.__testAds ?? {}) };
}

/** Runs `fill` or `fail` as the answer says, always later, never both; "never" runs neither. */
export function answerLater(answer: TestAdsAnswer | undefined, fill: () => void, fail: () => void): void {
  const a = answer ?? 'fill';
  if (a === 'never') return;
  if (typeof a === 'object') {
    const delay = Number.isFinite(a.delayMs) && a.delayMs > 0 ? a.delayMs : 0;
    setTimeout(a.then === 'fail' ? fail : fill, delay);
    return;
  }
  setTimeout(a === 'fail' ? fail : fill, 0);
}

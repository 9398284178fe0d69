// Small statistics over samples; figures are medians so one slow sample on a noisy machine does not decide.
/**
 * @param {readonly number[]} values
 * @param {number} q
 * @returns {number | null}
 */
export function quantile(values, q) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? 0;
  const high = sorted[Math.ceil(at)] ?? 0;
  return low + (high - low) * (at - Math.floor(at));
}

export const median = (/** @type {readonly number[]} */ values) => quantile(values, 0.5);
export const p95 = (/** @type {readonly number[]} */ values) => quantile(values, 0.95);
/** @param {number | null | undefined} value  @param {number | null | undefined} baseline */
export const ratio = (value, baseline) => (value == null || !baseline ? null : value / baseline);

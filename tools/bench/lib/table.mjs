// The one table of the run: each figure beside its baseline, the ratio, the target and whether it is met.
/** @typedef {number | string | null | undefined} Value */
/** @typedef {'ms' | 'KiB' | 'MiB' | 'score' | 'count' | 'ratio' | (string & {})} Unit */

/**
 * One figure, or the error that kept it from being measured.
 * @typedef {object} Figure
 * @property {string} figure
 * @property {string} [build]
 * @property {Value} [value]
 * @property {Value} [baseline]
 * @property {Unit} [unit]
 * @property {string} [target]
 * @property {boolean | null} [met]
 * @property {string} [error]
 */

/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} build
 * @property {string} value
 * @property {string} baseline
 * @property {string} ratio
 * @property {string} target
 * @property {boolean | null} met
 * @property {{ value: Value, baseline: Value, unit: Unit | undefined } | null} raw
 */

/** @param {Value} value  @param {Unit | undefined} unit */
const fmt = (value, unit) => {
  if (value == null) return '—';
  if (typeof value === 'string') return value;
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
    case 'KiB':
      return `${(value / 1024).toFixed(1)} KiB`;
    case 'MiB':
      return `${(value / 1024 / 1024).toFixed(2)} MiB`;
    case 'score':
      return value.toFixed(2);
    default:
      return String(Math.round(value * 1000) / 1000);
  }
};

export const COLUMNS = ['Figure', 'Build', 'Value', 'Baseline', 'Ratio', 'Target', 'Met'];

/**
 * A row: `met` is true, false or null (no target, or not measured).
 * @param {Figure} figure
 * @returns {Row}
 */
export function row({ figure, build = '', value, baseline, unit, target = '—', met = null, error }) {
  if (error) return { figure, build, value: `error: ${error}`, baseline: '—', ratio: '—', target, met: null, raw: null };
  const ratio = typeof value === 'number' && typeof baseline === 'number' && baseline !== 0 ? `${(value / baseline).toFixed(2)}×` : '—';
  return { figure, build, value: fmt(value, unit), baseline: fmt(baseline, unit), ratio, target, met, raw: { value, baseline, unit } };
}

const cells = (/** @type {Row} */ r) => [r.figure, r.build, r.value, r.baseline, r.ratio, r.target, r.met === null ? '—' : r.met ? 'yes' : 'NO'];

/** @param {Row[]} rows */
export function textTable(rows) {
  const lines = [COLUMNS, ...rows.map(cells)];
  const widths = COLUMNS.map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)));
  const line = (/** @type {string[]} */ l) => l.map((c, i) => String(c).padEnd(widths[i] ?? 0)).join('  ').trimEnd();
  return [line(COLUMNS), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.slice(1).map(line)].join('\n');
}

/** @param {Row[]} rows */
export function markdownTable(rows) {
  const esc = (/** @type {string} */ c) => String(c).replace(/\|/g, '\\|');
  return [`| ${COLUMNS.join(' | ')} |`, `|${COLUMNS.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${cells(r).map(esc).join(' | ')} |`)].join('\n');
}

// Small statistics for the benches: every figure is printed with its spread, and a figure of
// the app beside its baseline with the ratio of the two.

/** The values that are numbers, in ascending order (a load that gave no figure is left out). */
export const sorted = (values) => values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);

/** The p-th percentile (nearest rank) of `values`. */
export function percentile(values, p) {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export const median = (values) => percentile(values, 50);

/** "median (min–max)" with `digits` decimals and a unit. */
export function spread(values, unit = '', digits = 1) {
  const s = sorted(values);
  if (s.length === 0) return `no figure in ${values.length} runs`;
  const f = (v) => v.toFixed(digits);
  return `${f(median(s))}${unit} (${f(s[0])}–${f(s[s.length - 1])})`;
}

/**
 * One figure of the app beside its baseline: medians, spreads and the ratio of the medians;
 * `names` are the two sides as printed. The goals are judged in goals.mjs.
 */
export function compare(
  label,
  app,
  base,
  { unit = '', digits = 1, names = ['app', 'baseline'] } = {},
) {
  const ratio = median(app) / median(base);
  return `${label}: ${names[0]} ${spread(app, unit, digits)} vs ${names[1]} ${spread(base, unit, digits)}, ratio ${ratio.toFixed(2)}×`;
}

// How the bench's figures are summed up and written.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const bytes = (n) =>
  n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : `${(n / 1e3).toFixed(1)} kB`;
export const ms = (n) => `${n.toFixed(0)} ms`;
/** The value below which a share `q` of `values` lies, between neighbours where need be. */
const quantile = (values, q) => {
  const sorted = [...values].sort((x, y) => x - y);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
export const iqr = (values, show) =>
  `${show(quantile(values, 0.25))}–${show(quantile(values, 0.75))}`;
export const spread = (values) =>
  `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
/** A timing: its median and interquartile range. */
export const timing = (values, unit = ms) =>
  `${unit(median(values))} (IQR ${iqr(values, (n) => n.toFixed(unit === cpu ? 1 : 0))})`;
export const cpu = (n) => `${n.toFixed(1)} ms`;
export const times = (n) => `${n.toFixed(2)}x`;
export const seconds = (n) => `${(n / 1000).toFixed(0)} s`;
export const yes = (ok) => (ok ? 'yes' : '**no**');

// the targets against the blank app, or against the sensor's page opened directly

// The summaries the measures give of their samples.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Nearest rank: the smallest value that at least `share` of the values do not exceed. */
export const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
};

/** Least-squares growth per step of `key` over `samples`, each sample's step being `samples[i][by]`. */
export function slope(samples, key, by) {
  const n = samples.length;
  const meanStep = samples.reduce((sum, s) => sum + s[by], 0) / n;
  const meanValue = samples.reduce((sum, s) => sum + s[key], 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s[by] - meanStep) * (s[key] - meanValue);
    den += (s[by] - meanStep) ** 2;
  }
  return den ? num / den : 0;
}

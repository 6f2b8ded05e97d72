// Summaries of repeated measurements: the median with the spread around it.

/**
 * @typedef {{ median: number, min: number, max: number, n: number }} Summary
 */

/**
 * @param {readonly number[]} values
 * @returns {Summary}
 */
export function summarize(values) {
  if (values.length === 0) throw new Error('no values to summarize')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const median =
    sorted.length % 2 === 1
      ? /** @type {number} */ (sorted[middle])
      : /** @type {number} */ (sorted[middle - 1] + /** @type {number} */ (sorted[middle])) / 2
  return {
    median,
    min: /** @type {number} */ (sorted[0]),
    max: /** @type {number} */ (sorted.at(-1)),
    n: sorted.length,
  }
}

/**
 * @param {number} value
 * @param {number} reference
 */
export function ratio(value, reference) {
  return reference > 0 ? value / reference : Number.NaN
}

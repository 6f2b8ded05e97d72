// Summaries of repeated measurements: the median with the spread around it.

export type Summary = { median: number; min: number; max: number; n: number }

/**
 * Works on a sorted copy, so the caller's array keeps its order, and throws on an empty list.
 */
export function summarize(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('no values to summarize')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  // An even count averages the middle pair: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 =
  // 2.5.
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
  return {
    median,
    min: sorted[0] as number,
    max: sorted.at(-1) as number,
    n: sorted.length,
  }
}

export function ratio(value: number, reference: number) {
  // A zero, negative or NaN reference gives NaN.
  return reference > 0 ? value / reference : Number.NaN
}

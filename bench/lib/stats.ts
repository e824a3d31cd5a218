// Small summaries of repeated measurements.

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN
  // Sorts a copy, so the caller's array keeps its order; without a comparator, numbers would sort
  // as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface Spread {
  median: number
  min: number
  max: number
  n: number
}

/**
 * Without values the median is NaN, min Infinity and max -Infinity.
 */
export function spread(values: readonly number[]): Spread {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    n: values.length,
  }
}

export const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0)

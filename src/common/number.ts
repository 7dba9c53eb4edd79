/** A count or amount as a number: numeric text counts, anything else (missing, "abc", NaN) is 0. */
export function numberOrZero(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

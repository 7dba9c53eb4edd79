// Amounts are kept in fen (cents); these are the ways the app is shown them.

/** Cents as a decimal text with two decimals: 1250 → "12.50". */
export function money(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Cents as a short number for coupon amounts: 500 → 5, 250 → 2.5. */
export function amount(cents: number): number {
  return Math.round(cents) / 100
}

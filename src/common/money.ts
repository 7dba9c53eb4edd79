// Yuan amounts worked out on the device (for display, and the fen of a payment request). Values
// are first taken to whole millionths of a yuan, which strips the noise of binary fractions
// (19 − 12.34 is 6.659999… in floating point) before they are cut or rounded.
import { numberOrZero } from './number'

const MICRO_PER_FEN = 1e4

function micro(yuan: number): number {
  return Math.round(yuan * 1e6)
}

/** The value without binary noise (0.1 + 0.2 → 0.3). */
export function cleanYuan(yuan: number): number {
  return micro(yuan) / 1e6
}

/** Cut down to whole fen: the floor of 100 × the value, divided by 100. */
export function cutToFen(yuan: number): number {
  return Math.floor(micro(yuan) / MICRO_PER_FEN) / 100
}

/** Rounded to 2 decimals. */
export function roundToFen(yuan: number): number {
  return Math.round(micro(yuan) / MICRO_PER_FEN) / 100
}

/** An amount in yuan (number or decimal text) as whole fen: × 100, rounded; anything else is 0. */
export function yuanToFen(yuan: unknown): number {
  return Math.round(micro(numberOrZero(yuan)) / MICRO_PER_FEN)
}

/**
 * An amount's figure with exactly two decimals ("29.9" → "29.90", 0.1 + 0.2 → "0.30", -3 → "-3.00"),
 * for sentences that carry their own unit ("还差{gap}元起送") and for markup that draws "¥" apart.
 * Numbers and the server's decimal texts alike; anything else counts as 0.
 */
export function yuanDigits(value: unknown): string {
  const fen = Math.round(Math.abs(micro(numberOrZero(value))) / MICRO_PER_FEN)
  const minus = numberOrZero(value) < 0 && fen > 0 ? '-' : ''
  return `${minus}${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/**
 * Every amount the customer sees: one yen sign (U+00A5) and two decimals, "¥29.90". A deduction
 * (`sign: '-'`) or a negative value is written "-¥3.00"; a deduction of nothing still shows "-¥0.00".
 */
export function formatYuan(value: unknown, { sign }: { sign?: '-' } = {}): string {
  const digits = yuanDigits(value)
  const negative = sign === '-' || digits.startsWith('-')
  return `${negative ? '-' : ''}¥${digits.replace('-', '')}`
}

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

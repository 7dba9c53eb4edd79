// What every staff command shares: its refusals and how it reads numbers.
import type { Db } from '../db/db'

/** A refusal of a command, printed as its message. */
export class StaffCommandError extends Error {}

/** Arguments that do not fit the command: answered with the command's usage. */
export class UsageError extends StaffCommandError {}

export interface StaffCommand {
  /** The arguments it takes, as the usage shows them. */
  args: string
  /** What it does, in a few words. */
  about: string
  /** Runs it; answers what it prints. */
  run(db: Db, args: readonly string[], now: Date): string
}

/** A whole number from `min` to `max`. */
export function wholeNumber(text: string | undefined, min = 0, max = 999_999_999): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) throw new UsageError()
  const n = Number(text)
  if (n < min || n > max) throw new StaffCommandError(`${text} 不在 ${min} 到 ${max} 之间`)
  return n
}

/** How many lines a list shows: the given count, or 20. */
export function lineCount(text: string | undefined): number {
  return text === undefined ? 20 : wholeNumber(text, 1, 500)
}

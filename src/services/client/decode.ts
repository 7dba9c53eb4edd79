// The readers every decoder is made of. Decoders turn the server's loose values into the app's
// typed records, once, where a reply arrives: the server may send numbers as text, leave fields
// out or send null; screens never see that. Each area's decoders live in its module.
import { isRecord } from '@/common/record'
import type { ApiReply } from '@/contract'

export type Decoder<T> = (raw: unknown) => T

/** Where nothing is decoded yet: the `data` of the reply as it came. */
export const asSent: Decoder<unknown> = (raw) => raw

// ---- loose values ----

/** A text as sent; a number becomes its decimal text; anything else is "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number, also from numeric text; missing or unreadable is 0. */
export function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** An id kept as sent (ids compare by value); "" when there is none. */
export function id(v: unknown): number | string {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  return typeof v === 'string' ? v : ''
}

/** The server's flags: true, 1, "1" and "true" are set. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** The records of a list, each decoded; entries that are no record are dropped. */
export function records<T>(v: unknown, decode: Decoder<T>): T[] {
  return Array.isArray(v) ? v.filter(isRecord).map(decode) : []
}

/** Picture addresses: the non-empty texts of a list. */
export function pictures(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : []
}

export function fields(raw: unknown): Record<string, unknown> {
  return isRecord(raw) ? raw : {}
}

/** For a record-shaped `data`: null when the reply carries no record at all. */
/* @__NO_SIDE_EFFECTS__ */
export function recordOrNull<T>(decode: Decoder<T>): Decoder<T | null> {
  return (raw) => (isRecord(raw) ? decode(raw) : null)
}

/**
 * The reply envelope; `data` goes through the operation's decoder. A status that is not a number
 * (the text "1" too) is handed on as 0.
 */
export function decodeReply<T>(body: unknown, decode: Decoder<T>): ApiReply<T> {
  const r = fields(body)
  return {
    status: typeof r.status === 'number' ? r.status : 0,
    data: decode(r.data),
    msg: text(r.msg),
  }
}

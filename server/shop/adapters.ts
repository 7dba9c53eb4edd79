// The outside services the shop talks to, each behind one small interface and chosen by a setting
// of the database (`sms_adapter`, `payment_adapter`, `place_search_adapter`). Only today's stand-ins
// are built ("standin", the default); a real provider is one more entry in its table (README, "Running
// a real shop").
import type { Db } from '../db/db'
import * as refunds from '../db/refunds'
import * as settings from '../db/settings'

/** Sends a login code to a number. Must not block the request for long: queue, or fail fast. */
export interface SmsAdapter {
  readonly id: string
  send(phone: string, code: string): void
}

/** The payment provider's side that the shop calls itself (the customer pays on the provider's sheet). */
export interface PaymentAdapter {
  readonly id: string
  /** Gives a cancelled paid order's money back; inside the cancelling transaction, so it must record, not wait on the network. */
  refund(db: Db, r: refunds.NewRefund): void
}

/** The map service's place search, in the service's reply shape (the app reads it as such). */
export interface PlaceSearchAdapter<Reply = unknown> {
  readonly id: string
  around(query: Record<string, unknown>): Reply
  tips(query: Record<string, unknown>): Reply
}

export type AdapterKind = 'sms' | 'payment' | 'place_search'
export const STAND_IN = 'standin'

/** The adapter a kind's setting names; the stand-in while unset. A name that is not built is a fault of the setup, never silently the stand-in. */
export function chosen<A extends { id: string }>(db: Db, kind: AdapterKind, table: Readonly<Record<string, A>>): A {
  const id = settings.get(db, `${kind}_adapter`) ?? STAND_IN
  const adapter = Object.hasOwn(table, id) ? table[id] : undefined
  if (!adapter) throw new Error(`${kind}_adapter "${id}" is not built (built: ${Object.keys(table).join(', ')})`)
  return adapter
}

/** The stand-in records the refund; no money moves. */
const standInPayments: PaymentAdapter = {
  id: STAND_IN,
  refund: (db, r) => void refunds.add(db, r),
}

export const PAYMENT_ADAPTERS: Readonly<Record<string, PaymentAdapter>> = { [STAND_IN]: standInPayments }

export function paymentAdapter(db: Db): PaymentAdapter {
  return chosen(db, 'payment', PAYMENT_ADAPTERS)
}

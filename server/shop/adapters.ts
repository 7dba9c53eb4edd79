// The outside services the shop talks to, each behind one small interface and chosen by a setting.
// Only today's stand-ins are built; a real provider is one more entry in its table.
import type { Db } from '../db/db'
import * as refunds from '../db/refunds'
import * as settings from '../db/settings'

/** The payment provider's side that the shop calls itself (the customer pays on the provider's sheet). */
export interface PaymentAdapter {
  readonly id: string
  /** Gives a cancelled paid order's money back; inside the cancelling transaction, so it must record, not wait on the network. */
  refund(db: Db, r: refunds.NewRefund): void
}

/** The stand-in records the refund; no money moves. */
const standInPayments: PaymentAdapter = {
  id: 'standin',
  refund: (db, r) => void refunds.add(db, r),
}

export const PAYMENT_ADAPTERS: Record<string, PaymentAdapter> = { standin: standInPayments }

/** The adapter the `payment_adapter` setting names; the stand-in when unset. */
export function paymentAdapter(db: Db): PaymentAdapter {
  const id = settings.get(db, 'payment_adapter') ?? 'standin'
  const adapter = PAYMENT_ADAPTERS[id]
  if (!adapter) throw new Error(`payment_adapter "${id}" is not built`)
  return adapter
}

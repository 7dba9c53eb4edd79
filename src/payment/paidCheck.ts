// Whether an order is paid, as the server says: asked when a payment's outcome is unknown (no
// answer from the payment service, a time-out, a reply that cannot be read) or when the server
// refuses to prepare a payment, before the customer is told anything.
import { getOrderInfo, getPackageAddress } from '@/services/orders'
import { logFailure, type Id } from '@/services'
import { PACKAGE_ORDER_TYPE } from './orderStates'

/** Both kinds of order: 0 awaits payment, 5 is cancelled; a state not sent decodes to -1. */
const UNPAID = 0
const CANCELLED = 5

export const isPaidState = (status: number): boolean => status > UNPAID && status !== CANCELLED

/** The package lists' filter that lists every state. */
const ALL_PACKAGES = 2

/** True when paid, false when not; null when the server could not be asked or gave no state. */
export async function orderPaidOnServer(id: Id, type?: string): Promise<boolean | null> {
  try {
    if (type === PACKAGE_ORDER_TYPE) {
      const res = await getPackageAddress({ state: ALL_PACKAGES, action: 'getUserPackageOrder' })
      const found = res.data.status === 1 ? res.data.data?.list.find((o) => String(o.id) === String(id)) : undefined
      return found ? isPaidState(found.status) : null
    }
    const res = await getOrderInfo({ id, action: 'getOrderDetail' })
    const order = res.data.status === 1 ? res.data.data : null
    return order ? isPaidState(order.status) : null
  } catch (e) {
    // The API client has told the customer; the outcome stays unknown.
    logFailure('payment')(e)
    return null
  }
}

// The delivery fee and the goods amount from which delivery is free: settings of the shop (店长),
// read at every quote and order, so a change applies to the next one.
import type { Db } from '../db/db'
import * as settings from '../db/settings'
import { DEFAULT_FEES, type DeliveryFees } from './pricing'

export const FREIGHT_SETTING = 'freight_cents'
export const FREE_FROM_SETTING = 'free_freight_from_cents'

function cents(db: Db, key: string, def: number): number {
  const v = settings.get(db, key)
  return v !== undefined && /^\d{1,7}$/.test(v) ? Number(v) : def
}

export function deliveryFees(db: Db): DeliveryFees {
  return { freight: cents(db, FREIGHT_SETTING, DEFAULT_FEES.freight), freeFrom: cents(db, FREE_FROM_SETTING, DEFAULT_FEES.freeFrom) }
}

export function setDeliveryFees(db: Db, fees: DeliveryFees): void {
  settings.put(db, FREIGHT_SETTING, String(fees.freight))
  settings.put(db, FREE_FROM_SETTING, String(fees.freeFrom))
}

/** The shop's terms as a product page tells them ("19元起送 满39元免配送费"), from today's settings. */
export function deliveryTermsText(db: Db): string {
  const min = settings.minOrderCents(db)
  const free = `满${deliveryFees(db).freeFrom / 100}元免配送费`
  return min > 0 ? `${min / 100}元起送 ${free}` : `不设起送金额 ${free}`
}

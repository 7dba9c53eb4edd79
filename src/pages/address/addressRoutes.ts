// Where the address screens lead, with the query each one reads.
import { ROUTES, routeTo, type RouteUrl } from '@/routes'
import type { Address } from '@/services/address'
import type { FormType } from './address.rules'

/** The address form: empty for "add" (the default switch on for a customer's first), filled with the record for "edit". */
export function addressFormRoute(type: FormType, record?: Address, first = false): RouteUrl {
  return routeTo(ROUTES.addressManage, { type, data: record ? JSON.stringify(record) : undefined, first: first ? 1 : undefined })
}

/** The map picker, centred on a point when one is given. */
export function mapPickerRoute(point: { longitude: string | number; latitude: string | number } | null): RouteUrl {
  return routeTo(ROUTES.map, point ? { lng: point.longitude, lat: point.latitude } : {})
}

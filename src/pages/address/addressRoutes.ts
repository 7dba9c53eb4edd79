// Where the address screens lead, with the query each one reads.
import type { Address } from '@/services/types/address'
import type { FormType } from './addressRules'

export const ADDRESS_LIST_ROUTE = '/pages/address/address'
export const ADDRESS_FORM_ROUTE = '/pages/address/addressManage'
export const MAP_PICKER_ROUTE = '/pages/address/map'

function withQuery(route: string, query: Record<string, string>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${route}?${qs}` : route
}

/** The address form: empty for "add", filled with the record for "edit". */
export function addressFormRoute(type: FormType, record?: Address): string {
  return withQuery(ADDRESS_FORM_ROUTE, record ? { type, data: JSON.stringify(record) } : { type })
}

/** The map picker, centred on a point when one is given. */
export function mapPickerRoute(point: { longitude: string | number; latitude: string | number } | null): string {
  return withQuery(MAP_PICKER_ROUTE, point ? { lng: String(point.longitude), lat: String(point.latitude) } : {})
}

// Delivery addresses as the server keeps them and as the address screens hand them around.
import { isRecord } from '@/common/record'
import type { DeliveryZone, Id, ZoneCorner } from '../types'

export interface Address {
  /** '' for an address not saved yet. */
  id: Id
  /** Consignee. */
  realname: string
  mobile: string
  /** The place picked on the map: its address, a space and its name. */
  addressName: string
  /** After a map pick: the picked point as "{longitude},{latitude}". */
  address: string
  longitude: number | string
  latitude: number | string
  /** Building, house and door number, typed by the customer. */
  area: string
  /** The customer's default address. */
  default: boolean
}

/** A new, empty address (not the default). */
export function emptyAddress(): Address {
  return { id: '', realname: '', mobile: '', addressName: '', address: '', longitude: '', latitude: '', area: '', default: false }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function coordinate(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

/** The server sends the flag as 1/0, "1"/"0" or true/false. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** An address from a loose record (a reply, or the JSON text a screen was handed); null when it is no record. */
export function decodeAddress(value: unknown): Address | null {
  if (!isRecord(value)) return null
  return {
    id: typeof value.id === 'number' ? value.id : text(value.id),
    realname: text(value.realname),
    mobile: text(value.mobile),
    addressName: text(value.addressName),
    address: text(value.address),
    longitude: coordinate(value.longitude),
    latitude: coordinate(value.latitude),
    area: text(value.area),
    default: flag(value.default),
  }
}

/** The addresses of a list reply, or null when `data` is no list. Entries that are no record are left out. */
export function decodeAddressList(value: unknown): Address[] | null {
  if (!Array.isArray(value)) return null
  return value.map(decodeAddress).filter((a): a is Address => a !== null)
}

/** An address handed over as JSON text (a query value); null when the text is not one. */
export function parseAddress(json: string | undefined): Address | null {
  if (!json) return null
  try {
    return decodeAddress(JSON.parse(json))
  } catch {
    // Not JSON: the caller treats it like a missing record.
    return null
  }
}

/** How the screens show where an address is: the picked place, a space, the door number. */
export function addressLine(a: Pick<Address, 'addressName' | 'area'>): string {
  return [a.addressName, a.area].filter(Boolean).join(' ')
}

function corner(value: unknown): ZoneCorner | null {
  if (!isRecord(value)) return null
  const read = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const longitude = read(value.longitude)
  const latitude = read(value.latitude)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

/**
 * The delivery zones of a "getMap" reply: corners given as numeric texts become numbers, corners
 * without a usable point are left out, and the drawing attributes beside `points` stay as sent.
 * Data that is no list gives no zones.
 */
export function decodeZones(value: unknown): DeliveryZone[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((zone) => ({
    ...zone,
    points: Array.isArray(zone.points) ? zone.points.map(corner).filter((c): c is ZoneCorner => c !== null) : [],
  }))
}

// Delivery addresses and the delivery zones of the map picker: records, decoders, operations.
import type { FoundPlace } from '@/platform'
import { isRecord } from '@/common/record'
import { api } from './client/api'
import { asSent, fields, flag, id, records, recordOrNull, text, type Decoder } from './client/decode'
import { byAction, decoded, noCheckLogin, post, type Call } from './client/operation'
import type { Fields, Id } from './records'

/** One delivery address, as the server keeps it and the pages pass it around. */
export interface Address {
  /** "" for an address not saved yet. */
  id: Id
  realname: string
  mobile: string
  /** The place picked on the map: its address, a space and its name. */
  addressName: string
  /** After a map pick: "{longitude},{latitude}"; as saved, the value of `addressName`. */
  address: string
  /** Degrees (GCJ-02), as sent: the pages hand them on, never compute with them. */
  longitude: number | string
  latitude: number | string
  /** Building, house and door number. */
  area: string
  /** The customer's default address (the server's 1/0 or true/false). */
  default: boolean
}

/** One corner of a delivery zone, in degrees GCJ-02. */
export interface ZoneCorner {
  latitude: number
  longitude: number
}

/**
 * One polygon of the area the shop delivers to, as the server sends it: corners in order, the last
 * joining the first. Drawing attributes the server puts beside `points` go to the map unchanged.
 */
export interface DeliveryZone {
  points: ZoneCorner[]
  [attribute: string]: unknown
}

/** One entry of the map picker's list; the zone check sets `select` when it lies inside a zone. */
export interface Place extends FoundPlace {
  select?: boolean
}

/** What the map picker hands back to the address form. */
export interface PickedPlace {
  /** The place's address, a space and its name. */
  longAddressName: string
  /** "{longitude},{latitude}" of the place. */
  address: string
  longitude: string
  latitude: string
}

// ---- decoders ----

export function decodeAddress(raw: unknown): Address {
  const r = fields(raw)
  const coordinate = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))
  return {
    id: id(r.id),
    realname: text(r.realname),
    mobile: text(r.mobile),
    addressName: text(r.addressName),
    address: text(r.address),
    longitude: coordinate(r.longitude),
    latitude: coordinate(r.latitude),
    area: text(r.area),
    default: flag(r.default),
  }
}

export const decodeAddresses: Decoder<Address[]> = (raw) => records(raw, decodeAddress)

/** A corner with both degrees readable as numbers (numeric text too), else null. */
function zoneCorner(raw: unknown): ZoneCorner | null {
  if (!isRecord(raw)) return null
  const degrees = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const longitude = degrees(raw.longitude)
  const latitude = degrees(raw.latitude)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}

/**
 * The delivery zones of "getMap": corners without a usable point are left out (a zone may end
 * up with fewer than three, which holds nothing); drawing attributes beside `points` stay as sent.
 */
export const decodeZones: Decoder<DeliveryZone[]> = (raw) =>
  records(raw, (zone) => {
    const r = fields(zone)
    const corners = Array.isArray(r.points) ? r.points.map(zoneCorner) : []
    return { ...r, points: corners.filter((c): c is ZoneCorner => c !== null) }
  })

// ---- operations ----

export const getUserAddress = (): Call<Address[]> => decoded(api.get('user/get_address'), decodeAddresses)
export const getDefaultAddress = (): Call<Address | null> => decoded(api.get('user/get_default_address'), recordOrNull(decodeAddress))
/** The reply's `status` is all the form reads. */
export const addressManage = (fields: Fields = {}): Call<unknown> => decoded(post('user/address_manage')(fields), asSent)
export const getMap = byAction(post('system', noCheckLogin), { getMap: decodeZones })

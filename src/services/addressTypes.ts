// Records of the delivery-address screens and the map picker.
import type { FoundPlace } from '@/platform'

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

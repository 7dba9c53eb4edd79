// The delivery-zone check of the map picker and the record a picked place becomes.
import { parsePointText, type GeoPoint } from '@/geoPoint'
import type { DeliveryZone, PickedPlace, Place } from '@/services/address'
import { zoneContains } from './polygon'

// The rule lives in polygon.ts, which the shop's server loads too.
export { zoneContains }

/** A place without a usable location is judged at (0, 0), far outside any zone of the shop. */
const NO_LOCATION: GeoPoint = { longitude: 0, latitude: 0 }

function placePoint(place: Pick<Place, 'location'>): GeoPoint {
  return parsePointText(place.location) ?? NO_LOCATION
}

/** Copies of the places, each with `select` true when it lies inside one of the zones. */
export function checkZones<T extends Place>(places: readonly T[], zones: readonly DeliveryZone[]): Array<T & { select: boolean }> {
  return places.map((place) => {
    const point = placePoint(place)
    return { ...place, select: zones.some((zone) => zoneContains(zone, point)) }
  })
}

export function pickedPlaceOf(place: Place): PickedPlace {
  const [longitude = '', latitude = ''] = place.location.split(',')
  return {
    longAddressName: `${place.address} ${place.name}`,
    address: place.location,
    longitude,
    latitude,
  }
}

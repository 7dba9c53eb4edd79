// The delivery-zone check of the map picker and the record a picked place becomes.
import { parsePointText, type GeoPoint } from '@/platform'
import type { DeliveryZone, PickedPlace, Place } from '@/services/types'

/** A place without a usable location is judged at (0, 0), far outside any zone of the shop. */
const NO_LOCATION: GeoPoint = { longitude: 0, latitude: 0 }

/**
 * Crossing count along the meridian below the point. An edge counts when the point's longitude
 * lies in [min, max) of its ends, so a corner that the boundary runs on past is counted once.
 */
export function zoneContains(zone: DeliveryZone, point: GeoPoint): boolean {
  const corners = Array.isArray(zone.points) ? zone.points : []
  if (corners.length < 3) return false
  let crossings = 0
  for (let i = 0; i < corners.length; i += 1) {
    const { longitude: aLng, latitude: aLat } = corners[i]
    const { longitude: bLng, latitude: bLat } = corners[(i + 1) % corners.length]
    if (aLng === bLng) continue
    if (point.longitude < Math.min(aLng, bLng) || point.longitude >= Math.max(aLng, bLng)) continue
    const edgeLatitude = aLat - ((aLat - bLat) * (aLng - point.longitude)) / (aLng - bLng)
    if (edgeLatitude < point.latitude) crossings += 1
  }
  return crossings % 2 === 1
}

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

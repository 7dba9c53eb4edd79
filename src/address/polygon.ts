// Whether a point lies inside a delivery zone. The app's map picker and the shop's server both use
// this one rule, so a place the picker offers is never refused when the address is saved.
// No imports: the server loads this file by its path.

export interface PolygonPoint {
  longitude: number
  latitude: number
}

/**
 * Crossing count along the meridian below the point. An edge counts when the point's longitude
 * lies in [min, max) of its ends, so a corner that the boundary runs on past is counted once.
 * Fewer than three corners hold nothing.
 */
export function zoneContains(zone: { points?: readonly PolygonPoint[] }, point: PolygonPoint): boolean {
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

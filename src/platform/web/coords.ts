// Browsers report positions in WGS-84; the app, its map and the shop's zones work in GCJ-02.
// Loaded with the first position request, so the conversion tables stay off the start-up bundle.
import gcoord from 'gcoord'
import type { GeoPoint } from '../types'

export function wgs84ToGcj02(point: GeoPoint): GeoPoint {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

// A point in degrees, and the text "{longitude},{latitude}" it is written as: in the settings
// (config.ts), the place search's replies and the address records. It imports nothing, so that
// the settings and the platform can both read points without reaching each other.

/** A point in degrees, GCJ-02 (the system of the app, the map, the place search and the zones). */
export interface GeoPoint {
  longitude: number
  latitude: number
}

export function pointText(point: GeoPoint): string {
  return `${point.longitude},${point.latitude}`
}

/** The point a "{longitude},{latitude}" text names, or null for anything else (empty text included). */
export function parsePointText(value: unknown): GeoPoint | null {
  if (typeof value !== 'string') return null
  const parts = value.split(',').map((part) => part.trim())
  if (parts.length !== 2 || parts.some((part) => part === '')) return null
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { longitude, latitude }
}

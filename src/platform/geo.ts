// Points written as one text, "{longitude},{latitude}", as the place search and the address
// records pass them; and the failures of a position request.
import type { GeoPoint, PositionFailure, PositionFailureReason } from './types'

const POSITION_FAILURE_TEXTS: Record<PositionFailureReason, string> = {
  denied: 'getLocation:fail auth deny',
  unavailable: 'getLocation:fail position unavailable',
  timeout: 'getLocation:fail timeout',
  unsupported: 'getLocation:fail not supported',
}

/** A position failure whose text names the reason, then the platform's own words when it has some. */
export function positionFailure(reason: PositionFailureReason, detail = ''): PositionFailure {
  const base = POSITION_FAILURE_TEXTS[reason]
  return { reason, errMsg: detail ? `${base}: ${detail}` : base }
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

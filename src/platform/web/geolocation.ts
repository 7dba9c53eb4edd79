// The phone's position from the browser, turned into GCJ-02.
import { NotSupportedError, type Geolocation, type GeoPoint, type PositionFailure, type PositionFailureReason } from '../types'
import { positionFailure } from '../geo'
import { DEMO_POSITION } from '@/config'

/** A fix at most half a minute old is good enough for picking an address; wait ten seconds at most. */
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 30000 }

// Codes of GeolocationPositionError.
const REASON_BY_CODE: Record<number, PositionFailureReason> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

function failureOf(error: GeolocationPositionError): PositionFailure {
  return positionFailure(REASON_BY_CODE[error.code] ?? 'unavailable', error.message)
}

/** `demoPosition` (GCJ-02) answers in place of a browser that gives no position. */
export function createWebGeolocation(demoPosition: GeoPoint | null = DEMO_POSITION): Geolocation {
  async function browserPosition(): Promise<GeoPoint> {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) throw positionFailure('unsupported')
    const [coords, conversion] = await Promise.all([
      new Promise<GeolocationCoordinates>((resolve, reject) => {
        geolocation.getCurrentPosition(
          (position) => resolve(position.coords),
          (error) => reject(failureOf(error)),
          POSITION_OPTIONS,
        )
      }),
      import('./coords').catch(() => {
        throw positionFailure('unavailable', 'conversion not loaded')
      }),
    ])
    return conversion.wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })
  }

  return {
    async getPosition() {
      if (!demoPosition) return browserPosition()
      return browserPosition().catch(() => ({ ...demoPosition }))
    },
    openLocationSettings() {
      return Promise.reject(new NotSupportedError('location settings'))
    },
  }
}

// Client of the map service's place search: places around a point and input tips for words.
//   GET {MAP_API_BASE}/place/around?key=&location={lng},{lat}                          → { pois: [...] }
//   GET {MAP_API_BASE}/place/tips?key=&keywords=&city=&citylimit=true&location={lng},{lat} → { tips: [...] }
// The around list is what the map picker keeps as its poisData.
// Entries carry `name`, `address` and `location` ("{lng},{lat}"); the service leaves a field out,
// or sends an empty list in its place, where it has no value.
import type { FoundPlace, Geolocation, GeoPoint, PlaceSearch, PlaceSearchFailure } from '../types'
import { parsePointText, pointText } from '@/geoPoint'
import { CITY_CODE, MAP_API_BASE, MAP_KEY } from '@/config'
import { parseBody, send } from './http'

const PLACE_SEARCH_TIMEOUT_MS = 10000

function failure(errMsg: string): PlaceSearchFailure {
  return { errMsg }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function placeOf(entry: Record<string, unknown>): FoundPlace {
  const point = parsePointText(entry.location)
  return { name: text(entry.name), address: text(entry.address), location: point ? pointText(point) : '' }
}

/** The places of a reply's list; rejects when the reply has no such list (a refusal or an error page). */
export function placesFromReply(body: unknown, list: 'pois' | 'tips'): FoundPlace[] {
  const entries = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[list] : undefined
  if (!Array.isArray(entries)) throw failure(`place search: reply without ${list}`)
  return entries
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(placeOf)
}

export function createWebPlaceSearch(geolocation: Geolocation): PlaceSearch {
  async function search(path: string, query: Record<string, string>, list: 'pois' | 'tips'): Promise<FoundPlace[]> {
    const url = `${MAP_API_BASE}${path}?${new URLSearchParams({ key: MAP_KEY, ...query })}`
    // An outside service: the shop's session cookie is not its business.
    const reply = await send(url, { method: 'GET', credentials: 'omit' }, PLACE_SEARCH_TIMEOUT_MS)
    if (reply.status < 200 || reply.status >= 300) throw failure(`place search: HTTP ${reply.status}`)
    return placesFromReply(parseBody(reply.text), list)
  }

  return {
    async around(point?: GeoPoint) {
      const at = point ?? (await geolocation.getPosition())
      return search('/place/around', { location: pointText(at) }, 'pois')
    },
    tips(keywords, near) {
      return search('/place/tips', { keywords, city: CITY_CODE, citylimit: 'true', location: pointText(near) }, 'tips')
    },
  }
}

// Stand-in for the map service's place search: the places around a point and the input tips for
// some words, answered from the demo places in the map service's own reply shape.
//   GET /sim/map/place/around?key=&location={lng},{lat}
//   GET /sim/map/place/tips?key=&keywords=&city=&citylimit=true&location={lng},{lat}
import type { FastifyInstance } from 'fastify'
import { DEMO_CITY_CODE, DEMO_PLACES, DEMO_STREET_TIPS, type LngLat } from '../db/demoArea'
import type { Ctx } from '../core/http'
import { STAND_IN, chosen, type PlaceSearchAdapter } from '../shop/adapters'

export const AROUND_LIMIT = 20
const KEY = /^[0-9A-Za-z_-]{1,64}$/
const MAX_KEYWORDS = 50

/** A place as the service lists it; a tip without a point has an empty list for `location`. */
export interface ServicePlace {
  name: string
  address: string
  location: string | []
}

export type ServiceReply =
  | { status: '1'; info: 'OK'; count: string; pois: ServicePlace[] }
  | { status: '1'; info: 'OK'; count: string; tips: ServicePlace[] }
  | { status: '0'; info: 'INVALID_USER_KEY' | 'INVALID_PARAMS' }

type Query = Record<string, unknown>

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY' } as const
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS' } as const

function param(q: Query, name: string): string {
  const v = q[name]
  return typeof v === 'string' ? v.trim() : ''
}

function pointOf(text: string): LngLat | null {
  const m = /^(-?\d{1,3}(?:\.\d{1,15})?),(-?\d{1,2}(?:\.\d{1,15})?)$/.exec(text.replace(/\s/g, ''))
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null
}

/** Metres between two nearby points (flat-earth approximation, plenty for ordering a town's places). */
export function distance(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const x = (a[0] - b[0]) * rad * Math.cos(((a[1] + b[1]) / 2) * rad)
  const y = (a[1] - b[1]) * rad
  return 6371000 * Math.hypot(x, y)
}

function listed(p: { name: string; address: string; at: LngLat }): ServicePlace {
  return { name: p.name, address: p.address, location: `${p.at[0]},${p.at[1]}` }
}

function byDistanceFrom(point: LngLat | null) {
  return <T extends { at: LngLat }>(places: readonly T[]): T[] =>
    point ? [...places].sort((a, b) => distance(a.at, point) - distance(b.at, point)) : [...places]
}

export function around(q: Query): ServiceReply {
  if (!KEY.test(param(q, 'key'))) return INVALID_KEY
  const point = pointOf(param(q, 'location'))
  if (!point) return INVALID_PARAMS
  const pois = byDistanceFrom(point)(DEMO_PLACES).slice(0, AROUND_LIMIT).map(listed)
  return { status: '1', info: 'OK', count: String(pois.length), pois }
}

export function tips(q: Query): ServiceReply {
  if (!KEY.test(param(q, 'key'))) return INVALID_KEY
  const keywords = param(q, 'keywords')
  const locationText = param(q, 'location')
  const point = locationText ? pointOf(locationText) : null
  if (!keywords || [...keywords].length > MAX_KEYWORDS || (locationText && !point)) return INVALID_PARAMS
  // With the city limit on, only the demo city has places.
  const inCity = param(q, 'citylimit') !== 'true' || param(q, 'city') === DEMO_CITY_CODE
  const words = keywords.toLowerCase().split(/\s+/)
  const matches = (p: { name: string; address: string }) => words.every((w) => `${p.name} ${p.address}`.toLowerCase().includes(w))
  const found: ServicePlace[] = inCity
    ? [
        ...byDistanceFrom(point)(DEMO_PLACES.filter(matches)).map(listed),
        ...DEMO_STREET_TIPS.filter(matches).map((s) => ({ name: s.name, address: s.address, location: [] as [] })),
      ]
    : []
  return { status: '1', info: 'OK', count: String(found.length), tips: found }
}

/** The demo places as the place search adapter. */
export const standInPlaces: PlaceSearchAdapter<ServiceReply> = { id: STAND_IN, around, tips }
const PLACE_SEARCH = { [STAND_IN]: standInPlaces }

export function register(app: FastifyInstance, ctx: Ctx): void {
  const search = () => chosen(ctx.readDb, 'place_search', PLACE_SEARCH)
  app.get<{ Querystring: Query }>('/sim/map/place/around', (req, reply) =>
    reply.header('Cache-Control', 'no-store').send(search().around(req.query)),
  )
  app.get<{ Querystring: Query }>('/sim/map/place/tips', (req, reply) =>
    reply.header('Cache-Control', 'no-store').send(search().tips(req.query)),
  )
}

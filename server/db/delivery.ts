/*
 * Loads the shop's delivery polygons, checking each row's stored JSON before a caller sees it.
 */
import type { Db } from './db'
import { jsonColumn } from './json'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface DeliveryZone {
  id: number
  name: string
  points: LatLng[]
}

/** The areas the shop delivers to, as polygons. */
export function zones(db: Db): DeliveryZone[] {
  const rows = db.prepare(`SELECT id, name, points FROM delivery_zones ORDER BY id`).all() as Array<{
    id: number
    name: string
    points: string
  }>
  // flatMap lets a zone with damaged points vanish as an empty list while the others still load.
  return rows.flatMap((z) => {
    const points = jsonColumn(z.points, isPolygon, `delivery_zones.points of zone ${z.id}`)
    return points ? [{ id: z.id, name: z.name, points }] : []
  })
}

/**
 * Fewer than three corners enclose no area; Number.isFinite also rejects coordinates stored as
 * strings.
 */
function isPolygon(v: unknown): v is LatLng[] {
  return (
    Array.isArray(v) &&
    v.length >= 3 &&
    v.every(
      (p) => typeof p === 'object' && p !== null && Number.isFinite((p as LatLng).latitude) && Number.isFinite((p as LatLng).longitude),
    )
  )
}

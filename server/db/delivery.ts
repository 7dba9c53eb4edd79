import type { Db } from './index'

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
  const rows = db.prepare(`SELECT id, name, points FROM delivery_zones ORDER BY id`).all() as Array<{ id: number; name: string; points: string }>
  return rows.map((z) => ({ id: z.id, name: z.name, points: JSON.parse(z.points) as LatLng[] }))
}

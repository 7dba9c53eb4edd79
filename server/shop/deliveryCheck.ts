// Whether a delivery point lies inside one of the shop's zones, by the same rule as the app's map picker.
import { zoneContains } from '../../src/address/polygon'
import * as delivery from '../db/delivery'
import type { Db } from '../db/db'

export function insideZones(db: Db, point: delivery.LatLng): boolean {
  return delivery.zones(db).some((zone) => zoneContains(zone, point))
}

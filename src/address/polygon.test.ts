import { describe, expect, it } from 'vitest'
import { zoneContains, type PolygonPoint } from './polygon'

const at = (longitude: number, latitude: number): PolygonPoint => ({ longitude, latitude })
/** A zone from [longitude, latitude] corners. */
const zone = (...corners: Array<[number, number]>) => ({ points: corners.map(([lng, lat]) => at(lng, lat)) })

const square = zone([0, 0], [10, 0], [10, 10], [0, 10])
// The south side dips to a corner at longitude 5 and runs on past it to longitude 10.
const notched = zone([0, 0], [5, 1], [10, 0], [10, 10], [0, 10])
// A corner that both of its edges leave eastwards: the westmost point of a diamond.
const diamond = zone([0, 5], [5, 0], [10, 5], [5, 10])
// Concave: a bay cut into the north side between longitudes 3 and 7.
const bay = zone([0, 0], [10, 0], [10, 10], [7, 10], [5, 3], [3, 10], [0, 10])
// Concave: a "U" whose gap between the arms is outside.
const u = zone([0, 0], [9, 0], [9, 9], [6, 9], [6, 3], [3, 3], [3, 9], [0, 9])

describe('zoneContains', () => {
  it.each([
    ['a point well inside', square, at(5, 5), true],
    ['a point east of the zone', square, at(11, 5), false],
    ['a point west of the zone', square, at(-1, 5), false],
    ['a point north of the zone', square, at(5, 11), false],
    ['a point south of the zone', square, at(5, -1), false],
    ['the west side belongs to the zone', square, at(0, 5), true],
    ['the east side does not (half-open longitudes)', square, at(10, 5), false],
    ['the south side does not (edge latitude must be below the point)', square, at(5, 0), false],
    ['just above the south side', square, at(5, 1e-9), true],
    ['the north side does', square, at(5, 10), true],
    ['the south-west corner', square, at(0, 0), false],
    ['level with a corner the boundary runs past: counted once, inside', notched, at(5, 5), true],
    ['level with that corner but below it: outside', notched, at(5, 0.5), false],
    ['level with a westmost corner, above it: both edges count, outside', diamond, at(0, 7), false],
    ['inside the diamond', diamond, at(5, 5), true],
    ['in the bay of a concave zone', bay, at(5, 8), false],
    ['beside the bay', bay, at(2, 8), true],
    ['below the bay', bay, at(5, 2), true],
    ['in one arm of a U', u, at(1, 8), true],
    ['in the gap of a U', u, at(4.5, 8), false],
    ['in the base of a U, below the gap', u, at(4.5, 1), true],
  ])('%s', (_case, z, point, inside) => {
    expect(zoneContains(z, point)).toBe(inside)
  })

  it('a zone of fewer than three corners contains nothing, not even its own line', () => {
    expect(zoneContains(zone([0, 0], [10, 10]), at(5, 6))).toBe(false)
    expect(zoneContains(zone([0, 0], [10, 10]), at(5, 5))).toBe(false)
    expect(zoneContains(zone(), at(0, 0))).toBe(false)
    // A zone record that came without its corners.
    expect(zoneContains({}, at(0, 0))).toBe(false)
  })

  it('reads the corners in either direction alike', () => {
    const reversed = { points: [...u.points].reverse() }
    for (const p of [at(1, 8), at(4.5, 8), at(4.5, 1), at(7, 5), at(12, 5)]) {
      expect(zoneContains(reversed, p)).toBe(zoneContains(u, p))
    }
  })
})

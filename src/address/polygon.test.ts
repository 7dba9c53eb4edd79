import { describe, expect, it } from 'vitest'
import { zoneContains, type PolygonPoint } from './polygon'

const at = (longitude: number, latitude: number): PolygonPoint => ({ longitude, latitude })
const zone = (...corners: Array<[number, number]>) => ({ points: corners.map(([lng, lat]) => at(lng, lat)) })

const square = zone([0, 0], [10, 0], [10, 10], [0, 10])
// A diamond whose left and right corners lie level with the point (5, 5).
const diamond = zone([5, 0], [10, 5], [5, 10], [0, 5])
// A concave "U": the gap between its arms is outside.
const u = zone([0, 0], [9, 0], [9, 9], [6, 9], [6, 3], [3, 3], [3, 9], [0, 9])

describe('zoneContains', () => {
  it.each([
    ['the middle of a square', square, at(5, 5), true],
    ['left of a square', square, at(-1, 5), false],
    ['above a square', square, at(5, 11), false],
    ['below a square', square, at(5, -1), false],
    // Half-open longitudes: the west side belongs to the zone, the east side does not.
    ['on the west side', square, at(0, 5), true],
    ['on the east side', square, at(10, 5), false],
    // The south edge's latitude is not below the point; the north edge's is not either.
    ['on the south edge', square, at(5, 0), false],
    ['just above the south edge', square, at(5, 1e-9), true],
    ['on the north edge', square, at(5, 10), true],
    ['the south-west corner', square, at(0, 0), false],
    ['the middle of a diamond, level with two corners', diamond, at(5, 5), true],
    ['level with a diamond corner, outside it', diamond, at(-1, 5), false],
    ['right of a diamond, level with its east corner', diamond, at(11, 5), false],
    ['below the diamond, straight under its south corner', diamond, at(5, -1), false],
    ['in one arm of a U', u, at(1, 8), true],
    ['in the gap of a U', u, at(4.5, 8), false],
    ['in the base of a U, below the gap', u, at(4.5, 1), true],
  ])('%s', (_case, z, point, inside) => {
    expect(zoneContains(z, point)).toBe(inside)
  })

  it('holds nothing with fewer than three corners, or without corners', () => {
    expect(zoneContains(zone([0, 0], [10, 10]), at(5, 5))).toBe(false)
    expect(zoneContains(zone([0, 0], [10, 10]), at(5, 6))).toBe(false)
    expect(zoneContains({ points: [] }, at(0, 0))).toBe(false)
    expect(zoneContains({}, at(0, 0))).toBe(false)
  })

  it('reads the corners in either direction alike', () => {
    const reversed = { points: [...u.points].reverse() }
    for (const p of [at(1, 8), at(4.5, 8), at(4.5, 1), at(7, 5), at(12, 5)]) {
      expect(zoneContains(reversed, p)).toBe(zoneContains(u, p))
    }
  })
})

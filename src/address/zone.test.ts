import { describe, expect, it } from 'vitest'
import { checkZones, pickedPlaceOf, zoneContains } from './zone'
import type { DeliveryZone } from '@/services/types'

/** A zone from [longitude, latitude] corners. */
function zone(...corners: Array<[number, number]>): DeliveryZone {
  return { points: corners.map(([longitude, latitude]) => ({ longitude, latitude })) }
}

const square = zone([0, 0], [10, 0], [10, 10], [0, 10])
// The south side dips to a corner at longitude 5 and runs on past it to longitude 10.
const notched = zone([0, 0], [5, 1], [10, 0], [10, 10], [0, 10])
// A corner that both of its edges leave eastwards: the westmost point of a diamond.
const diamond = zone([0, 5], [5, 0], [10, 5], [5, 10])
// Concave: a bay cut into the north side between longitudes 3 and 7.
const bay = zone([0, 0], [10, 0], [10, 10], [7, 10], [5, 3], [3, 10], [0, 10])

describe('zoneContains', () => {
  it.each([
    ['a point well inside', square, [5, 5], true],
    ['a point east of the zone', square, [11, 5], false],
    ['a point north of the zone', square, [5, 11], false],
    ['the west side belongs to the zone', square, [0, 5], true],
    ['the east side does not (half-open longitudes)', square, [10, 5], false],
    ['the south side does not (edge latitude must be below the point)', square, [5, 0], false],
    ['the north side does', square, [5, 10], true],
    ['level with a corner the boundary runs past: counted once, inside', notched, [5, 5], true],
    ['level with that corner but below it: outside', notched, [5, 0.5], false],
    ['level with a westmost corner, above it: both edges count, outside', diamond, [0, 7], false],
    ['inside the diamond', diamond, [5, 5], true],
    ['in the bay of a concave zone', bay, [5, 8], false],
    ['beside the bay', bay, [2, 8], true],
    ['below the bay', bay, [5, 2], true],
  ] as const)('%s', (_name, z, [longitude, latitude], inside) => {
    expect(zoneContains(z, { longitude, latitude })).toBe(inside)
  })

  it('a zone of fewer than three corners contains nothing, not even its own line', () => {
    expect(zoneContains(zone([0, 0], [10, 10]), { longitude: 5, latitude: 6 })).toBe(false)
    expect(zoneContains(zone([0, 0], [10, 10]), { longitude: 5, latitude: 5 })).toBe(false)
    expect(zoneContains(zone(), { longitude: 0, latitude: 0 })).toBe(false)
    // A zone record that came without its corners.
    expect(zoneContains({} as DeliveryZone, { longitude: 0, latitude: 0 })).toBe(false)
  })
})

describe('checkZones', () => {
  const shopZone = zone([120.1, 30.2], [120.2, 30.2], [120.2, 30.3], [120.1, 30.3])
  const origin = zone([-1, -1], [1, -1], [1, 1], [-1, 1])

  it('marks each place by whether any zone holds it, keeping the places as they were', () => {
    const places = [
      { name: '禾岚超市', address: '文一路1号', location: '120.15,30.25' },
      { name: '远处', address: '某路', location: '121.5,31.2' },
    ]
    const checked = checkZones(places, [origin, shopZone])
    expect(checked).toEqual([
      { ...places[0], select: true },
      { ...places[1], select: false },
    ])
    expect(places[0]).not.toHaveProperty('select')
  })

  it('with no zones loaded no place is selectable', () => {
    expect(checkZones([{ name: 'a', address: 'b', location: '120.15,30.25' }], [])[0].select).toBe(false)
  })

  it.each([
    ['empty', ''],
    ['not a point', 'abc'],
  ])('a place whose location is %s counts as (0, 0)', (_name, location) => {
    const place = { name: 'a', address: 'b', location }
    expect(checkZones([place], [shopZone])[0].select).toBe(false)
    // A zone round (0, 0) is the only one that could hold it.
    expect(checkZones([place], [origin])[0].select).toBe(true)
  })
})

describe('pickedPlaceOf', () => {
  it('joins address and name, and splits the location into its two texts', () => {
    expect(pickedPlaceOf({ name: '禾岚超市', address: '文一路1号', location: '120.1447,30.2777', select: true })).toEqual({
      longAddressName: '文一路1号 禾岚超市',
      address: '120.1447,30.2777',
      longitude: '120.1447',
      latitude: '30.2777',
    })
  })
})

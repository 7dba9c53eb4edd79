/*
 * Checks how places from a map search are marked against the delivery zones, and how a chosen one
 * is turned into the fields of an address. Locations are "longitude,latitude" texts, while zones
 * hold numeric corners.
 */
import { describe, expect, it } from 'vitest'
import { checkZones, pickedPlaceOf } from './zone'
import type { DeliveryZone } from '@/services/address'

/** A zone from [longitude, latitude] corners. */
function zone(...corners: Array<[number, number]>): DeliveryZone {
  return { points: corners.map(([longitude, latitude]) => ({ longitude, latitude })) }
}

describe('checkZones', () => {
  const shopZone = zone([120.1, 30.2], [120.2, 30.2], [120.2, 30.3], [120.1, 30.3])
  // A square round (0, 0), far from the shop's zone, to show where an unreadable location ends up.
  const origin = zone([-1, -1], [1, -1], [1, 1], [-1, 1])

  it('marks each place by whether any zone holds it, keeping the places as they were', () => {
    const places = [
      { name: '禾岚超市', address: '文一路1号', location: '120.15,30.25' },
      { name: '远处', address: '某路', location: '121.5,31.2' },
    ]
    // The first place lies only in the second zone, so one match anywhere in the list is enough:
    // at longitude 120.15 the south side (30.2) is below 30.25 and the north side (30.3) is not,
    // one crossing, hence inside.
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
    // `address` takes the raw location text, while the street goes into `longAddressName`.
    expect(pickedPlaceOf({ name: '禾岚超市', address: '文一路1号', location: '120.1447,30.2777', select: true })).toEqual({
      longAddressName: '文一路1号 禾岚超市',
      address: '120.1447,30.2777',
      longitude: '120.1447',
      latitude: '30.2777',
    })
  })
})

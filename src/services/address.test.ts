/*
 * Checks that the address and zone decoders turn irregular server data into complete records,
 * dropping list entries that are not records instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, decodeAddresses, decodeZones } from './address'

describe('decodeAddress', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('default %j reads as %s', (value, expected) => {
    expect(decodeAddress({ id: 1, default: value }).default).toBe(expected)
  })

  it('reads missing and odd fields as empty texts and keeps numeric coordinates', () => {
    // The coordinates take two paths: the number 120.1 stays a number, while the object {} has no
    // text form here and becomes ''.
    expect(decodeAddress({ id: '12', realname: null, mobile: 13800138000, longitude: 120.1, latitude: {} })).toEqual({
      id: '12',
      realname: '',
      mobile: '13800138000',
      addressName: '',
      address: '',
      longitude: 120.1,
      latitude: '',
      area: '',
      default: false,
    })
    expect(decodeAddresses([{ id: 1 }, 'x', null]).map((a) => a.id)).toEqual([1])
  })
})

describe('decodeZones', () => {
  it('reads text degrees, drops unusable corners and keeps the drawing attributes', () => {
    // The corner with longitude '' must be refused before conversion, because Number('') is 0 and
    // would pass as a real degree; 'east' becomes NaN. A zone with null points stays, with no
    // corners.
    const zones = decodeZones([
      {
        points: [
          { longitude: '120.1', latitude: '30.2' },
          { longitude: 120.2, latitude: 30.2 },
          null,
          { longitude: 'east', latitude: 1 },
          { longitude: '', latitude: 1 },
        ],
        strokeColor: '#1ac84a',
      },
      { points: null },
      'zone',
    ])
    expect(zones).toEqual([
      {
        points: [
          { longitude: 120.1, latitude: 30.2 },
          { longitude: 120.2, latitude: 30.2 },
        ],
        strokeColor: '#1ac84a',
      },
      { points: [] },
    ])
    expect(decodeZones({ zones: [] })).toEqual([])
  })
})

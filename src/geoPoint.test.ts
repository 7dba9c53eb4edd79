/*
 * Holds the point reader and writer to one format: exactly two finite numbers around a single
 * comma, blanks trimmed, anything else null.
 */
import { describe, expect, it } from 'vitest'
import { parsePointText, pointText } from './geoPoint'

describe('point texts', () => {
  it.each([
    ['120.1447,30.2777', { longitude: 120.1447, latitude: 30.2777 }],
    [' 120.1 , 30.2 ', { longitude: 120.1, latitude: 30.2 }],
    ['-0.5,0', { longitude: -0.5, latitude: 0 }],
    ['', null],
    ['120.1', null],
    ['120.1,', null],
    [',30.2', null],
    ['120.1,30.2,5', null],
    ['abc,30.2', null],
    [[], null],
    [[120.1, 30.2], null],
    [undefined, null],
  ])('%j reads as %j', (value, point) => {
    expect(parsePointText(value)).toEqual(point)
  })

  it('writes longitude first, as it reads them', () => {
    // Both numbers survive the round trip exactly, because JavaScript writes a number with enough
    // digits to read back the same value.
    const point = { longitude: 120.14473636442, latitude: 30.27769667509 }
    expect(pointText(point)).toBe('120.14473636442,30.27769667509')
    expect(parsePointText(pointText(point))).toEqual(point)
  })
})

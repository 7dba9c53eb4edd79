/*
 * Checks when shrunkSize asks for a redraw and at what size, and when it answers null.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_SIDE, SMALL_PICTURE_BYTES, shrunkSize } from './pictureSize'

describe('shrunkSize', () => {
  // For 5000×1000 the scale is 1600 / 5000 = 0.32, giving 1600×320. The heavy 1500×1000 picture
  // keeps its size, as the scale never exceeds 1.
  it.each([
    ['a 4000×3000 camera picture', 4000, 3000, 4_000_000, { width: 1600, height: 1200 }],
    ['a portrait 3000×4000 picture', 3000, 4000, 3_000_000, { width: 1200, height: 1600 }],
    ['a wide screenshot', 5000, 1000, 500_000, { width: 1600, height: 320 }],
    ['a picture within the side limit but heavy', 1500, 1000, SMALL_PICTURE_BYTES + 1, { width: 1500, height: 1000 }],
  ])('draws %s at most %i px on its longest side', (_n, w, h, bytes, size) => {
    expect(shrunkSize(w, h, bytes)).toEqual(size)
  })

  // Both limits are inclusive.
  it.each([
    ['a small picture', 800, 600, 120_000],
    ['a picture just at the limits', MAX_PICTURE_SIDE, MAX_PICTURE_SIDE, SMALL_PICTURE_BYTES],
  ])('sends %s as it is', (_n, w, h, bytes) => {
    expect(shrunkSize(w, h, bytes)).toBeNull()
  })
})

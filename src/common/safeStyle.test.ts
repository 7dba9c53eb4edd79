/*
 * Checks that a value outside the accepted shapes becomes an empty string and is not repaired: a
 * valid colour followed by a second declaration is dropped whole.
 */
import { describe, expect, it } from 'vitest'
import { safeColour, safePicture } from './safeStyle'

describe('promotion colours and banner from the server', () => {
  it.each([
    ['#F56C6C', '#F56C6C'],
    ['rgba(231, 231, 231,.7)', 'rgba(231, 231, 231,.7)'],
    ['firebrick', 'firebrick'],
    ['red; background-image: url(https://x.test/a.png)', ''],
    ['url(https://x.test/a.png)', ''],
    ['expression(alert(1))', ''],
    [undefined, ''],
  ])('colour %s → %s', (input, out) => {
    expect(safeColour(input)).toBe(out)
  })

  // One leading slash stays on the same site; two name another host, so that form is refused
  // although it also starts with a slash.
  it.each([
    ['https://shop.test/media/banner/1.svg', 'https://shop.test/media/banner/1.svg'],
    ['/media/banner/2.svg', '/media/banner/2.svg'],
    ['javascript:alert(1)', ''],
    ['//evil.test/x.png', ''],
    ['', ''],
  ])('picture %s → %s', (input, out) => {
    expect(safePicture(input)).toBe(out)
  })
})

/*
 * Pins the text around the 1000 limit: 1001 / 1024 gives 0.98MB, while 0.37 rounds up to 1kb.
 */
import { describe, expect, it } from 'vitest'
import { storageSizeText } from './storageSize'

describe('storageSizeText', () => {
  it.each([
    [1024, '1.00MB'],
    [1000, '1000kb'],
    [1001, '0.98MB'],
    [2560, '2.50MB'],
    [0, '0kb'],
    [0.37, '1kb'],
    [12, '12kb'],
  ])('%f KB → %s', (kb, text) => {
    expect(storageSizeText(kb)).toBe(text)
  })
})

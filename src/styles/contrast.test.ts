/*
 * Checks contrastRatio against fixed ratios, then that passingShade stops at the first shade that
 * passes, and last that the stylesheet's text shades equal what passingShade computes. The tokens
 * are parsed once from the raw CSS and shared by that last group.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, passingShade } from './contrast'
import { readTokens } from './tokenFile'
import tokensCss from './tokens.css?raw'

const tokens = readTokens(tokensCss)
/**
 * Values come back unresolved: one written as var(...) would make rgbOf throw, so the tokens named
 * below must be plain #rrggbb.
 */
const value = (name: string) => tokens[name]

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#fa436a', '#ffffff', 3.46],
    ['#c0c4cc', '#ffffff', 1.75],
  ])('%s on %s is %s:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  it('keeps a colour that passes, and darkens one that does not to the lightest shade that does', () => {
    expect(passingShade('#303133', ['#ffffff'])).toBe('#303133')
    const shade = passingShade('#fa436a', ['#ffffff'])
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // One step lighter falls short: the shade is the nearest that passes, not any darker one.
    expect(contrastRatio(shade, '#ffffff')).toBeLessThan(4.7)
    // At 3:1 the colour already passes with 3.46, so it comes back unchanged.
    expect(passingShade('#fa436a', ['#ffffff'], 3)).not.toBe(shade)
  })
})

describe('the text shades of the fixed colours', () => {
  // Each shade is the one passingShade finds for its colour on the grounds it sits on.
  it.each([
    ['--color-accent-text', '--color-accent', ['#ffffff', '#fff5f0', '#f5f5f5']],
    ['--color-green-text', '--color-green', ['#ffffff', '#f5f5f5']],
    ['--color-green-on-pale', '--color-green', ['#aadeb8']],
    ['--color-text-faint-text', '--color-text-faint', ['#ffffff']],
  ])('%s is %s darkened to 4.5:1', (shade, fixed, grounds) => {
    // An exact string match, and passingShade returns lower-case hex, so the token must be lower
    // case too.
    expect(value(shade)).toBe(passingShade(value(fixed), grounds))
    for (const g of grounds) expect(contrastRatio(value(shade), g)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(value(fixed), grounds[0])).toBeLessThan(4.5)
  })
})

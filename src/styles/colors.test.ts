/*
 * Compares the COLORS map with the tokens parsed from the raw stylesheet text, and pins which
 * declarations readTokens picks up.
 */
import { describe, expect, it } from 'vitest'
import { COLORS } from './colors'
import { readTokens } from './tokenFile'
import tokensCss from './tokens.css?raw'

describe('the colours scripts use', () => {
  it('are the tokens of tokens.css under the same names', () => {
    const tokens = readTokens(tokensCss)
    // The key textFaintText becomes --color-text-faint-text.
    const asToken = (key: string) => `--color-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
    // Only keys of COLORS are looked up: a key without a token yields undefined and fails, while a
    // token missing from COLORS goes unnoticed.
    const fromCss = Object.fromEntries(Object.keys(COLORS).map((key) => [key, tokens[asToken(key)]]))
    expect(fromCss).toEqual(COLORS)
  })

  it('reads the tokens of the root rule, past comments, and no other rule', () => {
    const tokens = readTokens(
      ':root {\n  /* the: accent; */\n  --color-accent: #fa436a;\n  --color-price: var(--color-accent);\n}\n:root:root { --van-x: #000; }',
    )
    expect(tokens).toEqual({ '--color-accent': '#fa436a', '--color-price': 'var(--color-accent)' })
  })
})

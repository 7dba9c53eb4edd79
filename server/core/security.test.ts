/*
 * Checks the content security policies built for the app shell, and the helpers that turn
 * addresses and built styles into their sources. The policy tests split the finished string back
 * into directives and compare whole source lists, so an extra source fails as surely as a missing
 * one.
 */
import { describe, expect, it } from 'vitest'
import { fontOrigins, shellPolicy, sourceOf } from './security'

/**
 * The space after the name stops it matching a longer directive that starts alike. A directive
 * that is absent gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(name + ' '))
  return found ? found.split(' ').slice(1) : []
}

describe('the app shell policy', () => {
  it('by default allows the shop server, its chat socket and nothing else outside', () => {
    const p = shellPolicy('http://127.0.0.1:8080', {}, { scriptHashes: [], fontOrigins: [] })
    // With no addresses set, API, chat and map all fall back to the shop server, and the repeats
    // fold into one http and one ws source.
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080'])
    expect(directive(p, 'img-src')).toEqual(["'self'", 'http://127.0.0.1:8080', 'data:', 'blob:'])
    expect(directive(p, 'script-src')).toEqual(["'self'"])
    expect(directive(p, 'frame-src')).toEqual(["'self'", 'http:', 'https:'])
    expect(directive(p, 'frame-ancestors')).toEqual(["'self'"])
  })

  it('follows the addresses the app was built with', () => {
    const p = shellPolicy(
      'https://shop.example',
      {
        baseApi: 'https://api.example',
        chat: 'wss://chat.example/ws-cs',
        mapApi: 'https://places.example/v3',
        mapTiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      },
      { scriptHashes: ["'sha256-abc'"], fontOrigins: ['https://fonts.example'] },
    )
    expect(directive(p, 'connect-src')).toEqual([
      "'self'",
      'https://shop.example',
      'https://api.example',
      'wss://chat.example',
      'wss://shop.example',
      'https://places.example',
    ])
    expect(directive(p, 'img-src')).toEqual([
      "'self'",
      'https://shop.example',
      'https://api.example',
      'https://*.tiles.example',
      'data:',
      'blob:',
    ])
    expect(directive(p, 'script-src')).toEqual(["'self'", "'sha256-abc'"])
    expect(directive(p, 'font-src')).toEqual(["'self'", 'data:', 'https://fonts.example'])
  })

  it('allows the outside fonts the built styles name, and no other address of theirs', () => {
    const css = `.a{background:url(https://pics.example/a.png)}
@font-face{font-family:icons;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//fonts.example/i.woff?t=1) format("woff")}
@font-face{font-family:own;src:url(/assets/own.woff2)}`
    expect(fontOrigins(css, 'http://127.0.0.1:8080')).toEqual(['http://fonts.example'])
  })

  // A port is part of the source. The javascript: address parses as a URL but is turned down for
  // its scheme, while the last one does not parse at all.
  it.each([
    ['https://tiles.example:8443/{z}/{x}/{y}.png', 'https://tiles.example:8443'],
    ['ws://127.0.0.1:8080/ws-cs', 'ws://127.0.0.1:8080'],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('takes the source of %j as %j', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})

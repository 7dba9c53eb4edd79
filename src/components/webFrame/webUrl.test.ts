/*
 * Checks the three address helpers of the web view with plain strings, so no page or frame is
 * needed. One decides which addresses may be shown and whether they share the app's origin, one
 * adds the user name, and one packs both into a route.
 */
import { describe, expect, it } from 'vitest'
import { checkWebAddress, webViewAddress, webViewRoute } from './webUrl'

const APP = 'http://127.0.0.1:8080'

describe('checkWebAddress', () => {
  // The last flag is true for an absolute address on the app's own host and port as well as for a
  // path, which is resolved against `APP`.
  it.each([
    ['https://game.example.org/play?level=2#top', 'https://game.example.org/play?level=2#top', false],
    ['http://docs.example.org/help.html', 'http://docs.example.org/help.html', false],
    ['http://127.0.0.1:8080/docs/user.html', 'http://127.0.0.1:8080/docs/user.html', true],
    ['/hybrid/html/meiqia.html?x=1', 'http://127.0.0.1:8080/hybrid/html/meiqia.html?x=1', true],
  ])('shows %s', (raw, url, sameOrigin) => {
    expect(checkWebAddress(raw, APP)).toEqual({ ok: true, url, sameOrigin })
  })

  // These fail at different steps: blank or non-string input first, "//host" and "not a url" when
  // parsed without a base, and "ftp:" or "data:" at the scheme check.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'ftp://example.org/',
    '//evil.example.org/x',
    '/\\evil.example.org',
    'weixin://dl',
    '',
    '   ',
    'not a url',
    undefined,
    42,
  ])('refuses %s with a reason', (raw) => {
    const r = checkWebAddress(raw, APP)
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.reason).not.toBe('')
  })
})

describe('webViewAddress', () => {
  it.each([
    ['https://g.example.org/play', 'u138', 'https://g.example.org/play?uid=u138'],
    // appended as it comes, whatever the address holds
    ['https://g.example.org/play?a=1', 'u138', 'https://g.example.org/play?a=1?uid=u138'],
    ['https://g.example.org/play', '', 'https://g.example.org/play'],
    ['https://g.example.org/play', undefined, 'https://g.example.org/play'],
  ])('%s with %s → %s', (url, username, expected) => {
    expect(webViewAddress(url, username)).toBe(expected)
  })
})

describe('webViewRoute', () => {
  it('carries an address with its own query and fragment whole', () => {
    // The address holds its own "&" and "#", and the user name an "&"; unencoded, they would split
    // the query or cut it short.
    const url = 'https://g.example.org/p?a=1&b=2#frag'
    const route = webViewRoute(url, 'u&1')
    const q = new URLSearchParams(route.slice(route.indexOf('?') + 1))
    expect(q.get('url')).toBe(url)
    expect(q.get('username')).toBe('u&1')
    expect([...q.keys()]).toEqual(['url', 'username'])
  })
})

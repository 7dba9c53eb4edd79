/*
 * Follows a customer's data through the address of the chat page: parseQuery splits the query into
 * keys and values, firstValue picks one text for a key, and widgetStart builds the widget's
 * options from them. One test begins at widgetAddress, so the app's encoding and the page's
 * decoding are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { firstValue, parseQuery } from './queryParser'
import { widgetStart } from './widgetHost'
import { widgetAddress } from '@/pages/chat/widgetAddress'

describe('parseQuery', () => {
  it.each([
    ['the first value of a key is its text', '/hybrid/html/meiqia.html?eid=abc&clientid=hl1', { eid: 'abc', clientid: 'hl1' }],
    ['a second value makes a list, further ones are appended', '?a=1&A=2&a=3&b=x', { a: ['1', '2', '3'], b: 'x' }],
    ['keys are lower-cased', '?ClientId=hl1', { clientid: 'hl1' }],
    ['values are URI-decoded', '?name=%E5%B0%8F%E7%A6%BE%20%26%3D', { name: '小禾 &=' }],
    ['the value ends at a second "="', '?a=1=2', { a: '1' }],
    ['a part without "=" has an empty value', '?flag&a=1', { flag: '', a: '1' }],
    ['without "?" the whole text is the query', 'a=1&b=2', { a: '1', b: '2' }],
    ['no "?" and no "=": empty', 'meiqia.html', {}],
    ['an empty query: empty', '', {}],
    ['a broken escape keeps its text', '?a=%E4%B8', { a: '%E4%B8' }],
    ['"__proto__" is an ordinary key', '?__proto__=x', { ['__proto__']: 'x' }],
  ])('%s', (_what, address, expected) => {
    const parsed = parseQuery(address)
    expect(parsed).toEqual(expected)
    // Assigning "__proto__" on a plain object would reach the prototype setter and lose the key;
    // collecting in a Map and using Object.fromEntries makes it an own property.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype)
  })

  it('firstValue takes the first of a list and "" for an absent key', () => {
    const q = parseQuery('?a=1&a=2')
    expect(firstValue(q, 'a')).toBe('1')
    expect(firstValue(q, 'missing')).toBe('')
    // Each plain object inherits toString, so a lookup without the own-property test would return
    // a function here.
    expect(firstValue(q, 'toString')).toBe('')
  })
})

describe('the widget is told who the customer is', () => {
  // widgetStart only passes the container on, so an empty object will do.
  const container = {} as HTMLElement

  it('a nickname with "&" and "=" reaches the widget whole, from the app\'s address to the widget', () => {
    const address = widgetAddress('0123456789abcdef0123456789abcdef', { username: 'hl1&x=1', nickname: '小禾&a=b', mobile: '13800000001' })
    expect(widgetStart(parseQuery(address), container)).toEqual({
      enterpriseId: '0123456789abcdef0123456789abcdef',
      clientId: 'hl1&x=1',
      metadata: { name: '小禾&a=b', tel: '13800000001' },
      container,
    })
  })

  it.each([
    ['no customer', '?eid=e1'],
    ['metadata that is not a JSON record', '?eid=e1&metadata=%5B1%5D'],
    ['metadata that is no JSON at all', '?eid=e1&metadata=%7B'],
  ])('with %s the widget gets the enterprise id alone', (_what, query) => {
    // The two metadata cases decode to "[1]" and "{": the first parses to a list, the second makes
    // JSON.parse throw, and both end as undefined.
    expect(widgetStart(parseQuery(query), container)).toEqual({ enterpriseId: 'e1', container })
  })
})

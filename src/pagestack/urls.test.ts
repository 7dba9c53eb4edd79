/*
 * Runs parseUrl on addresses as they may arrive, encoded or raw, and compares the route, the
 * decoded query and the rebuilt address.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './urls'

describe('parseUrl', () => {
  // Only the query is decoded; the address keeps its text as given. For "url=a?b=1&p=100%" the
  // pieces after the first "?" are joined again, each part is cut at its first "=", and "100%"
  // stays raw because decodeURIComponent throws on it.
  it.each([
    ['/pages/cart/cart', '/pages/cart/cart', {}, '/pages/cart/cart'],
    ['pages/cart/cart?x=1', '/pages/cart/cart', { x: '1' }, '/pages/cart/cart?x=1'],
    [
      '/pages/search/search?name=%E7%89%9B%E5%A5%B6&empty=&flag',
      '/pages/search/search',
      { name: '牛奶', empty: '', flag: '' },
      '/pages/search/search?name=%E7%89%9B%E5%A5%B6&empty=&flag',
    ],
    // A JSON text handed over as is, and a value with a bare "?" and "%" that is not an escape.
    [
      '/pages/cart/createOrder?data=[{"id":1}]',
      '/pages/cart/createOrder',
      { data: '[{"id":1}]' },
      '/pages/cart/createOrder?data=[{"id":1}]',
    ],
    [
      '/pages/webView/webView?url=a?b=1&p=100%',
      '/pages/webView/webView',
      { url: 'a?b=1', p: '100%' },
      '/pages/webView/webView?url=a?b=1&p=100%',
    ],
    ['/pages/search/search?name=a+b', '/pages/search/search', { name: 'a b' }, '/pages/search/search?name=a+b'],
  ])('%s', (text, route, query, url) => {
    expect(parseUrl(text)).toEqual({ route, query, url })
  })
})

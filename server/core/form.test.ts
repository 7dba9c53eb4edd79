/*
 * Pins down which values form texts and JSON bodies turn into, and where the two readers give up.
 * Accepted inputs are compared with the whole result, while inputs past a limit must throw
 * `BodyShapeError`. Malformed or forbidden form keys are the middle case: they are dropped and the
 * other fields are still read.
 */
import { describe, expect, it } from 'vitest'
import { BodyShapeError, parseForm, parseJsonBody } from './form'

describe('parseForm', () => {
  it.each([
    ['plain pairs', 'a=1&b=%E7%A6%BE', { a: '1', b: '禾' }],
    ['repeated keys make a list', 'product=1&product=2&product=3', { product: ['1', '2', '3'] }],
    ['indexed keys make a list in index order', 'nums[1]=5&nums[0]=4', { nums: ['4', '5'] }],
    ['empty brackets append', 'tags[]=a&tags[]=b', { tags: ['a', 'b'] }],
    [
      'a list of records',
      'list[0][rate]=5&list[0][rate_text]=好&list[1][rate]=3&o_id=9',
      { list: [{ rate: '5', rate_text: '好' }, { rate: '3' }], o_id: '9' },
    ],
    [
      'lists inside records',
      'list[0][rate_image][0]=/a.png&list[0][rate_image][1]=/b.png',
      { list: [{ rate_image: ['/a.png', '/b.png'] }] },
    ],
    ['a record', 'addr[name]=张三&addr[mobile]=138', { addr: { name: '张三', mobile: '138' } }],
    ['encoded brackets', 'list%5B0%5D%5Bid%5D=7', { list: [{ id: '7' }] }],
    ['empty value', 'remark=&a=1', { remark: '', a: '1' }],
    ['numeric top-level keys stay a record', '0=a&1=b', { 0: 'a', 1: 'b' }],
  ])('%s', (_name, text, expected) => {
    expect(parseForm(text)).toEqual(expected)
  })

  it('drops keys that would reach the object prototype and malformed keys', () => {
    // The four bad keys fail differently: `__proto__` and `constructor` are forbidden names, `[b]`
    // has no name before its bracket, and `c[d` never closes.
    const out = parseForm('__proto__[x]=1&a[constructor][prototype][y]=2&[b]=3&c[d=4&ok=1')
    expect(out).toEqual({ ok: '1' })
    // A fresh object would show `x` if the parser had written through to `Object.prototype`.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    expect(({} as Record<string, unknown>).y).toBeUndefined()
  })

  // Seven brackets after `a` make eight key parts, one more than the seven that six levels allow.
  it.each([
    ['a huge index instead of building a huge list', 'a[99999999]=1&b=2'],
    ['a key nested deeper than six', 'a' + '[b]'.repeat(7) + '=1'],
    ['more than 2000 fields', Array.from({ length: 2001 }, (_, k) => `k${k}=1`).join('&')],
  ])('refuses %s', (_what, text) => {
    expect(() => parseForm(text)).toThrow(BodyShapeError)
  })
})

describe('parseJsonBody', () => {
  it('reads JSON within the limits, brackets inside texts included', () => {
    // The text for `c` is an escaped backslash right before the closing quote; the depth scan must
    // skip the pair or it would miss the end of the string.
    expect(parseJsonBody('{"a":[1,{"b":"[[[{"}],"c":"\\\\"}')).toEqual({ a: [1, { b: '[[[{' }], c: '\\' })
  })

  // The last but one case keeps each list within 1,000 items, so only the total of over 30,000
  // values can refuse it.
  it.each([
    ['5,000 levels of nesting', '['.repeat(5000) + ']'.repeat(5000)],
    ['21 levels of nesting', '['.repeat(21) + ']'.repeat(21)],
    ['a list of 1,001 items', JSON.stringify(Array.from({ length: 1001 }, () => 0))],
    ['a record of 1,001 keys', JSON.stringify(Object.fromEntries(Array.from({ length: 1001 }, (_, k) => [`k${k}`, 0])))],
    ['more than 20,000 values', JSON.stringify(Array.from({ length: 30 }, () => Array.from({ length: 1000 }, () => 0)))],
    ['text that is not JSON', '{"a":'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseJsonBody(text)).toThrow(BodyShapeError)
  })
})

/*
 * Checks the drawn SVG pictures at three levels: how wrap splits a name into lines, what the
 * drawing functions write for hostile text and colours, and what the picture routes answer. The
 * drawing tests call the functions directly, while the route tests store a colour in a running
 * test shop and fetch the pictures over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { bannerSvg, categorySvg, detailSvg, productSvg, shareSvg, wrap } from './pictures'

/**
 * Written raw, it would end the attribute and its tag, then open another tag whose quote swallows
 * what follows.
 */
const COLOUR_ATTACK = '"/><script>alert(1)</script><x y="'
const TEXT_ATTACK = '</text><script>alert(2)</script>'

describe('the lines of a drawn product name', () => {
  // Widths are in em: ten Chinese characters fill a line, while "2.5kg" takes 5 × 0.55 = 2.75. So
  // 红富士苹果 2.5kg needs 5 + 0.3 + 2.75 = 8.05 and stays on one line. Of the alphabet, 18 letters
  // make 9.9 and a 19th would pass 10. In the cut case the second line is 9.35 wide, leaving just
  // enough room for "…" at 0.55.
  it.each([
    ['a quantity stays whole on the line that has room', '红富士苹果 2.5kg', ['红富士苹果 2.5kg']],
    ['a quantity that does not fit moves whole to the next line', '新疆阿克苏冰糖心苹果 2.5kg', ['新疆阿克苏冰糖心苹果', '2.5kg']],
    ['Chinese characters break anywhere', '内蒙古草原散养黑猪五花肉', ['内蒙古草原散养黑猪五', '花肉']],
    ['a pack size with a sign stays whole', '农夫山泉饮用天然水 550ml×12', ['农夫山泉饮用天然水', '550ml×12']],
    [
      'too long for two lines: the second is cut with "…"',
      '云南高山有机红心火龙果礼盒装 约2.5kg 精品大果',
      ['云南高山有机红心火龙', '果礼盒装 约2.5kg 精…'],
    ],
    ['a Latin run longer than a line is split as a last resort', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', ['ABCDEFGHIJKLMNOPQR', 'STUVWXYZ']],
  ])('%s', (_, name, lines) => {
    expect(wrap(name, 10, 2)).toEqual(lines)
  })

  it('never breaks inside a run of digits and letters', () => {
    for (const name of [
      '丹东草莓 500g',
      '赣南脐橙 2.5kg',
      '沃柑 1.5kg',
      '泰国金枕榴莲 约2kg',
      '麒麟西瓜 半个约3kg',
      '进口智利车厘子JJ级 500g',
    ]) {
      const lines = wrap(name, 10, 2)
      for (const run of name.match(/[0-9A-Za-z.×]+/g) ?? [])
        expect(
          lines.some((l) => l.includes(run)),
          `${name}: ${lines}`,
        ).toBe(true)
    }
  })
})

describe('drawn pictures', () => {
  it.each([
    ['a product', () => productSvg(TEXT_ATTACK, COLOUR_ATTACK, 2)],
    ['a product (round)', () => productSvg(TEXT_ATTACK, COLOUR_ATTACK, 3)],
    ['a category', () => categorySvg('<', COLOUR_ATTACK)],
    ['a banner', () => bannerSvg(TEXT_ATTACK, TEXT_ATTACK, COLOUR_ATTACK)],
    ['a detail', () => detailSvg([[TEXT_ATTACK, TEXT_ATTACK]], TEXT_ATTACK, COLOUR_ATTACK)],
    ['a share card', () => shareSvg(TEXT_ATTACK, '"&<>\'')],
  ])('of %s keep a stored colour or text with markup inside its place', (_n, draw) => {
    const svg = draw()
    // Escaped text still holds the word "script" after &lt;, so the patterns look for a literal
    // "<".
    expect(svg).not.toMatch(/<script|<x |<\/text><script/)
    // Every tag left is one the drawing wrote itself.
    expect(
      [...svg.matchAll(/<\/?([a-zA-Z]+)/g)]
        .map((m) => m[1])
        .every((t) => ['svg', 'rect', 'circle', 'ellipse', 'text', 'defs', 'linearGradient', 'stop', 'line'].includes(t)),
    ).toBe(true)
  })

  // Just six hex digits after # pass; the short form #36c falls back like a colour name does.
  it.each([
    ['#3366cc', '#3366cc'],
    ['#36c', '#1ac84a'],
    ['red', '#1ac84a'],
    ['#3366cc" onload="x', '#1ac84a'],
  ])('draw the colour %j as %j', (stored, drawn) => {
    // The inner circle carries the colour unmixed; the outer one is tinted and would not match.
    expect(categorySvg('果', stored)).toContain(`fill="${drawn}"`)
  })
})

describe('picture routes', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await testShop()
  })
  afterAll(async () => {
    await shop.close()
  })

  it('draw a product and a category whose stored colour holds a quote without running anything', async () => {
    // Written straight into the rows, so the pictures must cope with whatever the column holds.
    withDb(shop, (db) => {
      db.prepare('UPDATE products SET color = ? WHERE id = 1').run(COLOUR_ATTACK)
      db.prepare('UPDATE categories SET color = ? WHERE id = 1').run(COLOUR_ATTACK)
    })
    for (const url of ['/media/product/1.svg', '/media/category/1.svg', '/media/detail/1/1.svg']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body, url).not.toContain('<script')
      // default-src 'none' makes a browser refuse scripts even if markup slipped into the body.
      expect(res.headers['content-security-policy'], url).toMatch(/^default-src 'none'; style-src 'unsafe-inline'/)
    }
  })
})

/*
 * Checks the map tile drawing at two levels: the projection and the SVG builder are called
 * directly, while status codes, headers and path validation go through the app's route. One shop
 * is started before the tests and closed after them. Most cases derive their tile from the shop's
 * position, so they follow it if it moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/helpers'
import { SHOP_POSITION } from '../db/demoArea'
import { tileSvg, worldPixel } from './mapTiles'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(async () => {
  await shop.close()
})

/**
 * Points are longitude first, then latitude. A tile is 256 pixels wide, so pixel 700 falls in tile
 * 2.
 */
const tileAt = (z: number, point: readonly [number, number]) => worldPixel(point, z).map((p) => Math.floor(p / 256)) as [number, number]
const getTile = (path: string) => shop.app.inject({ method: 'GET', url: `/sim/map-tiles/${path}` })

describe('map tiles', () => {
  it('places points in Web-Mercator pixels, y from the north', () => {
    expect(worldPixel([0, 0], 0)).toEqual([128, 128])
    // This latitude is where Web Mercator's square world ends, so zoom 1 (2 × 256 pixels) puts the
    // point at the top right corner, up to rounding.
    const [x, y] = worldPixel([180, 85.0511287798], 1)
    expect(x).toBeCloseTo(512)
    expect(y).toBeCloseTo(0, 3)
    expect(worldPixel([-180, -85.0511287798], 2)[1]).toBeCloseTo(1024, 3)
  })

  it("serves the shop's tile as a cached SVG picture with the shop marked", async () => {
    const [x, y] = tileAt(16, SHOP_POSITION)
    const res = await getTile(`16/${x}/${y}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.body).toMatch(/^<svg [^>]*width="256" height="256"/)
    expect(res.body).toContain('>禾岚超市</text>')
    expect(res.body).toContain('<line')
  })

  it('names streets and places when zoomed in, and neither far out', () => {
    const near = tileSvg(17, ...tileAt(17, SHOP_POSITION))
    expect(near).toContain('>岚山路</text>')
    expect(near).toContain('>晓风书店</text>')
    const far = tileSvg(12, ...tileAt(12, SHOP_POSITION))
    expect(far).not.toContain('岚山路')
    expect(far).not.toContain('晓风书店')
  })

  it('draws plain land outside the demo area and below the drawn zooms', () => {
    const plain = tileSvg(16, ...tileAt(16, [121.47, 31.23]))
    expect(plain).not.toMatch(/<(line|text|circle|polygon)/)
    // Exact equality also means a plain tile's text carries neither its zoom nor its coordinates.
    expect(tileSvg(8, ...tileAt(8, SHOP_POSITION))).toBe(plain)
  })

  it('draws the same tile the same way every time', () => {
    const [x, y] = tileAt(15, SHOP_POSITION)
    expect(tileSvg(15, x, y)).toBe(tileSvg(15, x, y))
    // Without this, a constant picture would pass the check above.
    expect(tileSvg(15, x, y)).not.toBe(tileSvg(15, x + 1, y))
  })

  // Zoom 2 has four tiles a side, numbered 0 to 3, so 4 is the first index outside.
  it.each([
    ['a zoom beyond the range', '20/0/0.svg'],
    ["x beyond the zoom's grid", '2/4/0.svg'],
    ["y beyond the zoom's grid", '2/0/4.svg'],
    ['a negative x', '2/-1/0.svg'],
    ['y that is no number', '16/1/abc.svg'],
    ['another picture type', '16/1/1.png'],
    ['a fractional zoom', '1.5/0/0.svg'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await getTile(path)).statusCode).toBe(404)
  })
})

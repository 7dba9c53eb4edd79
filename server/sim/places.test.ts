/*
 * Queries the place search routes over HTTP and checks their replies against the demo places
 * themselves, so expected lists follow the data instead of being typed out. One shop serves the
 * whole file, which works because these requests only read. The ask helper builds the query and
 * returns the parsed reply, and tipsFor adds the usual tip parameters on top of it. Orders are
 * verified with the distance function the search itself sorts by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/helpers'
import { DEMO_PLACES, SHOP_POSITION } from '../db/demoArea'
import { AROUND_LIMIT, distance } from './places'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(async () => {
  await shop.close()
})

async function ask(path: string, query: Record<string, string>) {
  const res = await shop.app.inject({ method: 'GET', url: `/sim/map/place/${path}?${new URLSearchParams(query)}` })
  // Refusals are HTTP 200 too; the service's shape reports them through status '0' in the body, so
  // this check holds for every case.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Written in the same lng,lat form the search uses for its locations, so it serves both as a query
 * and as an exact expected value.
 */
const atShop = `${SHOP_POSITION[0]},${SHOP_POSITION[1]}`
const pointOf = (location: string) => location.split(',').map(Number) as [number, number]

describe('places around a point', () => {
  it("lists the nearest demo places first, in the service's shape", async () => {
    const reply = await ask('around', { key: 'dev-map-key', location: atShop })
    expect(reply).toMatchObject({ status: '1', info: 'OK', count: String(AROUND_LIMIT) })
    expect(reply.pois).toHaveLength(AROUND_LIMIT)
    expect(reply.pois[0]).toEqual({ name: '禾岚超市(岚山路店)', address: '岚山路218号', location: atShop })
    // Distances are recomputed from the returned text, then compared with a sorted copy. The
    // comparator matters there, as the default sort would order numbers as strings.
    const distances = reply.pois.map((p: { location: string }) => distance(pointOf(p.location), SHOP_POSITION))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Nothing left out lies nearer than the farthest one listed.
    const listed = new Set(reply.pois.map((p: { name: string }) => p.name))
    // An ascending list alone could still have skipped a near place, so each place left out must
    // be at least as far as the last one listed.
    for (const p of DEMO_PLACES.filter((d) => !listed.has(d.name)))
      expect(distance(p.at, SHOP_POSITION)).toBeGreaterThanOrEqual(distances.at(-1))
  })

  it('starts from wherever the point is', async () => {
    const reply = await ask('around', { key: 'k', location: '120.172,30.28' })
    expect(reply.pois[0].name).toBe('东篱花园')
  })

  // The cases fail at different steps: '120.1' lacks the second number and never matches the point
  // pattern, while '200,30' matches it but exceeds the longitude limit of 180.
  it.each([
    ['no key', { location: atShop }, 'INVALID_USER_KEY'],
    ['an empty key', { key: '', location: atShop }, 'INVALID_USER_KEY'],
    ['a key that is no key', { key: 'a b<c>', location: atShop }, 'INVALID_USER_KEY'],
    ['no point', { key: 'k' }, 'INVALID_PARAMS'],
    ['a point of one number', { key: 'k', location: '120.1' }, 'INVALID_PARAMS'],
    ['a point off the globe', { key: 'k', location: '200,30' }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_case, query, info) => {
    expect(await ask('around', query)).toEqual({ status: '0', info })
  })
})

describe('input tips', () => {
  // The query is spread last, so a test can replace any default, for instance with an empty key or
  // another city.
  const tipsFor = (query: Record<string, string>) =>
    ask('tips', { key: 'k', city: '330100', citylimit: 'true', location: atShop, ...query })

  it('lists the places whose name or address holds the words, nearest first', async () => {
    const reply = await tipsFor({ keywords: '小区' })
    const names = reply.tips.map((t: { name: string }) => t.name)
    // Filtering before the stable sort mirrors the search, so places at equal distance keep the
    // same order in both lists.
    const expected = DEMO_PLACES.filter((p) => p.name.includes('小区') || p.address.includes('小区'))
      .sort((a, b) => distance(a.at, SHOP_POSITION) - distance(b.at, SHOP_POSITION))
      .map((p) => p.name)
    expect(names).toEqual(expected)
    expect(reply.count).toBe(String(expected.length))
    // Keeps the comparison meaningful: two empty lists would be equal as well.
    expect(names.length).toBeGreaterThan(2)
  })

  it('offers a street without a location, after the places on it', async () => {
    const reply = await tipsFor({ keywords: '岚山路' })
    // Streets are appended after the sorted places, so a match on one comes last, with an empty
    // list where a place has its coordinates.
    expect(reply.tips.at(-1)).toEqual({ name: '岚山路', address: '西湖区', location: [] })
    expect(
      reply.tips
        .slice(0, -1)
        .every((t: { address: string; location: string }) => t.address.includes('岚山路') && /^[\d.]+,[\d.]+$/.test(t.location)),
    ).toBe(true)
  })

  it('needs every word to match', async () => {
    expect((await tipsFor({ keywords: '枫林 花园' })).tips).toEqual([])
    expect((await tipsFor({ keywords: '启明 花园' })).tips.map((t: { name: string }) => t.name)).toEqual(['启明花园'])
  })

  it('holds to the city only with the city limit on', async () => {
    // A city outside the limit is no error: the reply keeps status '1' with a count of '0'.
    expect(await tipsFor({ keywords: '小区', city: '310000' })).toEqual({ status: '1', info: 'OK', count: '0', tips: [] })
    expect((await tipsFor({ keywords: '小区', city: '310000', citylimit: 'false' })).tips.length).toBeGreaterThan(2)
  })

  // The blank keywords are trimmed to nothing and refused. A location may be left out of a tips
  // request, but one that is given must parse.
  it.each([
    ['no key', { key: '', keywords: '小区' }, 'INVALID_USER_KEY'],
    ['no words', { keywords: ' ' }, 'INVALID_PARAMS'],
    ['a bias point that is no point', { keywords: '小区', location: 'here' }, 'INVALID_PARAMS'],
  ])('refuses %s', async (_case, query, info) => {
    expect(await tipsFor(query)).toEqual({ status: '0', info })
  })
})

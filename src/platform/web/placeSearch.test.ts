/*
 * Checks the place search at two levels: placesFromReply on bare reply bodies, then the whole
 * client with a stubbed global fetch and a counting geolocation. The client tests stub fetch
 * before they search, then compare the places returned or the rejection, and in some cases the
 * address and options that were sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlaceSearch, placesFromReply } from './placeSearch'
import type { Geolocation } from '../types'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('place search replies', () => {
  it.each([
    [
      'a whole entry',
      { name: '禾岚超市', address: '文一路1号', location: '120.1447,30.2777' },
      { name: '禾岚超市', address: '文一路1号', location: '120.1447,30.2777' },
    ],
    ['a tip without location', { name: '文一路', address: '西湖区' }, { name: '文一路', address: '西湖区', location: '' }],
    ['location as an empty list', { name: '公交站', address: [], location: [] }, { name: '公交站', address: '', location: '' }],
    ['location as an empty text', { name: 'a', address: 'b', location: '' }, { name: 'a', address: 'b', location: '' }],
    [
      'location text with spaces',
      { name: 'a', address: 'b', location: ' 120.1 , 30.2 ' },
      { name: 'a', address: 'b', location: '120.1,30.2' },
    ],
    ['location that is no point', { name: 'a', address: 'b', location: 'nowhere' }, { name: 'a', address: 'b', location: '' }],
    ['a numeric name, an object address', { name: 8, address: { x: 1 }, location: '1,2' }, { name: '8', address: '', location: '1,2' }],
  ])('%s', (_name, entry, place) => {
    // One entry in must give exactly one place out: an unusable location empties that field but
    // does not drop the entry.
    expect(placesFromReply({ tips: [entry] }, 'tips')).toEqual([place])
  })

  it('passes over entries that are not records', () => {
    // An empty array is also of type 'object', so it needs its own check to be passed over like
    // null, the text and the number.
    const reply = { pois: [null, 'x', 3, [], { name: 'a', address: 'b', location: '1,2' }] }
    expect(placesFromReply(reply, 'pois')).toEqual([{ name: 'a', address: 'b', location: '1,2' }])
  })

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_KEY' }],
    ['the other list', { tips: [] }],
    ['a list that is not one', { pois: 'none' }],
    ['an error page', '<html>502</html>'],
    ['nothing', null],
  ])('rejects %s, so the list on screen stays', (_name, body) => {
    // The thrown value is a plain { errMsg } record and not an Error, so it is caught by hand and
    // compared whole. If nothing is thrown it stays undefined and the comparison fails.
    let thrown: unknown
    try {
      placesFromReply(body, 'pois')
    } catch (e) {
      thrown = e
    }
    expect(thrown).toEqual({ errMsg: 'place search: reply without pois' })
  })
})

interface Sent {
  url: URL
  init: RequestInit
}

/**
 * Stubs fetch and returns a list that fills as requests go out, so read it only after the search
 * is awaited.
 */
function serviceAnswering(status: number, body: string): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Without a base, new URL throws on a relative address, so the client has to send an
      // absolute one.
      sent.push({ url: new URL(url), init })
      // A response body can be read only once, so each call gets a new Response.
      return Promise.resolve(new Response(body, { status }))
    }),
  )
  return sent
}

const here = { longitude: 120.1447, latitude: 30.2777 }

/**
 * Returns the very object that getPosition counts on, so asked stays current after the client has
 * used it.
 */
function geolocationAt(point = here): Geolocation & { asked: number } {
  const geo = {
    asked: 0,
    getPosition: () => {
      geo.asked += 1
      return Promise.resolve(point)
    },
    openLocationSettings: () => Promise.resolve(),
  }
  return geo
}

describe('web place search', () => {
  it('asks for the places around a point, without the shop session', async () => {
    const sent = serviceAnswering(200, JSON.stringify({ pois: [{ name: '禾岚超市', address: '文一路1号', location: '120.1,30.2' }] }))
    const geo = geolocationAt()
    // This point differs from the phone's 120.1447,30.2777, so the query below shows which of the
    // two was used.
    const places = await createWebPlaceSearch(geo).around({ longitude: 120.15, latitude: 30.25 })
    expect(places).toEqual([{ name: '禾岚超市', address: '文一路1号', location: '120.1,30.2' }])
    const { url, init } = sent[0]
    expect(`${url.origin}${url.pathname}`).toBe(`${location.origin}/sim/map/place/around`)
    // Compares the whole query, so an extra parameter fails the test as well as a missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'dev-map-key', location: '120.15,30.25' })
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' })
    expect(geo.asked).toBe(0)
  })

  it('without a point, searches around the phone', async () => {
    const sent = serviceAnswering(200, JSON.stringify({ pois: [] }))
    const geo = geolocationAt()
    // An empty list is a valid result and resolves to no places; only a missing list rejects.
    expect(await createWebPlaceSearch(geo).around()).toEqual([])
    expect(geo.asked).toBe(1)
    expect(sent[0].url.searchParams.get('location')).toBe('120.1447,30.2777')
  })

  it('asks for input tips limited to the shop city and biased towards a point', async () => {
    const sent = serviceAnswering(200, JSON.stringify({ tips: [{ name: '文一路', address: [], location: [] }] }))
    // The space and the & must be encoded: joined in raw, the & would end the keywords value and
    // start another parameter.
    const places = await createWebPlaceSearch(geolocationAt()).tips('文一 路&', { longitude: 120.15, latitude: 30.25 })
    expect(places).toEqual([{ name: '文一路', address: '', location: '' }])
    const { url } = sent[0]
    expect(url.pathname).toBe('/sim/map/place/tips')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'dev-map-key',
      keywords: '文一 路&',
      city: '330100',
      citylimit: 'true',
      location: '120.15,30.25',
    })
  })

  it.each([
    ['a refused request', 403, '{"pois":[]}', 'place search: HTTP 403'],
    ['a reply without its list', 200, '{"status":"0"}', 'place search: reply without pois'],
  ])('rejects %s', async (_name, status, body, errMsg) => {
    // The 403 body holds a valid empty list, so that case passes only if the status is checked
    // before the body is read.
    serviceAnswering(status, body)
    await expect(createWebPlaceSearch(geolocationAt()).around(here)).rejects.toEqual({ errMsg })
  })

  it('rejects when no reply comes, and when the phone has no position to search around', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(createWebPlaceSearch(geolocationAt()).around(here)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    const refused: Geolocation = {
      getPosition: () => Promise.reject({ reason: 'denied', errMsg: 'getLocation:fail auth deny' }),
      openLocationSettings: () => Promise.resolve(),
    }
    // The geolocation's own rejection comes through, with its reason beside errMsg, hence the
    // partial match.
    await expect(createWebPlaceSearch(refused).around()).rejects.toMatchObject({ errMsg: 'getLocation:fail auth deny' })
    // The one call belongs to the first search: without a position no request is sent.
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

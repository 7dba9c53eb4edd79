/*
 * Opens the map picker from the address form and follows it from the centre it starts on to the
 * place handed back. The fake platform supplies the phone's position, the delivery zones, the
 * place search and a map view on which tests emit moves and tap controls. Zones decide which
 * listed places can be chosen, while the map's centre decides where the search looks. `openForm`
 * and `openPicker` must run in that order, and replies or positions that matter to the opening are
 * set before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakeMapView, type FakePlatform, type PlaceQuery } from '@/platform/fake'
import { positionFailure, type FoundPlace, type HttpReply } from '@/platform'
import { SHOP_LOCATION } from '@/config'
import { useAppStore } from '@/store'
import { ROUTES } from '@/routes'
import { MOVE_DEBOUNCE_MS } from './mapPicker'
import { openAddressPage, pathOf } from './testing'

const FORM = ROUTES.addressManage
const MAP = ROUTES.map

// A square zone around the demo shop, in [longitude, latitude].
const ZONE = {
  id: 1,
  points: [
    [120.12, 30.27],
    [120.16, 30.27],
    [120.16, 30.29],
    [120.12, 30.29],
  ].map(([longitude, latitude]) => ({ longitude, latitude })),
  strokeColor: '#1ac84a',
}
/**
 * `location` is "longitude,latitude". 120.131 lies between 120.12 and 120.16 and 30.281 between
 * 30.27 and 30.29, so this place is in the zone; the next one, at 120.07, is too far west.
 */
const inside: FoundPlace = { name: '华星时代广场', address: '文三路478号', location: '120.131,30.281' }
const outside: FoundPlace = { name: '西溪湿地', address: '天目山路518号', location: '120.07,30.27' }
/**
 * Without a location it cannot be placed in a zone, so it is treated as outside.
 */
const noLocation: FoundPlace = { name: '某公交站', address: '', location: '' }
/**
 * Here `address` is readable text, not coordinates, so the saved point has to come from
 * `longitude` and `latitude`.
 */
const saved = {
  id: 3,
  realname: '王小禾',
  mobile: '13800138000',
  addressName: '教工路1号 浙大科技园',
  address: '教工路1号 浙大科技园',
  longitude: '120.15',
  latitude: '30.285',
  area: 'B座5楼',
  default: 0,
}
/**
 * The mobile number matters: it is expected as `user` in the report of a failed position.
 */
const user = { username: 'hl1', nickname: '小禾', avatar: '', wechat: '', mobile: '13912345678', couponNums: 0, points: 0, game_points: 0 }

/**
 * Both are functions so that a test can throw, or answer according to the query.
 */
interface Options {
  zones?: () => HttpReply
  places?: (q: PlaceQuery) => FoundPlace[] | Promise<FoundPlace[]>
}

function serve(fake: FakePlatform, opts: Options = {}): void {
  fake.respond((req) => {
    const f = requestFields(req)
    // The `system` path serves several actions, so the zones are recognised by `getMap`. Other
    // requests, such as the error report, get an empty success.
    if (pathOf(req.url) === 'system' && f.action === 'getMap') return opts.zones ? opts.zones() : ok([ZONE])
    return ok({})
  })
  fake.respondPlaces(opts.places ?? (() => [inside, outside, noLocation]))
}

async function openForm(fake: FakePlatform, record?: object): Promise<MountedApp> {
  // The record has to be encoded, since its JSON holds quotes and other characters that do not
  // belong in a raw query.
  const query = record ? `type=edit&data=${encodeURIComponent(JSON.stringify(record))}` : 'type=add'
  const app = await openAddressPage(fake, `${FORM}?${query}`)
  useAppStore().login(user as never)
  return app
}

/**
 * Goes through the form's place row, so the form works out the starting point itself. It returns
 * the newest map view and throws if none was created, which rules it out for tests where the map
 * is still loading.
 */
async function openPicker(app: MountedApp): Promise<FakeMapView> {
  await app.page().find('.place-row').trigger('click')
  await app.flush()
  expect(app.top().route).toBe(MAP)
  const view = app.fake.mapViews.at(-1)
  if (!view) throw new Error('no map view')
  return view
}

/**
 * Reads each place as its name plus a "(grey)" mark when out of range, so one comparison covers
 * order, names and availability.
 */
const places = (app: MountedApp) =>
  app
    .page()
    .findAll('.place')
    .map((p) => `${p.find('.place-name').text()}${p.classes('out-of-range') ? ' (grey)' : ''}`)
/**
 * A name that is not listed makes the `!` expression fail at the click, which ends the test there.
 */
const tapPlace = async (app: MountedApp, name: string) => {
  await app
    .page()
    .findAll('.place')
    .find((p) => p.find('.place-name').text() === name)!
    .trigger('click')
  await app.flush()
}

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('opening the map picker from the form', () => {
  it('adding: the picker opens on the phone, draws the zones and lists the places around it, out-of-zone ones grey', async () => {
    const fake = createFakePlatform()
    fake.position = { longitude: 120.14, latitude: 30.28 }
    serve(fake)
    const app = await openForm(fake)
    const view = await openPicker(app)
    // The phone's position travels to the picker as query text and is turned back into numbers for
    // the map's centre.
    expect(app.top().query).toEqual({ lng: '120.14', lat: '30.28' })
    expect(app.page().find('h1').text()).toBe('选择地址')
    expect(view.options.center).toEqual({ longitude: 120.14, latitude: 30.28 })
    expect(view.polygons).toEqual([expect.objectContaining({ points: ZONE.points, strokeColor: '#1ac84a' })])
    expect(fake.placeQueries).toEqual([{ kind: 'around', location: { longitude: 120.14, latitude: 30.28 } }])
    expect(places(app)).toEqual(['华星时代广场', '西溪湿地 (grey)', '某公交站 (grey)'])
  })

  it('the zones are drawn when they come before the map: a first opening, the map library still loading', async () => {
    const fake = createFakePlatform()
    serve(fake)
    // The promise executor runs at once, so `mapReady` is already the real resolver when it is
    // called further down; the empty function only satisfies the type.
    let mapReady: () => void = () => {}
    const loading = new Promise<void>((resolve) => (mapReady = resolve))
    const create = fake.maps.create
    // Holds back the map's creation and then delegates to the original. It has to be replaced
    // before the picker opens, because that is when `create` is called.
    fake.maps.create = async (options) => {
      await loading
      return create(options)
    }
    const app = await openForm(fake)
    await app.page().find('.place-row').trigger('click')
    await app.flush()
    expect(places(app)).toEqual(['华星时代广场', '西溪湿地 (grey)', '某公交站 (grey)'])
    // Zones and places are already there while no map exists yet. The zones must therefore be kept
    // and drawn once the map arrives, or the first opening would show none.
    expect(fake.mapViews).toHaveLength(0)
    mapReady()
    await app.flush()
    expect(fake.mapViews.at(-1)?.polygons).toEqual([expect.objectContaining({ points: ZONE.points })])
  })

  it('editing an address with a saved point centres the map on it and lists around it, not around the phone', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake, saved)
    const view = await openPicker(app)
    // The record's own point takes precedence over the phone's position, both for the map and for
    // the first search.
    expect(app.top().query).toEqual({ lng: '120.15', lat: '30.285' })
    expect(view.options.center).toEqual({ longitude: 120.15, latitude: 30.285 })
    expect(fake.placeQueries[0]).toEqual({ kind: 'around', location: { longitude: 120.15, latitude: 30.285 } })
  })

  // Settings open only for a confirmed question on Android. The iOS row confirms as well and still
  // expects 0.
  it.each([
    ['android', true, 1],
    ['android', false, 0],
    ['ios', true, 0],
  ])(
    'refused position on %s (confirmed: %s): reported, explained, settings opened %i times, picker on the saved point',
    async (system, confirm, settings) => {
      const fake = createFakePlatform({ device: { platform: system } })
      serve(fake)
      fake.failPosition(positionFailure('denied', 'User denied Geolocation'))
      fake.answerModal(confirm)
      const app = await openForm(fake, saved)
      await openPicker(app)
      // The report goes out among the other requests, so it is found by its action. When there is
      // none, the `report &&` below passes undefined on and the match fails.
      const report = fake.requests.find((r) => requestFields(r).action === 'errorMessage')
      expect(report && requestFields(report)).toMatchObject({
        error: 'getLocation:fail auth deny: User denied Geolocation',
        user: '13912345678',
        type: 'address',
      })
      expect(fake.modals.at(-1)).toMatchObject({
        title: '是否授权当前位置',
        content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用',
      })
      expect(fake.locationSettingsOpened).toBe(settings)
      // The refusal does not stop the picker: it still opens, centred on the record's point.
      expect(app.top().query).toEqual({ lng: '120.15', lat: '30.285' })
    },
  )

  it('refused position while adding: the picker opens on the shop', async () => {
    const fake = createFakePlatform()
    serve(fake)
    // With neither a saved point nor a position, the shop's location is the last fallback for the
    // centre.
    fake.failPosition()
    const app = await openForm(fake)
    const view = await openPicker(app)
    expect(view.options.center).toEqual(SHOP_LOCATION)
  })
})

describe('choosing a place', () => {
  it('an out-of-zone place or one without location says so and stays; an in-zone one fills the form, which saves its text', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake)
    await openPicker(app)
    // The picker must stay open after each refused tap, since the next place is tapped on the same
    // list.
    for (const name of ['西溪湿地', '某公交站']) {
      await tapPlace(app, name)
      expect(fake.toasts.at(-1)).toMatchObject({ title: '当前位置不在配送范围内', icon: 'none' })
      expect(app.top().route).toBe(MAP)
    }
    await tapPlace(app, '华星时代广场')
    expect(app.top().route).toBe(FORM)
    expect(app.page().find('.place-row').text()).toContain('文三路478号 华星时代广场')
    // The form gets the place's address and name joined by a space as text, and the location both
    // whole and split at its comma: "120.131,30.281" gives 120.131 and 30.281.
    expect((app.top().instance as { addressData: object }).addressData).toMatchObject({
      addressName: '文三路478号 华星时代广场',
      address: '120.131,30.281',
      longitude: '120.131',
      latitude: '30.281',
    })
  })
})

describe('the map', () => {
  // The 40-pixel pin is centred: 375 / 2 - 20 = 167.5, rounded to 168, and 300 / 2 - 20 = 130. The
  // 30-pixel button keeps 16 pixels from the right and bottom edges: 375 - 30 - 16 = 329 and 300 -
  // 30 - 16 = 254. The second size checks rounding in the height: 331 / 2 - 20 = 145.5 becomes
  // 146.
  it.each([
    [
      { width: 375, height: 300 },
      { left: 168, top: 130 },
      { left: 329, top: 254 },
    ],
    [
      { width: 414, height: 331 },
      { left: 187, top: 146 },
      { left: 368, top: 285 },
    ],
  ])('on a %j map the pin sits on the centre and the locate button in the corner', async (size, pin, locate) => {
    const fake = createFakePlatform()
    // The size is set before the picker opens, because the controls are placed from it when the
    // map is created.
    fake.mapSize = size
    serve(fake)
    const app = await openForm(fake)
    const view = await openPicker(app)
    expect(view.controls).toEqual([
      expect.objectContaining({ iconPath: expect.stringContaining('ditu'), position: { ...pin, width: 40, height: 40 } }),
      expect.objectContaining({
        iconPath: expect.stringContaining('8CjxSJ'),
        clickable: true,
        label: expect.any(String),
        position: { ...locate, width: 30, height: 30 },
      }),
    ])
    // The pin only marks the centre; `toBeFalsy` accepts a `clickable` that is false or absent.
    expect(view.controls[0].clickable).toBeFalsy()
  })

  it('a map laid out anew places its controls for the new size', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake)
    const view = await openPicker(app)
    fake.mapSize = { width: 480, height: 384 }
    // The move keeps the same centre, so what changes is the size: 480 / 2 - 20 = 220 and 384 / 2
    // - 20 = 172. A move event is enough to have the controls placed again.
    view.emitMove(view.center())
    expect(view.controls[0].position).toMatchObject({ left: 220, top: 172 })
  })

  it('several quick moves search once, 100 ms after the last, around where the map came to rest', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake)
    const view = await openPicker(app)
    // Opening the picker has already searched once, so only queries after this count belong to the
    // moves.
    const before = fake.placeQueries.length
    vi.useFakeTimers()
    // The moves come at 0, 50 and 140 ms. Each gap is shorter than the 100 ms delay, so each move
    // restarts it and the one search falls at 240 ms, around the last point.
    view.emitMove({ longitude: 120.141, latitude: 30.281 })
    await vi.advanceTimersByTimeAsync(50)
    view.emitMove({ longitude: 120.142, latitude: 30.282 })
    await vi.advanceTimersByTimeAsync(90)
    view.emitMove({ longitude: 120.143, latitude: 30.283 })
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS - 1)
    expect(fake.placeQueries).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.placeQueries.slice(before)).toEqual([{ kind: 'around', location: { longitude: 120.143, latitude: 30.283 } }])
  })

  it('the locate button recentres the map on the phone, which lists the places there', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake, saved)
    const view = await openPicker(app)
    // Changed after opening, so the new centre can only come from asking for the position again at
    // the tap.
    fake.position = { longitude: 120.13, latitude: 30.275 }
    view.tapControl('locate')
    await app.flush()
    // Recentring counts as a move and so goes through the same delay. This test runs on the real
    // clock and waits slightly longer than that delay.
    await new Promise((r) => setTimeout(r, MOVE_DEBOUNCE_MS + 20))
    await app.flush()
    expect(view.centersSet).toEqual([{ longitude: 120.13, latitude: 30.275 }])
    expect(fake.placeQueries.at(-1)).toEqual({ kind: 'around', location: { longitude: 120.13, latitude: 30.275 } })
  })

  it('the locate button with the position refused explains it and leaves the map where it is', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake, saved)
    const view = await openPicker(app)
    fake.failPosition()
    view.tapControl('locate')
    await app.flush()
    expect(fake.modals.at(-1)?.title).toBe('是否授权当前位置')
    // No centre was set, so a refused position leaves the map alone and does not jump to the shop
    // as opening without a point would.
    expect(view.centersSet).toEqual([])
  })

  it('leaving the picker removes the map', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake)
    const view = await openPicker(app)
    await app.back()
    await app.flush()
    expect(view.destroyed).toBe(true)
  })
})

describe('searching', () => {
  it('tips are asked near the current centre; cancelling clears the words and lists around the centre again', async () => {
    const fake = createFakePlatform()
    // The two kinds of query get different answers, so the listed place tells which one the page
    // is showing.
    serve(fake, { places: (q) => (q.kind === 'tips' ? [outside] : [inside]) })
    const app = await openForm(fake, saved)
    await openPicker(app)
    const input = app.page().find('input[type="search"]')
    await input.setValue('西溪')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await app.flush()
    // The tips carry the map's centre, here the saved point, as the location to search near.
    expect(fake.placeQueries.at(-1)).toEqual({ kind: 'tips', keywords: '西溪', location: { longitude: 120.15, latitude: 30.285 } })
    expect(places(app)).toEqual(['西溪湿地 (grey)'])

    await app.page().find('.cancel').trigger('click')
    await app.flush()
    expect((input.element as HTMLInputElement).value).toBe('')
    // Cancelling asks again instead of restoring an earlier list, and the centre is unchanged by
    // the search.
    expect(fake.placeQueries.at(-1)).toEqual({ kind: 'around', location: { longitude: 120.15, latitude: 30.285 } })
    expect(places(app)).toEqual(['华星时代广场'])
  })

  it('a search that finds nothing says so; an empty list around the centre invites a move or a search', async () => {
    const fake = createFakePlatform()
    // The search result is empty throughout, so the two texts differ only by whether the list
    // comes from typed words or from the map's centre.
    serve(fake, { places: () => [] })
    const app = await openForm(fake, saved)
    await openPicker(app)
    expect(app.page().find('.places-empty').text()).toBe('移动地图或搜索，这里会列出附近的地点')
    const input = app.page().find('input[type="search"]')
    await input.setValue('不存在的地方')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await app.flush()
    expect(app.page().find('.places-empty').text()).toBe('没有找到相关地点')
    await app.page().find('.cancel').trigger('click')
    await app.flush()
    expect(app.page().find('.places-empty').text()).toBe('移动地图或搜索，这里会列出附近的地点')
  })
})

describe('zones the server does not give', () => {
  it('refused: the places are listed but none can be chosen', async () => {
    const fake = createFakePlatform()
    // A refusal still counts as an answer: the first search goes ahead, but with no zones even the
    // place inside the usual square is grey.
    serve(fake, { zones: () => ok(null, 0, '暂未开通配送') })
    const app = await openForm(fake)
    await openPicker(app)
    expect(places(app)).toEqual(['华星时代广场 (grey)', '西溪湿地 (grey)', '某公交站 (grey)'])
    await tapPlace(app, '华星时代广场')
    expect(fake.toasts.at(-1)?.title).toBe('当前位置不在配送范围内')
  })

  it('failed: nothing is listed until the map moves', async () => {
    const fake = createFakePlatform()
    serve(fake, {
      zones: () => {
        // Without any answer the opening stops before its first search, which is the difference
        // from a refusal. A later move searches all the same, still with no zones to choose in.
        throw noReply()
      },
    })
    const app = await openForm(fake)
    const view = await openPicker(app)
    expect(fake.placeQueries).toEqual([])
    expect(app.page().text()).toContain('移动地图或搜索')
    view.emitMove({ longitude: 120.14, latitude: 30.28 })
    await new Promise((r) => setTimeout(r, MOVE_DEBOUNCE_MS + 20))
    await app.flush()
    expect(places(app)).toEqual(['华星时代广场 (grey)', '西溪湿地 (grey)', '某公交站 (grey)'])
  })

  it('odd zone data never breaks the picker: text corners count, empty or broken zones hold nothing', async () => {
    const fake = createFakePlatform()
    // The same square as the demo zone, with its corners given as text.
    const textCorners = { points: ZONE.points.map((p) => ({ longitude: String(p.longitude), latitude: String(p.latitude) })) }
    serve(fake, {
      // One entry for each kind of oddity: no corners, null corners, unusable corners, an entry
      // that is not an object, and the usable text zone last.
      zones: () => ok([{ points: [] }, { points: null }, { points: [null, 'x', { longitude: 'a', latitude: 1 }] }, 'zone', textCorners]),
    })
    const app = await openForm(fake)
    const view = await openPicker(app)
    // The first place can be chosen thanks to the text zone alone, so the broken entries before it
    // did not stop the zones from being read.
    expect(places(app)).toEqual(['华星时代广场', '西溪湿地 (grey)', '某公交站 (grey)'])
    // Five entries give four polygons: the bare string is dropped, the three zones without usable
    // corners stay with 0 points, and the text zone keeps its 4.
    expect(view.polygons.map((z) => z.points.length)).toEqual([0, 0, 0, 4])
  })
})

/*
 * Drives useMapPicker with fake zones, a fake map centre and fake place searches, and checks which
 * requests go out and what ends up listed. The fake searches note themselves in `asked` and leave
 * a promise in `pending`, which the test settles by hand in the order it wants. Advancing the fake
 * clock fires the debounce timer and lets the picker's awaits continue. The last block checks
 * pointOf alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FoundPlace, GeoPoint } from '@/platform'
import { pointText } from '@/geoPoint'
import { MOVE_DEBOUNCE_MS, pointOf, useMapPicker, type PickerDeps } from './mapPicker'

/** A zone of this fixture is the set of place names it contains. */
type Zone = string[]

type Listed = FoundPlace & { select: boolean }
const place = (name: string, location = '120.13,30.28'): FoundPlace => ({ name, address: `${name}路1号`, location })

interface Pending<T> {
  resolve(v: T): void
  reject(e: unknown): void
}

/**
 * The zone reply and the map's centre are variables the fakes read when called, so a test can
 * change them after the picker exists. setZones has to come before start, which loads the zones
 * once.
 */
function fixture() {
  const asked: string[] = []
  const pending: Array<Pending<FoundPlace[]>> = []
  let zoneReply: Promise<Zone[] | null> = Promise.resolve([['华星', '东软']])
  let centre: GeoPoint = { longitude: 120.1, latitude: 30.2 }
  const deps: PickerDeps<Zone, FoundPlace, Listed> = {
    loadZones: () => zoneReply,
    nearby: (around) => {
      asked.push(`nearby ${pointText(around)}`)
      return new Promise((resolve, reject) => pending.push({ resolve, reject }))
    },
    tips: (words, near) => {
      asked.push(`tips ${words} @${pointText(near)}`)
      return new Promise((resolve, reject) => pending.push({ resolve, reject }))
    },
    zoneCheck: (places, zones) => places.map((p) => ({ ...p, select: zones.some((z) => z.includes(p.name)) })),
    mapCentre: () => centre,
  }
  const picker = useMapPicker(deps)
  return {
    picker,
    asked,
    /** Answers the oldest open place request. */
    answer: async (places: FoundPlace[], which = 0) => {
      // Removing an entry shifts the later ones down: after index 1 of two is answered, the older
      // request is still at 0. The zero advance lets the picker store the list before the test
      // reads it.
      pending.splice(which, 1)[0].resolve(places)
      await vi.advanceTimersByTimeAsync(0)
    },
    /** The oldest open request fails (no reply, or a reply without its list). */
    fail: async () => {
      pending.shift()?.reject({ errMsg: 'place search: reply without poisData' })
      await vi.advanceTimersByTimeAsync(0)
    },
    pending,
    setZones: (r: Promise<Zone[] | null>) => (zoneReply = r),
    moveMapTo: (c: GeoPoint) => (centre = c),
    names: () => picker.placeList.value.map((p) => `${p.name}${p.select ? '' : '(grey)'}`),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the picker', () => {
  it('loads the zones, then lists the places around the given centre, marked by zone', async () => {
    const f = fixture()
    // Not awaited: start resolves after the nearby request settles, and the test settles that one
    // itself further down.
    void f.picker.start({ longitude: 120.137, latitude: 30.279 })
    await vi.advanceTimersByTimeAsync(0)
    expect(f.asked).toEqual(['nearby 120.137,30.279'])
    await f.answer([place('华星'), place('西溪')])
    expect(f.names()).toEqual(['华星', '西溪(grey)'])
  })

  it('zones refused: the places are listed, every one out of range', async () => {
    const f = fixture()
    // Null becomes an empty zone list, so `some` finds no zone for either place.
    f.setZones(Promise.resolve(null))
    void f.picker.start({ longitude: 120.137, latitude: 30.279 })
    await vi.advanceTimersByTimeAsync(0)
    await f.answer([place('华星'), place('东软')])
    expect(f.names()).toEqual(['华星(grey)', '东软(grey)'])
  })

  it('zones failed: nothing is listed until the map moves', async () => {
    const f = fixture()
    f.setZones(Promise.reject(new Error('no reply')))
    void f.picker.start({ longitude: 120.137, latitude: 30.279 })
    await vi.advanceTimersByTimeAsync(500)
    expect(f.asked).toEqual([])
    expect(f.names()).toEqual([])
    // The failed load ended start before it asked for places, but a move asks without needing
    // zones. It uses the map's own centre, 120.1,30.2, in place of the point given to start.
    f.picker.regionChanged()
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS)
    expect(f.asked).toEqual(['nearby 120.1,30.2'])
  })
})

describe('moving the map', () => {
  it('several quick moves ask once, 100 ms after the last, around the new centre', async () => {
    const f = fixture()
    // The calls fall at 0, 60, 120 and 180 ms, each cancelling the timer before it. The loop ends
    // at 240, so the last timer has 40 ms to go: 39 pass without a request, one more sends it.
    for (let i = 0; i < 4; i++) {
      f.picker.regionChanged()
      await vi.advanceTimersByTimeAsync(60)
    }
    expect(f.asked).toEqual([])
    // The centre is read when the timer fires, not when the region changed, so this later position
    // is the one asked about.
    f.moveMapTo({ longitude: 120.15, latitude: 30.285 })
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS - 60 - 1)
    expect(f.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.asked).toEqual(['nearby 120.15,30.285'])
    expect(f.picker.centre.value).toEqual({ longitude: 120.15, latitude: 30.285 })
  })

  it('only the latest request is listed: a slow older reply is dropped', async () => {
    const f = fixture()
    f.picker.regionChanged()
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS)
    f.picker.regionChanged()
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS)
    expect(f.pending).toHaveLength(2)
    // The second request is number 2, the latest, so its places are listed; the first is number 1
    // and is dropped on arrival. No zones were loaded, hence the grey name.
    await f.answer([place('东软')], 1)
    await f.answer([place('西溪')], 0)
    expect(f.names()).toEqual(['东软(grey)'])
  })

  it('a failed search (no reply, or one without its list) leaves the list as it was', async () => {
    const f = fixture()
    void f.picker.start({ longitude: 120.137, latitude: 30.279 })
    await vi.advanceTimersByTimeAsync(0)
    await f.answer([place('华星')])
    f.picker.regionChanged()
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS)
    await f.fail()
    expect(f.names()).toEqual(['华星'])
  })

  it('a page that goes away asks nothing more and lists nothing late', async () => {
    const f = fixture()
    void f.picker.start({ longitude: 120.137, latitude: 30.279 })
    await vi.advanceTimersByTimeAsync(0)
    f.picker.regionChanged()
    // Clears the waiting move timer and raises the request number, so the request still open from
    // start no longer counts as the latest when answered.
    f.picker.stop()
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS * 2)
    await f.answer([place('华星')])
    expect(f.asked).toEqual(['nearby 120.137,30.279'])
    expect(f.names()).toEqual([])
  })
})

describe('searching', () => {
  it('asks for tips biased to the current centre and lists them; cancelling lists the centre again', async () => {
    const f = fixture()
    void f.picker.start({ longitude: 120.137, latitude: 30.279 })
    await vi.advanceTimersByTimeAsync(0)
    await f.answer([place('华星')])
    f.picker.keyword.value = ' 东软 '
    // search runs up to the tips request before it returns, so that request is already open for
    // the next line to answer. Awaiting search first would hang.
    const listed = f.picker.search()
    await f.answer([place('东软'), place('西溪')])
    expect(await listed).toBe(true)
    expect(f.names()).toEqual(['东软', '西溪(grey)'])
    f.picker.cancelSearch()
    expect(f.picker.keyword.value).toBe('')
    await f.answer([place('华星')])
    expect(f.asked).toEqual(['nearby 120.137,30.279', 'tips 东软 @120.137,30.279', 'nearby 120.137,30.279'])
    expect(f.names()).toEqual(['华星'])
  })

  it('empty words neither search nor, on cancel, ask again', async () => {
    const f = fixture()
    f.picker.keyword.value = '  '
    expect(await f.picker.search()).toBe(false)
    f.picker.keyword.value = ''
    f.picker.cancelSearch()
    expect(f.asked).toEqual([])
  })

  it('failed tips keep the list and report that nothing was listed', async () => {
    const f = fixture()
    f.picker.keyword.value = '东软'
    const listed = f.picker.search()
    await f.fail()
    expect(await listed).toBe(false)
  })
})

describe('the centre handed in the query', () => {
  // Number('') is 0, so a blank text has to be refused before conversion or it would pass as a
  // coordinate. 'abc' fails later, as NaN, and undefined at the type check.
  it.each([
    ['120.137', '30.279', { longitude: 120.137, latitude: 30.279 }],
    [120.1, 30.2, { longitude: 120.1, latitude: 30.2 }],
    ['', '30.279', null],
    ['abc', '30.279', null],
    [undefined, undefined, null],
  ])('%j,%j → %j', (lng, lat, expected) => {
    expect(pointOf(lng, lat)).toEqual(expected)
  })
})

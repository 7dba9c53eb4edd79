/*
 * Checks the WGS-84 to GCJ-02 conversion on its own, then the browser geolocation built on it,
 * against a stubbed `navigator`. A position test first decides how the browser answers, then calls
 * `getPosition` and compares the result or the rejection. Expected positions come from
 * `wgs84ToGcj02` itself, so the range checks on the conversion are what tie them to real offsets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebGeolocation } from './geolocation'
import { wgs84ToGcj02 } from './coords'

type Answer = { coords: { longitude: number; latitude: number } } | { code: number; message: string }

/** A browser geolocation that answers every request with `answer`; returns the options asked with. */
function browserAnswering(answer: Answer): PositionOptions[] {
  const asked: PositionOptions[] = []
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
        asked.push(options)
        // The answer's shape picks the callback, which runs before `getCurrentPosition` returns.
        // The casts hold because the code under test reads just `coords`, or `code` and `message`.
        if ('coords' in answer) ok(answer as unknown as GeolocationPosition)
        else fail(answer as GeolocationPositionError)
      },
    },
  })
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
})

// The shop's neighbourhood as a browser reports it (WGS-84).
const HANGZHOU_WGS84 = { longitude: 120.14, latitude: 30.28 }

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in China by the few hundred metres of the GCJ-02 offset', () => {
    const gcj = wgs84ToGcj02(HANGZHOU_WGS84)
    // At this latitude a degree of longitude is about 96 km, so the bounds allow roughly 290 to
    // 670 m east and, below, 110 to 450 m south.
    expect(gcj.longitude - HANGZHOU_WGS84.longitude).toBeGreaterThan(0.003)
    expect(gcj.longitude - HANGZHOU_WGS84.longitude).toBeLessThan(0.007)
    expect(gcj.latitude - HANGZHOU_WGS84.latitude).toBeLessThan(-0.001)
    expect(gcj.latitude - HANGZHOU_WGS84.latitude).toBeGreaterThan(-0.004)
  })

  it('leaves a point outside China where it is', () => {
    expect(wgs84ToGcj02({ longitude: 2.35, latitude: 48.85 })).toEqual({ longitude: 2.35, latitude: 48.85 })
  })
})

describe('web geolocation', () => {
  it('answers the browser position in GCJ-02, asking for a fresh, accurate fix with a time limit', async () => {
    const asked = browserAnswering({ coords: HANGZHOU_WGS84 })
    const position = await createWebGeolocation().getPosition()
    expect(position).toEqual(wgs84ToGcj02(HANGZHOU_WGS84))
    // Without this check the comparison above would still pass if the conversion returned its
    // input unchanged.
    expect(position.longitude).not.toBe(HANGZHOU_WGS84.longitude)
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true, timeout: expect.any(Number) })
  })

  // Called without an argument, `createWebGeolocation` falls back to `DEMO_POSITION`, so these
  // rejections reach the caller only while that setting is empty.
  it.each([
    [1, 'denied', 'getLocation:fail auth deny: User denied Geolocation'],
    [2, 'unavailable', 'getLocation:fail position unavailable: User denied Geolocation'],
    [3, 'timeout', 'getLocation:fail timeout: User denied Geolocation'],
  ])('a browser failure of code %i rejects as %s with a text for the shop', async (code, reason, errMsg) => {
    browserAnswering({ code, message: 'User denied Geolocation' })
    await expect(createWebGeolocation().getPosition()).rejects.toEqual({ reason, errMsg })
  })

  it('a browser without geolocation rejects as unsupported', async () => {
    vi.stubGlobal('navigator', {})
    await expect(createWebGeolocation().getPosition()).rejects.toEqual({ reason: 'unsupported', errMsg: 'getLocation:fail not supported' })
  })

  describe('with a demo position', () => {
    const demo = { longitude: 120.1385, latitude: 30.279 }

    // The rows hold functions because a stub made while the table is built would be gone after the
    // first test's `afterEach`.
    it.each([
      ['refuses', () => browserAnswering({ code: 1, message: 'Only secure origins are allowed' })],
      ['has no geolocation', () => vi.stubGlobal('navigator', {})],
    ])('answers it, as it is, when the browser %s', async (_case, browser) => {
      browser()
      // The demo point is already GCJ-02, so converting it would shift it a second time.
      expect(await createWebGeolocation(demo).getPosition()).toEqual(demo)
    })

    it("still answers the browser's own position when it has one", async () => {
      browserAnswering({ coords: HANGZHOU_WGS84 })
      expect(await createWebGeolocation(demo).getPosition()).toEqual(wgs84ToGcj02(HANGZHOU_WGS84))
    })
  })

  it('cannot open the system location settings', async () => {
    await expect(createWebGeolocation().openLocationSettings()).rejects.toThrow('not supported')
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLeafletView } from './leafletMap'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('leaflet map view', () => {
  it('a map closed just after a window resize stays quiet when the resize ends', async () => {
    vi.useFakeTimers()
    const container = document.createElement('div')
    // The page's layout as Leaflet reads it: the phone turned from 375 to 320 px wide.
    let width = 375
    Object.defineProperty(container, 'clientWidth', { get: () => width })
    Object.defineProperty(container, 'clientHeight', { get: () => 500 })
    document.body.append(container)
    const view = createLeafletView({ container, center: { longitude: 120.14, latitude: 30.28 } })
    const moved = vi.fn()
    view.onMoveEnd(moved)
    width = 320
    window.dispatchEvent(new Event('resize'))
    // The map's resize waits for the next frame, then ends with a moveend 200 ms on.
    await vi.advanceTimersByTimeAsync(20)
    view.destroy()
    await vi.advanceTimersByTimeAsync(500)
    expect(moved).not.toHaveBeenCalled()
  })
})

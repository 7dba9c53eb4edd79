/*
 * Runs registerWorker against a mocked registerSW and a fake waiting worker, and counts page
 * reloads. The controller and the registration must be set before registerWorker and the returned
 * function run, since they are read then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factory is moved above the imports and needs this state.
 */
const pwa = vi.hoisted(() => ({ skipWaiting: vi.fn(async () => {}), registration: null as unknown }))
vi.mock('virtual:pwa-register', () => ({
  registerSW: (opts: { onRegisteredSW?: (url: string, reg: unknown) => void }) => {
    opts.onRegisteredSW?.('/sw.js', pwa.registration)
    return pwa.skipWaiting
  },
}))

import { registerWorker } from './serviceWorker'

function setController(controller: object | null) {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller } })
}

describe('taking a new version', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a page the worker controls waits for the takeover to reload it', {}, 0],
    ['a page it does not control yet reloads itself', null, 1],
  ])('%s', async (_, controller, reloads) => {
    setController(controller)
    const waiting = Object.assign(new EventTarget(), { state: 'installed' })
    pwa.registration = { waiting, update: async () => {} }
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    const apply = registerWorker(() => {})
    const done = apply()
    // apply() is still awaiting takeUpdate here, so untilActivated later finds the worker active
    // and resolves without its 1500 ms wait.
    waiting.state = 'activated'
    waiting.dispatchEvent(new Event('statechange'))
    await done
    expect(pwa.skipWaiting).toHaveBeenCalled()
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

/*
 * Covers the two helpers of $api on a mounted app, then the error handling that installAppGlobals
 * sets up on a bare Vue app. There the handlers are called directly with an ApiFailure and a
 * TypeError, and the console spies show which way each error went: a log line for the failure, an
 * error report for the fault.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mountApp, unmountApp } from '@/test/mountPage'
import { findRoute } from '@/routes'
import { $api, installAppGlobals } from './appGlobals'
import { ApiFailure } from '@/services/client/failure'

const Fixture = defineComponent({
  setup(_, { expose }) {
    expose({ addressData: null })
    return () => h('div')
  },
})
/**
 * Routes are looked up in the real table, but each one loads the same small fixture, so no real
 * page has to run.
 */
const pages = { findRoute, loadPage: async () => Fixture }

afterEach(() => unmountApp())

describe('$api', () => {
  it('msg shows a toast without icon and returns at once', async () => {
    const app = await mountApp({ pages })
    expect($api.msg('保存成功')).toBeUndefined()
    expect(app.fake.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 2000 }])
  })

  it('prePage hands back the live page below the top, none on the bottom page', async () => {
    const app = await mountApp({ pages })
    expect($api.prePage()).toBeUndefined()
    await app.push('/pages/address/address')
    await app.flush()
    // With two pages on the stack, index 0 is the one below the top. toBe asks for that very
    // instance, not a copy.
    expect($api.prePage()).toBe(app.currentPages()[0].instance)
  })
})

describe('app-wide errors', () => {
  it('logs a failed API call as a line and reports any other error as a fault', () => {
    const app = createApp({ render: () => null })
    // Without a replacement the spy still calls through: the listener is really registered, and
    // its function can be picked out of the recorded calls below.
    const added = vi.spyOn(window, 'addEventListener')
    installAppGlobals(app)
    expect(app.config.globalProperties.$api).toBe($api)
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    app.config.errorHandler?.(new ApiFailure('noReply', 'offline'), null, 'setup function')
    expect(info).toHaveBeenCalledWith(expect.stringContaining('offline'))
    expect(error).not.toHaveBeenCalled()
    app.config.errorHandler?.(new TypeError('fault'), null, 'render function')
    expect(error).toHaveBeenCalledWith(expect.stringContaining('render function'), expect.any(TypeError))

    const [, onRejection] = added.mock.calls.find(([type]) => type === 'unhandledrejection') ?? []
    const unawaited = (reason: unknown) => {
      // A plain event with a reason is enough for the handler and spares the test a real unhandled
      // rejection. It has to be cancelable for preventDefault to show.
      const e = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
      ;(onRejection as (e: Event) => void)(e)
      return e.defaultPrevented
    }
    expect(unawaited(new ApiFailure('noReply', 'offline'))).toBe(true)
    expect(unawaited(new TypeError('fault'))).toBe(false)
    // The window outlives this test, so the listener is taken off by hand.
    window.removeEventListener('unhandledrejection', onRejection as EventListener)
  })
})

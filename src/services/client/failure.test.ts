/*
 * Checks that failures are told apart by class and logged on the matching console channel. Each
 * case silences both console methods, hands one failure to the handler built by logFailure, and
 * then looks at the channel that was used and the one that had to stay quiet. The spies are
 * restored after each test, so no call count carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NotSupportedError } from '@/platform'
import { ApiFailure, isApiFailure, logFailure } from './failure'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('logFailure', () => {
  // The last row has the right name but the wrong class, so instanceof sends it to console.error.
  it.each([
    ['a failed call, which the client has shown', new ApiFailure('noReply', 'no reply: cart'), 'log', '[cart] no reply: cart'],
    ['a facility the platform lacks', new NotSupportedError('quit'), 'log', '[cart] quit: not supported on this platform'],
    ['an error of the code', new TypeError('x is undefined'), 'error', '[cart]'],
    ['a failure record of the platform', { errMsg: 'chooseImage:fail' }, 'error', '[cart]'],
    ['an error merely named like a failed call', Object.assign(new Error('x'), { name: 'ApiFailure' }), 'error', '[cart]'],
  ] as const)('logs %s with console.%s', (_what, failure, channel, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    logFailure('cart')(failure)
    const [used, unused] = channel === 'log' ? [log, error] : [error, log]
    expect(used).toHaveBeenCalledOnce()
    expect(used.mock.calls[0][0]).toBe(line)
    // The error channel gets the failure itself as second argument, compared by identity, so its
    // stack or record is kept; the plain line carries only the message.
    if (channel === 'error') expect(used.mock.calls[0][1]).toBe(failure)
    expect(unused).not.toHaveBeenCalled()
  })

  it('tells a failed call by its class and keeps its kind and reply', () => {
    const reply = { statusCode: 200, data: { status: 0, data: null, msg: '请先登录' } }
    const failure = new ApiFailure('loginExpired', 'login expired: cart', reply)
    expect(isApiFailure(failure)).toBe(true)
    expect(failure).toMatchObject({ name: 'ApiFailure', kind: 'loginExpired', reply })
    expect(isApiFailure(new Error('login expired'))).toBe(false)
  })
})

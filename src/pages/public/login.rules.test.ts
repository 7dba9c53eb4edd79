/*
 * Checks the SMS form's logic without mounting a page: which message a form gets, and how the
 * get-code button moves between disabled, enabled and counting. The countdown runs on fake timers,
 * so its 180 seconds pass at once and leftover intervals can be counted. In the button tests
 * `logining` being true means disabled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginProblem, useCodeButton, GET_CODE_LABEL } from './login.rules'

describe('loginProblem', () => {
  // A form that is wrong in several fields gets one message only, that of the earliest check.
  // 12345678901 has eleven digits and is still refused, so the length alone does not make a number
  // valid.
  it.each([
    // the box comes first, whatever the other fields hold
    [{ checkBox: false, code: '123456', mobile: '13800000000' }, '勾选同意用户协议'],
    [{ checkBox: false, code: '', mobile: '' }, '勾选同意用户协议'],
    // a short code is named before a wrong number
    [{ checkBox: true, code: '12345', mobile: '123' }, '请填写6位验证码'],
    [{ checkBox: true, code: '1234567', mobile: '13800000000' }, '请填写6位验证码'],
    [{ checkBox: true, code: '123456', mobile: '12345678901' }, '请填写正确的手机号'],
    [{ checkBox: true, code: '123456', mobile: '1380000000' }, '请填写正确的手机号'],
    [{ checkBox: true, code: '123456', mobile: '13800000000' }, null],
  ])('%o → %s', (form, expected) => {
    expect(loginProblem(form)).toBe(expected)
  })
})

describe('get-code button', () => {
  beforeEach(() => {
    // The fake clock must be in place before `start()` creates its interval, or advancing the time
    // would not move the countdown.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is enabled by an 11-character number and not disabled again by shortening it', () => {
    const b = useCodeButton()
    expect(b.logining.value).toBe(true)
    b.phoneInput('1380000000')
    expect(b.logining.value).toBe(true)
    b.phoneInput('12345678901') // not a valid number: the server judges it
    expect(b.logining.value).toBe(false)
    b.phoneInput('1234')
    expect(b.logining.value).toBe(false)
  })

  it('counts 180S down in 1 s ticks and is enabled again after 180 s', () => {
    const b = useCodeButton()
    b.phoneInput('13800000000')
    b.start()
    expect(b.remaining.value).toBe('180S')
    expect(b.logining.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(b.remaining.value).toBe('179S')
    // `start()` ticks once itself, showing 180S and leaving 179. The tick at 1 s shows 179S, and
    // 178 more bring it to 1S with 0 left. The tick at 180 s finds 0, clears the interval and
    // restores the label.
    vi.advanceTimersByTime(178_000)
    expect(b.remaining.value).toBe('1S')
    expect(b.logining.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(b.remaining.value).toBe(GET_CODE_LABEL)
    expect(b.logining.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the button disabled while counting, even when the number is typed again', () => {
    const b = useCodeButton()
    b.start()
    // Eleven characters would normally enable the button, but `phoneInput` ignores them while an
    // interval is set.
    b.phoneInput('13800000000')
    expect(b.logining.value).toBe(true)
    // a second start replaces the timer instead of adding one
    b.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    // The restart began again from 180. Two live intervals would share one counter and show 178S
    // here.
    expect(b.remaining.value).toBe('179S')
  })

  it('stops when told to', () => {
    const b = useCodeButton()
    b.start()
    b.stop()
    vi.advanceTimersByTime(5000)
    // `stop()` only clears the interval: the label keeps its last value and the button is not
    // enabled again.
    expect(b.remaining.value).toBe('180S')
    expect(vi.getTimerCount()).toBe(0)
  })
})

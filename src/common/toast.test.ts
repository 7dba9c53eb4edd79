/*
 * Drives the toast helpers against a fake platform that records each toast in order. Error toasts
 * share one pause of 2000 ms across the module, which is why the setup resets the module as well
 * as the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { DEFAULT_TOAST_MS, SHORT_TOAST_MS, errorToast, plainToast, resetToastsForTests, successToast } from './toast'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // The pause flag lives in the module, so a new fake alone would leave the next test's first
  // error toast dropped.
  resetToastsForTests()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('toasts', () => {
  it('shows each kind with its icon and duration', () => {
    plainToast('a')
    plainToast('b', SHORT_TOAST_MS)
    successToast('c')
    successToast('d', DEFAULT_TOAST_MS)
    errorToast('e')
    expect(fake.toasts).toEqual([
      { title: 'a', icon: 'none', duration: 2000 },
      { title: 'b', icon: 'none', duration: 1000 },
      { title: 'c', icon: 'success', duration: 1000 },
      { title: 'd', icon: 'success', duration: 2000 },
      { title: 'e', icon: 'none', duration: 2000 },
    ])
  })

  it('drops error toasts for 2 s after one, but never plain ones', async () => {
    vi.useFakeTimers()
    errorToast('a')
    plainToast('b')
    errorToast('c')
    // At 1999 ms 'd' still falls within the pause. Dropped toasts do not extend it, so 'e' passes
    // at 2000 ms, counted from 'a'.
    await vi.advanceTimersByTimeAsync(1999)
    errorToast('d')
    await vi.advanceTimersByTimeAsync(1)
    errorToast('e')
    expect(fake.toasts.map((t) => t.title)).toEqual(['a', 'b', 'e'])
  })

  it('forgets a showing error toast at a reset, as a new start does', () => {
    errorToast('a')
    resetToastsForTests()
    errorToast('b')
    expect(fake.toasts.map((t) => t.title)).toEqual(['a', 'b'])
  })
})

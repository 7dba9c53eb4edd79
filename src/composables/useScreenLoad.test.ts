import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '@/services/client/failure'
import { SLOW_REPLY_MS, useScreenLoad } from './useScreenLoad'

/** A load the test answers: resolve, or fail as a call without a reply does. */
function heldLoad() {
  let settle: { ok(): void; fail(): void } = { ok: () => {}, fail: () => {} }
  const load = () =>
    new Promise<void>((resolve, reject) => {
      settle = { ok: resolve, fail: () => reject(new ApiFailure('noReply', 'no reply')) }
    })
  return { load, answer: () => settle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useScreenLoad', () => {
  it.each([
    ['a quick reply shows no indicator at all', SLOW_REPLY_MS - 1, false],
    ['a slow first reply shows the indicator until it comes', SLOW_REPLY_MS, true],
  ])('%s', async (_, after, waiting) => {
    const held = heldLoad()
    const screen = useScreenLoad(held.load)
    const running = screen.run()
    vi.advanceTimersByTime(after)
    expect(screen.waiting.value).toBe(waiting)
    held.answer().ok()
    await running
    expect(screen.waiting.value).toBe(false)
    expect(screen.replied.value).toBe(true)
  })

  it('gives way to the failure, and a slow retry waits again until its reply', async () => {
    const held = heldLoad()
    const screen = useScreenLoad(held.load)
    let running = screen.run()
    vi.advanceTimersByTime(SLOW_REPLY_MS)
    held.answer().fail()
    await running
    expect([screen.failed.value, screen.waiting.value, screen.replied.value]).toEqual([true, false, false])

    running = screen.run()
    vi.advanceTimersByTime(SLOW_REPLY_MS)
    // The failure stays up (its button shows the retry under way) until the retry's reply.
    expect(screen.waiting.value).toBe(false)
    held.answer().ok()
    await running
    expect([screen.failed.value, screen.replied.value]).toEqual([false, true])
  })

  it('shows no indicator for a later load: the screen keeps what the first reply brought', async () => {
    const held = heldLoad()
    const screen = useScreenLoad(held.load)
    let running = screen.run()
    held.answer().ok()
    await running
    running = screen.run()
    vi.advanceTimersByTime(SLOW_REPLY_MS * 3)
    expect(screen.waiting.value).toBe(false)
    held.answer().ok()
    await running
  })
})

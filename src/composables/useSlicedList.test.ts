import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import { useSlicedList } from './useSlicedList'

/** A scheduler the test runs by hand: each pending step, and whether it was cancelled. */
function manualSchedule() {
  const steps: Array<{ fn: () => void; cancelled: boolean }> = []
  return {
    schedule(fn: () => void) {
      const step = { fn, cancelled: false }
      steps.push(step)
      return () => {
        step.cancelled = true
      }
    },
    pending: () => steps.filter((s) => !s.cancelled),
    /** Runs the oldest pending step (a paint went by). */
    async runOne() {
      const step = steps.find((s) => !s.cancelled)
      if (!step) throw new Error('no step pending')
      steps.splice(steps.indexOf(step), 1)
      step.fn()
      await nextTick()
    },
    async runAll() {
      while (this.pending().length > 0) await this.runOne()
    },
  }
}

const goods = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

let scope: EffectScope | null = null
afterEach(() => {
  scope?.stop()
  scope = null
})

function sliced(state: { key: string; items: string[] }, clock: ReturnType<typeof manualSchedule>) {
  scope = effectScope()
  return scope.run(() =>
    useSlicedList({ items: () => state.items, key: () => state.key, first: () => 8, step: 5, schedule: clock.schedule }),
  )!
}

describe('a list drawn in slices', () => {
  it('draws the first slice at once, then every item in order, a step per paint, and stops when whole', async () => {
    const clock = manualSchedule()
    const state = reactive({ key: 'a', items: goods('a', 20) })
    const list = sliced(state, clock)
    expect(list.shown.value).toEqual(goods('a', 8))
    expect(list.complete.value).toBe(false)

    await clock.runOne()
    expect(list.shown.value).toEqual(goods('a', 13))
    await clock.runAll()
    expect(list.shown.value).toEqual(state.items)
    expect(list.complete.value).toBe(true)
    expect(clock.pending()).toHaveLength(0)
  })

  it('draws a short list whole and schedules nothing', () => {
    const clock = manualSchedule()
    const list = sliced(reactive({ key: 'a', items: goods('a', 3) }), clock)
    expect(list.shown.value).toEqual(goods('a', 3))
    expect(list.complete.value).toBe(true)
    expect(clock.pending()).toHaveLength(0)
  })

  it('drops the slices of the old list when the key changes half way, and starts the new one from its first slice', async () => {
    const clock = manualSchedule()
    const state = reactive({ key: 'a', items: goods('a', 30) })
    const list = sliced(state, clock)
    await clock.runOne()
    expect(list.shown.value).toHaveLength(13)

    state.key = 'b'
    state.items = goods('b', 12)
    await nextTick()
    expect(list.shown.value).toEqual(goods('b', 8))
    // One step pending, and it belongs to the new list: no item of the old one comes back.
    expect(clock.pending()).toHaveLength(1)
    await clock.runAll()
    expect(list.shown.value).toEqual(goods('b', 12))
  })

  it('keeps what is drawn when the same key brings a new list (a refresh), and goes on from there', async () => {
    const clock = manualSchedule()
    const state = reactive({ key: 'a', items: goods('a', 30) })
    const list = sliced(state, clock)
    await clock.runOne()
    await clock.runOne()
    expect(list.shown.value).toHaveLength(18)

    state.items = goods('r', 30)
    await nextTick()
    expect(list.shown.value).toEqual(goods('r', 18))
    expect(clock.pending()).toHaveLength(1)
    await clock.runAll()
    expect(list.shown.value).toEqual(goods('r', 30))
  })

  it('finish() draws the rest at once and cancels the pending step', async () => {
    const clock = manualSchedule()
    const list = sliced(reactive({ key: 'a', items: goods('a', 40) }), clock)
    list.finish()
    await nextTick()
    expect(list.shown.value).toEqual(goods('a', 40))
    expect(list.complete.value).toBe(true)
    expect(clock.pending()).toHaveLength(0)
  })

  it('cancels its pending step when its owner goes away', () => {
    const clock = manualSchedule()
    sliced(reactive({ key: 'a', items: goods('a', 40) }), clock)
    expect(clock.pending()).toHaveLength(1)
    scope?.stop()
    expect(clock.pending()).toHaveLength(0)
  })
})

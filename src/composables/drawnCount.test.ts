/*
 * Tests the stepwise count with a hand-driven queue in place of real paints, so each step happens
 * exactly when a test calls `paint`. The composable runs inside its own effect scope, which lets a
 * test end it as an unmounted page would.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useDrawnCount } from './drawnCount'

/** A list of `n` items drawn in steps, with the paints under the test's control. */
function drawing(n: number, first = 4, slice = 2) {
  const total = ref(n)
  const paints: Array<() => void> = []
  const scope = effectScope()
  const drawn = scope.run(() => useDrawnCount(() => total.value, { first, slice, afterPaint: (fn) => paints.push(fn) })) as { value: number }
  /** The browser paints: every step that waited for it runs. */
  const paint = () => paints.splice(0).forEach((fn) => fn())
  // `paint` empties the queue before running it, so a step queued during one paint waits for the
  // next.
  return { total, drawn, paints, paint, scope }
}

describe('a list drawn in steps', () => {
  it('draws what the first screen shows at once, then one slice per paint until all are drawn', () => {
    const list = drawing(9)
    expect(list.drawn.value).toBe(4)
    const seen = []
    while (list.paints.length > 0) {
      list.paint()
      seen.push(list.drawn.value)
    }
    // 4 + 2 = 6, then 8, then 10 capped at the total of 9.
    expect(seen).toEqual([6, 8, 9])
  })

  it('a short list is drawn whole at once and waits for no paint', () => {
    const list = drawing(3)
    // The count starts at 4 even for 3 items, so it may exceed the total.
    expect(list.drawn.value).toBeGreaterThanOrEqual(3)
    expect(list.paints).toHaveLength(0)
  })

  it('waits for one paint at a time, however often the list changes meanwhile', async () => {
    const list = drawing(10)
    list.total.value = 12
    // Lets the watcher run for each change separately; the step already waiting keeps it from
    // queueing another.
    await nextTick()
    list.total.value = 14
    await nextTick()
    expect(list.paints).toHaveLength(1)
    list.paint()
    expect(list.drawn.value).toBe(6)
  })

  it('follows a list that grows after it was drawn whole, and never draws fewer', async () => {
    const list = drawing(6)
    list.paint()
    expect(list.drawn.value).toBe(6)
    list.total.value = 2
    await nextTick()
    // A total of 2 leaves the count at 6; growth to 9 then resumes from there, through 8.
    expect(list.drawn.value).toBe(6)
    list.total.value = 9
    await nextTick()
    list.paint()
    list.paint()
    expect(list.drawn.value).toBe(9)
  })

  it('stops when its page goes', () => {
    const list = drawing(10)
    list.scope.stop()
    // The step queued before the stop still runs, but neither raises the count nor queues another.
    list.paint()
    expect(list.drawn.value).toBe(4)
    expect(list.paints).toHaveLength(0)
  })
})

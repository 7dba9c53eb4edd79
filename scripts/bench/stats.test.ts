/*
 * Checks the benchmark arithmetic on hand-made layout shifts and trace events, small enough that
 * each expected result can be worked out on paper. Trace tests build their input with `ev`, which
 * puts an event on process 1, thread 1 unless told otherwise, so an event on another thread stands
 * out as one to be ignored. Trace times go in as µs, while the thread summary comes out in ms. The
 * two `summariseThread` tests read one shared event list, and the functions filter or copy it
 * rather than change it, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cumulativeLayoutShift, firstDispatchOf, markOf, median, spansOf, summariseThread, unionOf, type TraceEvent } from './stats'

describe('median', () => {
  // The last row also guards the numeric sort: sorted as text, 10 would come before 7 and the
  // median would be 8.5 instead of 7.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, -2, 7, 7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('of nothing is not a number, and leaves its input unsorted', () => {
    expect(median([])).toBeNaN()
    const values = [3, 1, 2]
    median(values)
    expect(values).toEqual([3, 1, 2])
  })
})

describe('cumulativeLayoutShift', () => {
  const shift = (startTime: number, value: number, hadRecentInput = false) => ({ startTime, value, hadRecentInput })

  // 0.15 beats both the later window (0.12) and the plain sum (0.27).
  it('is the largest session window, not the sum of all shifts', () => {
    // Two windows: 0.1 + 0.05 close together, then 0.12 alone after a gap of over a second.
    expect(cumulativeLayoutShift([shift(100, 0.1), shift(600, 0.05), shift(2000, 0.12)])).toBeCloseTo(0.15)
  })

  // Steps of 900 ms stay under the 1 s gap, so only the span limit can split the run. The second
  // window, 5400 to 9900, also holds six shifts and ties at 0.06.
  it('ends a window after 5 s even without a gap', () => {
    const steady = Array.from({ length: 12 }, (_, i) => shift(i * 900, 0.01))
    // 0, 900 … 4500 fall in the first window (six shifts); 5400 starts a new one.
    expect(cumulativeLayoutShift(steady)).toBeCloseTo(0.06)
  })

  it('leaves out shifts right after an input and takes shifts in any order', () => {
    // The 0.5 shift is dropped before windows are formed; the other two lie 800 ms apart and share
    // one window.
    expect(cumulativeLayoutShift([shift(900, 0.02), shift(500, 0.5, true), shift(100, 0.03)])).toBeCloseTo(0.05)
    expect(cumulativeLayoutShift([])).toBe(0)
  })
})

/**
 * The spread comes last, so a given `pid` or `tid` replaces the default.
 */
const ev = (e: Partial<TraceEvent> & Pick<TraceEvent, 'name' | 'ph' | 'ts'>): TraceEvent => ({ pid: 1, tid: 1, ...e })

describe('spansOf', () => {
  // Begins wait on one stack per thread. The unnamed end at 20 closes the innermost open begin,
  // Inner, and the one at 40 then closes UpdateLayoutTree, whose arguments join those of its end.
  it('pairs nested begin and end events per thread and merges their arguments', () => {
    const spans = spansOf([
      ev({ name: 'UpdateLayoutTree', ph: 'B', ts: 10, args: { beginData: {} } }),
      ev({ name: 'Other', ph: 'B', ts: 12, tid: 2 }),
      ev({ name: 'Inner', ph: 'B', ts: 15 }),
      ev({ name: '', ph: 'E', ts: 20 }),
      ev({ name: '', ph: 'E', ts: 40, args: { elementCount: 7 } }),
      ev({ name: 'Whole', ph: 'X', ts: 50, dur: 5 }),
    ])
    // Order is left open here, and extra spans would pass too, which is why the unfinished begin
    // gets a check of its own below.
    expect(spans).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'Inner', start: 15, end: 20 }),
        expect.objectContaining({ name: 'UpdateLayoutTree', start: 10, end: 40, args: { beginData: {}, elementCount: 7 } }),
        expect.objectContaining({ name: 'Whole', start: 50, end: 55 }),
      ]),
    )
    // The begin on thread 2 never ended.
    expect(spans.map((s) => s.name)).not.toContain('Other')
  })
})

describe('unionOf', () => {
  // [0, 2], [1, 3] and [3, 4] chain into [0, 4] although the last two only touch; [4, 5] is a real
  // gap and stays open.
  it('merges overlapping and touching intervals and drops empty ones', () => {
    expect(
      unionOf([
        [5, 8],
        [0, 2],
        [1, 3],
        [3, 4],
        [6, 6],
        [10, 12],
      ]),
    ).toEqual([
      [0, 4],
      [5, 8],
      [10, 12],
    ])
  })
})

describe('summariseThread', () => {
  // One click task of 120 ms (µs in the trace): a handler of 80 ms that forces a style
  // recalculation of 20 ms, then 30 ms of layout; a timer task on another thread.
  const events: TraceEvent[] = [
    ev({ name: 'RunTask', ph: 'X', ts: 1000, dur: 120_000 }),
    ev({ name: 'EventDispatch', ph: 'X', ts: 1000, dur: 80_000 }),
    ev({ name: 'FunctionCall', ph: 'X', ts: 2000, dur: 70_000 }),
    ev({ name: 'UpdateLayoutTree', ph: 'B', ts: 30_000 }),
    ev({ name: 'UpdateLayoutTree', ph: 'E', ts: 50_000, args: { elementCount: 300 } }),
    ev({ name: 'Layout', ph: 'X', ts: 85_000, dur: 30_000 }),
    ev({ name: 'UpdateLayoutTree', ph: 'X', ts: 200_000, dur: 1000, args: { elementCount: 4 } }),
    ev({ name: 'RunTask', ph: 'X', ts: 1000, dur: 500_000, tid: 9 }),
    ev({ name: 'FunctionCall', ph: 'X', ts: 1000, dur: 500_000, tid: 9 }),
  ]

  it('counts script once where events nest, without the style work it forced', () => {
    const s = summariseThread(events, { pid: 1, tid: 1, from: 0, to: 300_000 })
    // The handler covers 1 to 81 ms and contains the function call, so script is 80 ms, less the
    // 20 ms recalculation. Layout starts at 85 ms, after the script, and takes nothing off.
    expect(s.scriptMs).toBeCloseTo(60)
    // The 500 ms task belongs to thread 9 and must not win here.
    expect(s.longestTaskMs).toBeCloseTo(120)
    expect(s.styleRecalcs).toBe(2)
    expect(s.styleElements).toBe(304)
  })

  it('keeps to the window: script clipped at its edges, recalculations begun before it left out', () => {
    const s = summariseThread(events, { pid: 1, tid: 1, from: 40_000, to: 100_000 })
    // Script from 40 to 81 ms less the forced recalculation up to 50 ms.
    expect(s.scriptMs).toBeCloseTo(31)
    // The forced recalculation began at 30 ms, before the window, so it is not counted, yet its
    // part inside the window was still taken off the script time.
    expect(s.styleRecalcs).toBe(0)
    expect(s.styleElements).toBe(0)
    // A task that overlaps the window counts whole: it held the thread that long.
    expect(s.longestTaskMs).toBeCloseTo(120)
  })
})

describe('markOf', () => {
  it('finds the first user-timing mark of that name with its thread', () => {
    const events = [
      ev({ name: 'bench:painted', ph: 'R', ts: 90, cat: 'blink.user_timing', tid: 3 }),
      ev({ name: 'bench:painted', ph: 'R', ts: 50, cat: 'blink.user_timing', tid: 3 }),
      ev({ name: 'bench:painted', ph: 'X', ts: 10, cat: 'devtools.timeline' }),
    ]
    // Time decides, not list position: 50 is listed after 90. The event at 10 is earlier still but
    // lacks the user-timing category.
    expect(markOf(events, 'bench:painted')).toEqual({ ts: 50, pid: 1, tid: 3 })
    expect(markOf(events, 'bench:armed')).toBeUndefined()
  })
})

describe('firstDispatchOf', () => {
  it('finds the earliest input event of the thread within the window', () => {
    const dispatch = (ts: number, type: string, tid = 1) =>
      ev({ name: 'EventDispatch', ph: 'X', ts, dur: 1, tid, args: { data: { type } } })
    const events = [
      dispatch(5, 'touchstart'),
      dispatch(30, 'click'),
      dispatch(20, 'touchend'),
      dispatch(12, 'touchstart', 2),
      dispatch(15, 'scroll'),
    ]
    // 5 is before the window, 12 is on another thread and 15 has a type not asked for. That leaves
    // 20 and 30, and the earlier wins whatever the order of the type list.
    expect(firstDispatchOf(events, { pid: 1, tid: 1, from: 10, to: 100 }, ['touchstart', 'touchend', 'click'])).toBe(20)
    expect(firstDispatchOf(events, { pid: 1, tid: 1, from: 31, to: 100 }, ['click'])).toBeUndefined()
  })
})

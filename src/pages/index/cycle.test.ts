/*
 * Checks the swipers' timing sums without a browser. For each timing it builds the keyframes of
 * all items, lets percentAt interpolate them to a position in percent, and compares the result
 * with the item that itemAt names for the same moment. Two tables of fixed cases then pin itemAt
 * together with untilNext, and placesAround for two to four items.
 */
import { describe, expect, it } from 'vitest'
import { itemAt, itemFrames, placesAround, untilNext, type CycleFrame, type CycleTiming, type Place } from './cycle'

const PERCENT: Record<Place, number> = { next: 100, shown: 0, prev: -100 }

/** Where an item's keyframes put it at `offset` of the cycle, as the browser interpolates them. */
function percentAt(frames: CycleFrame[], offset: number): number {
  // The last keyframe at an offset wins at that offset, as in the browser.
  const after = frames.findIndex((f) => f.offset > offset)
  if (after === -1) return PERCENT[frames[frames.length - 1].place]
  // The search above is strict, so of two keyframes at one offset this is the later one, and
  // b.offset - a.offset cannot be zero.
  const a = frames[after - 1]
  const b = frames[after]
  const share = (offset - a.offset) / (b.offset - a.offset)
  return PERCENT[a.place] + (PERCENT[b.place] - PERCENT[a.place]) * share
}

describe('the swipers’ cycle', () => {
  const timings: CycleTiming[] = [
    { count: 2, interval: 3000, move: 500 },
    { count: 4, interval: 3500, move: 500 },
    { count: 3, interval: 3500, move: 0 },
  ]

  it.each(timings)('moves one item out and the next in, in turn, and holds it in between: %o', (t) => {
    const cycle = t.count * t.interval
    const frames = Array.from({ length: t.count }, (_, i) => itemFrames(t, i))
    for (const f of frames) {
      expect(f[0].offset).toBe(0)
      expect(f[f.length - 1].offset).toBe(1)
      expect(f.map((k) => k.offset)).toEqual([...f.map((k) => k.offset)].sort((a, b) => a - b))
    }
    // 125 divides both the intervals and the 500 ms move, so the samples hit each start and end of
    // a move and three points within it.
    for (let time = 0; time < cycle; time += 125) {
      const inView = itemAt(t, time)
      // A move starts `move` ms before a multiple of the interval: with 3000 and 500, time 2500
      // gives 0 and 2750 gives 250. With move 0 nothing ever counts as moving.
      const sinceTurn = (time + t.move) % t.interval
      const moving = sinceTurn < t.move
      const positions = frames.map((f) => percentAt(f, time / cycle))
      if (!moving) {
        expect(positions[inView], `item ${inView} in view at ${time}`).toBe(0)
        positions.forEach((p, j) => j !== inView && expect(Math.abs(p), `item ${j} out of sight at ${time}`).toBe(100))
      } else {
        // The incoming item and the outgoing one stay side by side, 100% apart.
        const outgoing = (inView - 1 + t.count) % t.count
        expect(positions[outgoing] - positions[inView]).toBeCloseTo(-100)
        // At 2750 the incoming item is half way, at 50, and the outgoing one at -50.
        expect(positions[inView]).toBeCloseTo(100 * (1 - sinceTurn / t.move))
      }
    }
  })

  it.each([
    // time, item in view, ms until the next starts moving in (interval 3500, move 500, 4 items)
    [0, 0, 3000],
    [2999, 0, 1],
    [3000, 1, 3500],
    [10_000, 3, 3500],
    [13_000, 3, 500],
    [13_500, 0, 3500],
    [14_000, 0, 3000],
  ])('at %i ms item %i is in view and the next comes in %i ms later', (time, index, wait) => {
    const t = { count: 4, interval: 3500, move: 500 }
    expect(itemAt(t, time)).toBe(index)
    // At 13 000 the fourth interval is running: (13 000 + 500) / 3500 rounds down to 3, and the
    // next move starts at 4 × 3500 - 500 = 13 500, 500 ms later.
    expect(untilNext(t, time)).toBe(wait)
  })

  it.each([
    [3, 0, 'next', ['shown', 'next', 'prev']],
    [3, 2, 'next', ['next', 'prev', 'shown']],
    [4, 1, 'next', ['prev', 'shown', 'next', 'next']],
    [2, 0, 'prev', ['shown', 'prev']],
    [2, 1, 'next', ['next', 'shown']],
  ] as const)('%i items around %i, the other of two leaning %s: %o', (count, index, lean, places) => {
    expect(placesAround(count, index, lean)).toEqual(places)
  })
})

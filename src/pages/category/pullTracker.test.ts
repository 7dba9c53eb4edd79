import { describe, expect, it } from 'vitest'
import { createPullTracker } from './pullTracker'

describe('pull tracker', () => {
  it.each([
    // at top, at bottom, finger way, result
    [true, false, 120, 'top'],
    [true, false, 80, null], // 40 px of pull: short of the indicator
    [false, true, -120, 'bottom'],
    [false, false, 120, null], // scrolled in the middle: a plain scroll
    [false, true, 120, null], // at the end, pulled down: a plain scroll
  ] as const)('top %s, bottom %s, way %s → %s', (top, bottom, way, want) => {
    const t = createPullTracker(() => {})
    t.start(300, top, bottom)
    t.move(300 + way / 2)
    t.move(300 + way)
    expect(t.end(50)).toBe(want)
    expect(t.state.distance).toBe(0)
  })
})

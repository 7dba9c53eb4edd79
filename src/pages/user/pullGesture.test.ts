/*
 * Plays finger positions through the pull functions and checks the body's offset, its transition
 * and whether letting go refreshes.
 */
import { describe, expect, it } from 'vitest'
import { createPullState, pullEnd, pullMove, pullStart, SPRING_TRANSITION, FOLLOW_TRANSITION } from './pullGesture'

/**
 * Leaves the finger down, so a test decides itself whether to call `pullEnd`.
 */
function drag(from: number, ...to: number[]) {
  const s = createPullState()
  pullStart(s, from)
  for (const y of to) pullMove(s, y)
  return s
}

describe('pull gesture', () => {
  it.each([
    [30, 30],
    [80, 80],
    [90, 80], // held at 80
    [99, 80],
  ])('a pull of %i px moves the body to %i', (d, offset) => {
    const s = drag(100, 100 + d)
    expect(s.coverTransform).toBe(offset)
    expect(s.coverTransition).toBe(FOLLOW_TRANSITION)
  })

  it('leaves the body where it was from 100 px on', () => {
    // The move to 160 sets the offset to 60. At 230 the distance is 130, past the limit, so 60
    // stays.
    const s = drag(100, 160, 230)
    expect(s.coverTransform).toBe(60)
  })

  it('refreshes on release after a downward pull and springs back', () => {
    const s = drag(100, 190)
    expect(pullEnd(s)).toBe(true)
    expect(s.coverTransform).toBe(0)
    expect(s.coverTransition).toBe(SPRING_TRANSITION)
    expect(s.moving).toBe(false)
  })

  it('does not refresh after an upward swipe, nor after a tap', () => {
    expect(pullEnd(drag(300, 250, 200))).toBe(false)
    expect(pullEnd(drag(300))).toBe(false)
    // a pull that ends upward clears the pull
    const s = drag(300, 340, 290)
    // The move to 340 shifts the body by 40; 290 is above the start and clears `moving`, so the
    // release returns early and leaves the offset at 40.
    expect(pullEnd(s)).toBe(false)
    expect(s.coverTransform).toBe(40)
  })
})

import { describe, expect, it } from 'vitest'
import { scaleOf, stepCount } from './stepCount'

describe('stepper arithmetic', () => {
  it.each([
    [1, 1],
    [0.1, 10],
    [0.25, 100],
    [2.5, 10],
  ])('scale of step %s is %s', (step, scale) => {
    expect(scaleOf(step)).toBe(scale)
  })

  it.each([
    // count, direction, min, max, step, result
    [0.2, 'up', 0, 100, 0.1, { value: 0.3 }],
    [0.3, 'down', 0, 100, 0.1, { value: 0.2 }],
    [0.7, 'up', 0, 100, 0.35, { value: 1.05 }],
    [499, 'up', 0, 500, 1, { value: 500 }],
    [500, 'up', 0, 500, 1, { refused: 'max' }],
    [3, 'up', 0, 3, 1, { refused: 'max' }],
    [1, 'down', 0, 500, 1, { value: 0 }],
    [0, 'down', 0, 500, 1, { refused: 'min' }],
    // a count above the limit (set before the limit) drops to the limit
    [5, 'down', 0, 2, 1, { value: 2 }],
    // a count below the minimum rises to it
    [0, 'up', 2, 10, 1, { value: 2 }],
  ] as const)('%s %s within [%s, %s] by %s', (count, dir, min, max, step, want) => {
    expect(stepCount(count, dir, { min, max, step })).toEqual(want)
  })
})

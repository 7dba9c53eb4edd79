// The stepper's arithmetic: counts are worked on as whole multiples of the step, so that
// decimal steps add up exactly (0.2 + 0.1 gives 0.3, not 0.30000000000000004).

export interface StepBounds {
  min: number
  max: number
  step: number
}

/** What a tap does: a new count, or a refusal (`max`: the notice "不能购买更多了！" shows). */
export type StepResult = { value: number } | { refused: 'min' | 'max' }

/** 1 for a whole step, otherwise 10 to the power of the step's number of decimals. */
export function scaleOf(step: number): number {
  if (Number.isInteger(step)) return 1
  const text = String(step)
  const exp = /e-(\d+)$/.exec(text)
  if (exp) return 10 ** Number(exp[1])
  const decimals = text.split('.')[1]?.length ?? 0
  return 10 ** decimals
}

/** The count after one tap on "-" (`down`) or "+" (`up`). */
export function stepCount(count: number, direction: 'down' | 'up', bounds: StepBounds): StepResult {
  const scale = scaleOf(bounds.step)
  const at = (n: number) => Math.round(n * scale)
  const current = at(count)
  const step = at(bounds.step)
  const min = at(bounds.min)
  const max = at(bounds.max)
  let next: number
  if (direction === 'down') {
    next = current - step
    if (next < min) return { refused: 'min' }
    if (next > max) next = max
  } else {
    next = current + step
    if (next > max) return { refused: 'max' }
    if (next < min) next = min
  }
  return { value: next / scale }
}

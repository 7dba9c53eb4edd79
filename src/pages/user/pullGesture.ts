// The user centre's pull-down: the body follows the finger up to 80 px, and letting go after a
// downward pull refreshes and springs back.

/** Furthest the body follows the finger. */
export const PULL_HOLD = 80
/** From here on the finger no longer moves the body. */
export const PULL_LIMIT = 100
export const FOLLOW_TRANSITION = 'transform .1s linear'
export const SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'

export interface PullState {
  /** px down */
  coverTransform: number
  coverTransition: string
  moving: boolean
  startY: number
  moveY: number
}

export function createPullState(): PullState {
  return { coverTransform: 0, coverTransition: 'none', moving: false, startY: 0, moveY: 0 }
}

export function pullStart(s: PullState, y: number): void {
  s.coverTransition = FOLLOW_TRANSITION
  s.startY = y
  s.moveY = y
}

export function pullMove(s: PullState, y: number): void {
  s.moveY = y
  let distance = y - s.startY
  if (distance < 0) {
    s.moving = false
    return
  }
  s.moving = true
  if (distance >= PULL_HOLD && distance < PULL_LIMIT) distance = PULL_HOLD
  if (distance > 0 && distance <= PULL_HOLD) s.coverTransform = distance
}

/** True when the page should refresh. */
export function pullEnd(s: PullState): boolean {
  if (!s.moving) return false
  s.moving = false
  s.coverTransition = SPRING_TRANSITION
  s.coverTransform = 0
  return true
}

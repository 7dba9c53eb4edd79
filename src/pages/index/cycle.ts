// The timing of the home tab's swipers. Every item lies in the same box; over one cycle (count ×
// interval) each enters, holds and leaves in its turn, so one endless animation per item moves
// them all without a step of script.

export interface CycleTiming {
  count: number
  /** From one item starting to move in to the next one doing so. */
  interval: number
  /** How long a move takes (0: the items change without sliding). */
  move: number
}

/** Where an item stands: waiting after the one in view, in view, or gone before it. */
export type Place = 'next' | 'shown' | 'prev'

export interface CycleFrame {
  offset: number
  place: Place
}

/** The item in view `time` ms into the cycles; an item counts as in view once it starts moving in. */
export function itemAt({ count, interval, move }: CycleTiming, time: number): number {
  const cycle = count * interval
  const inCycle = (((time + move) % cycle) + cycle) % cycle
  return Math.floor(inCycle / interval) % count
}

/** How long after `time` the next item starts moving in. */
export function untilNext({ interval, move }: CycleTiming, time: number): number {
  const next = (Math.floor((time + move) / interval) + 1) * interval - move
  return next - time
}

/** Where the cycle of `timing` stands when `index` has just come into view. */
export const cycleTimeOf = ({ interval }: CycleTiming, index: number) => index * interval

/**
 * Item `i`'s keyframes over one cycle: in view from `i × interval` until the move out, which ends
 * where the next item's hold begins. Item 0 moves in at the end of the cycle, so the next cycle
 * starts with it in view.
 */
export function itemFrames({ count, interval, move }: CycleTiming, i: number): CycleFrame[] {
  const cycle = count * interval
  const at = (ms: number) => Math.min(1, Math.max(0, ms / cycle))
  const holdEnds = at((i + 1) * interval - move)
  const gone = at((i + 1) * interval)
  if (i === 0) {
    return [
      { offset: 0, place: 'shown' },
      { offset: holdEnds, place: 'shown' },
      { offset: gone, place: 'prev' },
      { offset: gone, place: 'next' },
      { offset: at(cycle - move), place: 'next' },
      { offset: 1, place: 'shown' },
    ]
  }
  const frames: CycleFrame[] = [
    { offset: 0, place: 'next' },
    { offset: at(i * interval - move), place: 'next' },
    { offset: at(i * interval), place: 'shown' },
    { offset: holdEnds, place: 'shown' },
    { offset: gone, place: 'prev' },
  ]
  // The last item leaves as the cycle ends; the others wait after the one in view until their turn.
  if (gone < 1) frames.push({ offset: gone, place: 'next' }, { offset: 1, place: 'next' })
  return frames
}

/**
 * Where each of `count` items stands while `index` is in view. Of two items the other one waits
 * on the side `lean` says (the side it will come in from or has just left by).
 */
export function placesAround(count: number, index: number, lean: 'next' | 'prev' = 'next'): Place[] {
  return Array.from({ length: count }, (_, j): Place => {
    const d = (j - index + count) % count
    if (d === 0) return 'shown'
    if (count === 2) return lean
    return d === count - 1 ? 'prev' : 'next'
  })
}

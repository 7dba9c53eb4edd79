/** Keys are swept of their ended windows once this many are held (device ids are the caller's choice). */
const SWEEP_AT = 10_000

/** At most `max` events per key within `windowMs`, counted from the key's first event of its window. */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Counts one event of `key` at `now`; false (and not counted) when the key has used up its window. */
  take(key: string, now: Date): boolean {
    const t = now.getTime()
    if (this.windows.size >= SWEEP_AT) {
      for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k)
    }
    const w = this.windows.get(key)
    if (!w || t - w.start >= this.windowMs) {
      this.windows.set(key, { start: t, count: 1 })
      return true
    }
    if (w.count >= this.max) return false
    w.count++
    return true
  }
}

export const HOUR_MS = 3600_000

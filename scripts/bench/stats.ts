// Pure arithmetic of the benchmark: medians, the layout-shift score and the sums read from a
// Chromium performance trace. Kept apart from the browser driving so that it can be unit-tested.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export interface LayoutShift {
  value: number
  /** ms since the page's time origin */
  startTime: number
  hadRecentInput: boolean
}

/** Shifts more than this apart start a new session window. */
const SESSION_GAP_MS = 1000
/** A session window never spans more than this. */
const SESSION_SPAN_MS = 5000

/**
 * The cumulative layout shift as browsers report it: shifts right after an input do not count,
 * the rest are grouped in session windows (a gap of 1 s ends one, none lasts over 5 s), and the
 * score is the largest window's sum.
 */
export function cumulativeLayoutShift(shifts: readonly LayoutShift[]): number {
  let best = 0
  let sum = 0
  let first = 0
  let last = 0
  for (const s of [...shifts].filter((x) => !x.hadRecentInput).sort((a, b) => a.startTime - b.startTime)) {
    if (sum > 0 && s.startTime - last < SESSION_GAP_MS && s.startTime - first < SESSION_SPAN_MS) {
      sum += s.value
    } else {
      sum = s.value
      first = s.startTime
    }
    last = s.startTime
    best = Math.max(best, sum)
  }
  return best
}

/** One event of a Chromium trace (the JSON trace event format). */
export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  /** µs */
  ts: number
  /** µs, for complete ('X') events */
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown>
}

/** A begin/end pair or a complete event, as one span with the arguments of both ends. */
export interface Span {
  name: string
  start: number
  end: number
  pid: number
  tid: number
  args: Record<string, unknown>
}

/** Complete events as they are; 'B'/'E' pairs matched per thread (innermost first). */
export function spansOf(events: readonly TraceEvent[]): Span[] {
  const spans: Span[] = []
  const open = new Map<string, TraceEvent[]>()
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X') {
      spans.push({ name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), pid: e.pid, tid: e.tid, args: { ...e.args } })
    } else if (e.ph === 'B') {
      const key = `${e.pid}:${e.tid}`
      open.set(key, [...(open.get(key) ?? []), e])
    } else if (e.ph === 'E') {
      const stack = open.get(`${e.pid}:${e.tid}`) ?? []
      // An end names its event rarely; when it does, it closes the nearest begin of that name.
      let i = stack.length - 1
      if (e.name) while (i >= 0 && stack[i].name !== e.name) i--
      if (i < 0) continue
      const [begin] = stack.splice(i, 1)
      spans.push({ name: begin.name, start: begin.ts, end: e.ts, pid: e.pid, tid: e.tid, args: { ...begin.args, ...e.args } })
    }
  }
  return spans
}

type Interval = [number, number]

/** The intervals merged where they overlap, in order. */
export function unionOf(intervals: readonly Interval[]): Interval[] {
  const merged: Interval[] = []
  for (const [a, b] of [...intervals].filter(([x, y]) => y > x).sort((p, q) => p[0] - q[0])) {
    const last = merged[merged.length - 1]
    if (last && a <= last[1]) last[1] = Math.max(last[1], b)
    else merged.push([a, b])
  }
  return merged
}

const lengthOf = (intervals: readonly Interval[]) => intervals.reduce((n, [a, b]) => n + (b - a), 0)

/** Total length of the overlap of two merged interval lists. */
function overlapOf(a: readonly Interval[], b: readonly Interval[]): number {
  let total = 0
  let j = 0
  for (const [a0, a1] of a) {
    while (j < b.length && b[j][1] <= a0) j++
    for (let k = j; k < b.length && b[k][0] < a1; k++) total += Math.max(0, Math.min(a1, b[k][1]) - Math.max(a0, b[k][0]))
  }
  return total
}

/** Events in which the page's scripts run (what a profiler counts as scripting). */
const SCRIPT_EVENTS = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
  'V8.Execute',
  'v8.compile',
  'v8.compileModule',
  'v8.run',
])
/** Style and layout work, which a script may force; not counted as script time. */
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout'])
const STYLE_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles'])
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

export interface TraceWindow {
  pid: number
  tid: number
  /** µs, the same clock as the events */
  from: number
  to: number
}

export interface MainThreadSummary {
  /** ms of script (nested style and layout work taken out) */
  scriptMs: number
  /** ms of the longest task that overlaps the window */
  longestTaskMs: number
  /** style recalculations in the window */
  styleRecalcs: number
  /** elements whose style was recalculated, summed over those recalculations */
  styleElements: number
}

function elementCount(args: Record<string, unknown>): number {
  const data = args.data as Record<string, unknown> | undefined
  const n = args.elementCount ?? data?.elementCount
  return typeof n === 'number' ? n : 0
}

/** What one thread did within a time window of a trace. */
export function summariseThread(events: readonly TraceEvent[], w: TraceWindow): MainThreadSummary {
  const spans = spansOf(events.filter((e) => e.pid === w.pid && e.tid === w.tid))
  const clip = (s: Span): Interval => [Math.max(s.start, w.from), Math.min(s.end, w.to)]
  const inside = spans.filter((s) => s.end > w.from && s.start < w.to)
  const script = unionOf(inside.filter((s) => SCRIPT_EVENTS.has(s.name)).map(clip))
  const render = unionOf(inside.filter((s) => RENDER_EVENTS.has(s.name)).map(clip))
  const tasks = inside.filter((s) => TASK_EVENTS.has(s.name))
  const styles = inside.filter((s) => STYLE_EVENTS.has(s.name) && s.start >= w.from)
  return {
    scriptMs: (lengthOf(script) - overlapOf(script, render)) / 1000,
    longestTaskMs: tasks.reduce((n, s) => Math.max(n, s.end - s.start), 0) / 1000,
    styleRecalcs: styles.length,
    styleElements: styles.reduce((n, s) => n + elementCount(s.args), 0),
  }
}

/** The first user-timing mark named `name`: its time and the thread that set it. */
export function markOf(events: readonly TraceEvent[], name: string): { ts: number; pid: number; tid: number } | undefined {
  const mark = events.filter((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing')).sort((a, b) => a.ts - b.ts)[0]
  return mark && { ts: mark.ts, pid: mark.pid, tid: mark.tid }
}

/** The time of the first dispatch of an event of one of `types` on the window's thread within it, if any. */
export function firstDispatchOf(events: readonly TraceEvent[], w: TraceWindow, types: readonly string[]): number | undefined {
  const typeOf = (e: TraceEvent) => (e.args?.data as { type?: unknown } | undefined)?.type
  const hits = events.filter(
    (e) =>
      e.name === 'EventDispatch' &&
      e.ph !== 'E' &&
      e.pid === w.pid &&
      e.tid === w.tid &&
      e.ts >= w.from &&
      e.ts <= w.to &&
      types.includes(String(typeOf(e))),
  )
  return hits.length > 0 ? Math.min(...hits.map((e) => e.ts)) : undefined
}

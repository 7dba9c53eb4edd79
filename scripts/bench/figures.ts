// A section of the benchmark yields observations (a labelled number each); the runner collects them
// over several runs and prints each figure's median, for one build or for two side by side.
import { median } from './stats'

export type Unit = 'ms' | 'ms/s' | 'KB' | 'MB' | 'elements' | 'count' | 'score' | 'shift' | 'ratio'

export interface Observation {
  label: string
  unit: Unit
  value: number
  /** What the figure should stay within, said the way the reader checks it ("under 50 ms"). */
  aim?: string
}

export interface Figure {
  label: string
  unit: Unit
  aim?: string
  values: number[]
}

const DIGITS: Record<Unit, number> = { ms: 0, 'ms/s': 1, KB: 1, MB: 2, elements: 0, count: 0, score: 0, shift: 3, ratio: 2 }

/**
 * A value with its unit; small times keep two decimals so that a 0.05 ms figure still reads.
 * `scale` (the value itself unless given) decides which: a difference is written as its figures are.
 */
export function formatValue(value: number, unit: Unit, scale = value): string {
  if (!Number.isFinite(value)) return 'n/a'
  const digits = unit === 'ms' && Math.abs(scale) < 10 ? 2 : DIGITS[unit]
  const text = value.toFixed(digits)
  return unit === 'count' || unit === 'score' || unit === 'shift' || unit === 'ratio' ? text : `${text} ${unit}`
}

/** Observations grouped by label, in the order their labels first appeared. */
export function figuresOf(observations: readonly Observation[]): Figure[] {
  const byLabel = new Map<string, Figure>()
  for (const o of observations) {
    const figure = byLabel.get(o.label) ?? { label: o.label, unit: o.unit, aim: o.aim, values: [] }
    figure.values.push(o.value)
    byLabel.set(o.label, figure)
  }
  return [...byLabel.values()]
}

/** "after − before" with its share of before, e.g. "−12 ms (−8%)". */
export function difference(before: number, after: number, unit: Unit): string {
  if (!Number.isFinite(before) || !Number.isFinite(after)) return 'n/a'
  const delta = after - before
  const sign = delta > 0 ? '+' : delta < 0 ? '−' : '±'
  const share = before !== 0 ? ` (${sign}${Math.abs((delta / before) * 100).toFixed(0)}%)` : ''
  return `${sign}${formatValue(Math.abs(delta), unit, Math.max(Math.abs(before), Math.abs(after)))}${share}`
}

/** Columns a text takes in a terminal: Chinese characters take two. */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u
const widthOf = (text: string) => [...text].reduce((n, ch) => n + (WIDE.test(ch) ? 2 : 1), 0)

function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => widthOf(r[c]))))
  return rows.map(
    (r) =>
      '  ' +
      r
        .map((cell, c) => cell + ' '.repeat(widths[c] - widthOf(cell)))
        .join('  ')
        .trimEnd(),
  )
}

/** The medians of one build's figures, with the single values and the aims. */
export function singleReport(observations: readonly Observation[]): string[] {
  const figures = figuresOf(observations)
  if (figures.length === 0) return ['  nothing measured']
  return table([
    ['figure', 'median', 'runs', 'aim'],
    ...figures.map((f) => [
      f.label,
      formatValue(median(f.values), f.unit),
      f.values.map((v) => formatValue(v, f.unit)).join(', '),
      f.aim ?? '',
    ]),
  ])
}

/** Two builds side by side: each figure's median before and after, and the difference. */
export function sideBySideReport(before: readonly Observation[], after: readonly Observation[]): string[] {
  const b = new Map(figuresOf(before).map((f) => [f.label, f]))
  const a = new Map(figuresOf(after).map((f) => [f.label, f]))
  const labels = [...new Set([...b.keys(), ...a.keys()])]
  if (labels.length === 0) return ['  nothing measured']
  return table([
    ['figure', 'before', 'after', 'after − before', 'runs (before | after)', 'aim'],
    ...labels.map((label) => {
      const f = (a.get(label) ?? b.get(label))!
      const mb = median(b.get(label)?.values ?? [])
      const ma = median(a.get(label)?.values ?? [])
      const n = `${b.get(label)?.values.length ?? 0} | ${a.get(label)?.values.length ?? 0}`
      return [label, formatValue(mb, f.unit), formatValue(ma, f.unit), difference(mb, ma, f.unit), n, f.aim ?? '']
    }),
  ])
}

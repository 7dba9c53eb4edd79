// The daily check-in's dates: the activity period, the month calendar, the streak and the missed
// days. Days are China dates "YYYY-MM-DD" (time.ts), so a check-in counts for the shop's day.

const DAY_MS = 86_400_000

function utc(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

export function shiftDay(day: string, days: number): string {
  return dayText(utc(day) + days * DAY_MS)
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const out: string[] = []
  for (let ms = utc(from); ms <= utc(to); ms += DAY_MS) out.push(dayText(ms))
  return out
}

export interface Period {
  /** First and last day. */
  start: string
  end: string
}

/** The activity runs by calendar quarter: the one `today` lies in. */
export function periodOf(today: string): Period {
  const year = Number(today.slice(0, 4))
  const firstMonth = Math.floor((Number(today.slice(5, 7)) - 1) / 3) * 3
  const start = dayText(Date.UTC(year, firstMonth, 1))
  const end = dayText(Date.UTC(year, firstMonth + 3, 1) - DAY_MS)
  return { start, end }
}

/**
 * The streak: consecutive checked-in days up to today, or up to yesterday while today is still
 * open, counted from the period's first day on.
 */
export function streak(checked: ReadonlySet<string>, today: string, period: Period): number {
  let day = checked.has(today) ? today : shiftDay(today, -1)
  let n = 0
  while (day >= period.start && checked.has(day)) {
    n += 1
    day = shiftDay(day, -1)
  }
  return n
}

/** Days of the period before today without a check-in, the latest first. */
export function missedDays(checked: ReadonlySet<string>, today: string, period: Period): string[] {
  if (today <= period.start) return []
  return daysBetween(period.start, shiftDay(today, -1))
    .filter((d) => !checked.has(d))
    .reverse()
}

export interface CalendarCell {
  /** Day of the month; 0 for the empty cells before the 1st. */
  day: number
  done: boolean
  /** Shown plain: a day after today. */
  off: boolean
}

/**
 * The month of `today`, Sunday first, with empty cells before the 1st. Periods start with a
 * month, so every day of the month up to today lies in the period.
 */
export function monthCalendar(checked: ReadonlySet<string>, today: string): CalendarCell[] {
  const first = `${today.slice(0, 8)}01`
  const lead = new Date(utc(first)).getUTCDay()
  const cells: CalendarCell[] = Array.from({ length: lead }, () => ({ day: 0, done: false, off: true }))
  const last = dayText(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 1) - DAY_MS)
  for (const day of daysBetween(first, last)) {
    cells.push({ day: Number(day.slice(8, 10)), done: checked.has(day), off: day > today })
  }
  return cells
}

/** "2024年5月". */
export function monthCaption(today: string): string {
  return `${Number(today.slice(0, 4))}年${Number(today.slice(5, 7))}月`
}

/** "5月3日", how a made-up day is named to the customer. */
export function dayCaption(day: string): string {
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
}

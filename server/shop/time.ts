// The shop keeps China time (UTC+8, no daylight saving) for every text it shows.
const OFFSET_MS = 8 * 3600 * 1000
export const DAY_SECONDS = 86400
const DAY_MS = DAY_SECONDS * 1000

function parts(d: Date): string[] {
  const t = new Date(d.getTime() + OFFSET_MS).toISOString()
  return [t.slice(0, 10), t.slice(11, 19)]
}

/** "2024-05-01 08:30:00" in China time. */
export function chinaTime(d: Date): string {
  const [day, time] = parts(d)
  return `${day} ${time}`
}

/** "2024-05-01" in China time. */
export function chinaDate(d: Date): string {
  return parts(d)[0]
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * DAY_MS)
}

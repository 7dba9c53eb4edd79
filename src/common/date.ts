/**
 * Formats the local time of `date`: y (last n digits of the year), M, d, h (0-23), m, s,
 * q (quarter), S (milliseconds, never padded). One letter = unpadded, longer runs = two digits.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern
  const year = /(y+)/.exec(out)
  if (year) {
    const run = year[1]
    out = out.replace(
      run,
      String(date.getFullYear())
        .padStart(4, '0')
        .slice(4 - Math.min(run.length, 4)),
    )
  }
  const tokens: Array<[RegExp, number]> = [
    [/(M+)/, date.getMonth() + 1],
    [/(d+)/, date.getDate()],
    [/(h+)/, date.getHours()],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
    [/(S)/, date.getMilliseconds()],
  ]
  for (const [re, value] of tokens) {
    const m = re.exec(out)
    if (!m) continue
    const run = m[1]
    out = out.replace(run, run.length === 1 ? String(value) : String(value).padStart(2, '0'))
  }
  return out
}

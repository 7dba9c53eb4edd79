/** A mainland mobile number, optionally after "86", "+86" or "+86-". */
export function isMobile(text: string): boolean {
  return /^(?:\+?86-?)?1[3-9]\d{9}$/.test(text)
}

/** The first password rule that the text breaks, or false when it passes. */
export function vaildPassword(text: string, min = 8): string | false {
  if (Array.from(text).length < min) return `长度不能少于${min}位`
  if (!/^[a-zA-Z]/.test(text) || !/\d/.test(text)) return '以字母开头，且同时包含字母和数字'
  return false
}

/** Kept for callers of the old address shortener; it never shortens. */
export function getEasyAddress(_value?: unknown): false {
  return false
}

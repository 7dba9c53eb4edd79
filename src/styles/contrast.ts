// WCAG contrast, and the darker shade of a colour that reaches a ratio: the same hue and saturation
// in HSL, the lightness lowered step by step. tokens.css holds the shades this finds for the texts in
// the shop's fixed colours; contrast.test.ts holds them equal.

type Rgb = [number, number, number]

function rgbOf(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`
}

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function hslOf(hex: string): [number, number, number] {
  const [r, g, b] = rgbOf(hex).map((c) => c / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return [h * 60, s, l]
}

function fromHsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return hexOf([f(0) * 255, f(8) * 255, f(4) * 255])
}

/**
 * The lightest shade of `colour` (its hue and saturation, lightness lowered in steps of 0.5 %) that
 * reaches `ratio` against every one of `grounds`; the colour itself when it does already.
 */
export function passingShade(colour: string, grounds: string[], ratio = 4.5): string {
  const [h, s, l] = hslOf(colour)
  for (let step = 0; l - step * 0.005 >= 0; step++) {
    const shade = step === 0 ? colour.toLowerCase() : fromHsl(h, s, l - step * 0.005)
    if (grounds.every((g) => contrastRatio(shade, g) >= ratio)) return shade
  }
  return '#000000'
}

// The promotion reply brings its own colours and banner: only plain colour values and http(s)
// or same-site picture addresses reach the page's style and pictures.
const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\(\s*[\d.,%\s/]+\)|[a-z]{3,20})$/i

export function safeColour(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return COLOUR.test(text) ? text : ''
}

export function safePicture(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//')) return text
  return ''
}

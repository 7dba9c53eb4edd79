// Text a person reads is plain text: no terminal controls (C0 and C1, except line breaks where a field
// allows them), no bidirectional overrides or isolates, no zero-width characters. It imports nothing,
// so core/ (the field readers) and cli/ (the staff's terminal) may read it.

const CONTROLS =
  '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u2069\\uFEFF'
const REFUSED = new RegExp(`[${CONTROLS}\\t]`, 'u')
const REFUSED_WITH_LINES = new RegExp(`[${CONTROLS}\\t\\n\\r]`, 'u')
const SHOWN = new RegExp(`[${CONTROLS}\\r]`, 'gu')

/** Whether the text holds a character that is refused in stored text (line breaks only where `lines` allows them). */
export function hasControl(text: string, lines = false): boolean {
  return (lines ? REFUSED : REFUSED_WITH_LINES).test(text)
}

/** The text with every control character written out (`\x1b`, `\u202e`), for a terminal; line breaks and tabs (the columns) stay. */
export function visible(text: string): string {
  return text.replace(SHOWN, (ch) => {
    const code = ch.codePointAt(0)!
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
  })
}

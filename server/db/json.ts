// Columns that hold JSON: a row whose text does not parse into the expected shape is left out and
// logged, so that one damaged row does not break the whole reply.

/** The JSON of a column, or undefined (logged) when it does not parse or fails `valid`. */
export function jsonColumn<T>(text: string, valid: (v: unknown) => v is T, where: string): T | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = undefined
  }
  if (value !== undefined && valid(value)) return value
  console.error(`skipped a damaged row: ${where} is not the JSON it should be`)
  return undefined
}

export function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((s) => typeof s === 'string')
}

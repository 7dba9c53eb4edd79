// The query of the local widget page: repeated keys become lists, keys are taken in lower case.

export type ParsedQuery = Record<string, string | string[]>

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A broken escape ("%E4%B8") is kept as it came rather than losing the value.
    return text
  }
}

/**
 * The query of an address: the text after the first "?" (the whole text when it has "=" but no
 * "?"; nothing when it has neither), split at "&". A part's key is its text before the first "=",
 * lower-cased; its value the text between the first and a second "=", URI-decoded. The first value
 * of a key is a text; a second one makes a list of both, and further ones are appended to it.
 */
export function parseQuery(address: string): ParsedQuery {
  const mark = address.indexOf('?')
  if (mark < 0 && !address.includes('=')) return {}
  const query = mark < 0 ? address : address.slice(mark + 1)
  const result = new Map<string, string | string[]>()
  for (const part of query.split('&')) {
    if (part === '') continue
    const [rawKey, rawValue = ''] = part.split('=')
    const key = rawKey.toLowerCase()
    const value = decoded(rawValue)
    const known = result.get(key)
    if (known === undefined) result.set(key, value)
    else if (Array.isArray(known)) known.push(value)
    else result.set(key, [known, value])
  }
  return Object.fromEntries(result)
}

/** The first value of a key, or '' when it is absent. */
export function firstValue(query: ParsedQuery, key: string): string {
  const v = Object.hasOwn(query, key) ? query[key] : undefined
  return Array.isArray(v) ? v[0] : (v ?? '')
}

// Addresses of pages: a route with its query, as the address bar and the stack's entries hold them.

export interface ParsedUrl {
  /** "/pages/{area}/{page}", with the leading "/" added when it was missing */
  route: string
  /** decoded query values */
  query: Record<string, string>
  /** route + query text as given, for the address bar */
  url: string
}

/** Splits an address into route and decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  const route = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[decode(key)] = decode(value)
  }
  return { route, query, url: search ? `${route}?${search}` : route }
}

/** Values may arrive encoded or not (a server-handed route may carry a JSON text as is). */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

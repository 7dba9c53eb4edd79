// The two search pages replace each other; the word travels as typed, whatever it holds.
export const SEARCH_ROUTE = '/pages/search/search'
export const SEARCH_DETAIL_ROUTE = '/pages/search/search_detail'

export function searchDetailUrl(word: string): string {
  return `${SEARCH_DETAIL_ROUTE}?name=${encodeURIComponent(word)}`
}

export function searchUrl(word: string): string {
  return `${SEARCH_ROUTE}?name=${encodeURIComponent(word)}`
}

// The two search pages replace each other; the word travels as typed, whatever it holds.
import { ROUTES, routeTo, type RouteUrl } from '@/routes'

export function searchDetailUrl(word: string): RouteUrl {
  return routeTo(ROUTES.searchDetail, { name: word })
}

export function searchUrl(word: string): RouteUrl {
  return routeTo(ROUTES.search, { name: word })
}

// The address of the local page that hosts the chat widget, told who the customer is.
import type { UserInfo } from '@/services'

/** The app's own page that loads the chat widget. */
export const WIDGET_PAGE = '/hybrid/html/meiqia.html'

/** The fields of the stored login record the widget is told. */
export type WidgetCustomer = Pick<UserInfo, 'username' | 'nickname' | 'mobile'>

/**
 * The widget page with the enterprise id and, for a customer, `clientid` and `metadata`
 * (name and phone as JSON); every value URL-encoded, so "&" and "=" in a nickname arrive whole.
 */
export function widgetAddress(enterpriseId: string, customer: WidgetCustomer | null): string {
  const query: Array<[string, string]> = [['eid', enterpriseId]]
  if (customer) {
    query.push(['clientid', customer.username], ['metadata', JSON.stringify({ name: customer.nickname, tel: customer.mobile })])
  }
  return `${WIDGET_PAGE}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** The stored login record, or null when there is none (a record without a user name counts as none). */
export function storedCustomer(raw: unknown): WidgetCustomer | null {
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  const field = (k: string) => (typeof r[k] === 'string' || typeof r[k] === 'number' ? String(r[k]) : '')
  return field('username') === '' ? null : { username: field('username'), nickname: field('nickname'), mobile: field('mobile') }
}

// Hands the customer to the outside chat widget: loads its script, then starts it with the
// enterprise id, the client id and the metadata of the page's query.
import { firstValue, type ParsedQuery } from './queryParser'

/** What the widget is told. */
export interface WidgetStart {
  enterpriseId: string
  /** Absent for a customer who is not logged in. */
  clientId?: string
  /** Name and phone of the customer, as the app sent them. */
  metadata?: Record<string, string>
  /** Where the widget draws itself. */
  container: HTMLElement
}

/** The global the widget's script defines. */
export interface ChatWidget {
  start(options: WidgetStart): void
}

function metadataOf(text: string): Record<string, string> | undefined {
  if (text === '') return undefined
  try {
    const raw: unknown = JSON.parse(text)
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, typeof v === 'string' ? v : String(v ?? '')]))
  } catch {
    return undefined
  }
}

export function widgetStart(query: ParsedQuery, container: HTMLElement): WidgetStart {
  const clientId = firstValue(query, 'clientid')
  const metadata = metadataOf(firstValue(query, 'metadata'))
  return {
    enterpriseId: firstValue(query, 'eid'),
    ...(clientId ? { clientId } : {}),
    ...(metadata ? { metadata } : {}),
    container,
  }
}

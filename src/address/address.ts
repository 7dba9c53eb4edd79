// Delivery addresses as the screens handle them: one handed over as JSON text, and how one reads.
import { isRecord } from '@/common/record'
import { decodeAddress, type Address } from '@/services/address'

/** An address handed over as JSON text (a query value); null when the text is not one. */
export function parseAddress(json: string | undefined): Address | null {
  if (!json) return null
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    // Not JSON: the caller treats it like a missing record.
    return null
  }
  return isRecord(value) ? decodeAddress(value) : null
}

/** Where an address is, as the list shows it: the picked place, a space, the door number. */
export function addressLine(a: Pick<Address, 'addressName' | 'area'>): string {
  return [a.addressName, a.area].filter(Boolean).join(' ')
}

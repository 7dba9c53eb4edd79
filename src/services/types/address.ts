// Records of the delivery addresses.
import type { Id } from '../types'

/** One delivery address as the server keeps it and the pages pass it around. */
export interface Address {
  /** Empty for a new one. */
  id: Id
  realname: string
  mobile: string
  /** The place picked on the map: its address, a space and its name. */
  addressName: string
  /** On the device after a map pick: "{longitude},{latitude}". */
  address: string
  longitude: number | string
  latitude: number | string
  /** Building, house and door number, as typed. */
  area: string
  default: boolean | number | string
}

/** The record a screen holds before any address is known. */
export function emptyAddress(): Address {
  return { id: '', realname: '', mobile: '', addressName: '', address: '', longitude: '', latitude: '', area: '', default: false }
}

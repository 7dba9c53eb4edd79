/** The used size of the device store as the profile shows it: kilobytes up to 1000, then MB. */
export function storageSizeText(kb: number): string {
  if (kb > 1000) return `${(kb / 1024).toFixed(2)}MB`
  // The store may report fractions of a KB; a store that holds anything never reads 0kb.
  return `${Math.ceil(Math.max(0, kb))}kb`
}

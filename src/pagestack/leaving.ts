// The pages the stack view renders: the live ones, and those still sliding out after they left.

/**
 * `live` in its order, with each entry of `previous` that is no longer live kept at its place
 * (after the entry that came before it), so that its leaving slide can finish. Entries never
 * move relative to each other: a page's element is not taken out and put back (which would
 * lose its scroll position and restyle it).
 */
export function withLeaving<T>(previous: readonly T[], live: readonly T[]): T[] {
  const out = [...live]
  previous.forEach((entry, i) => {
    if (out.includes(entry)) return
    let at = 0
    for (let j = i - 1; j >= 0; j--) {
      const k = out.indexOf(previous[j])
      if (k >= 0) {
        at = k + 1
        break
      }
    }
    out.splice(at, 0, entry)
  })
  return out
}

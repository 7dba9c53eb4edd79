/*
 * Checks when keptOrderList reuses, rebuilds or drops a reply, against an in-memory database
 * holding nothing but the version table. The build callback in asker numbers its replies, so a
 * repeated number proves reuse and a higher one a fresh build. Replies are kept per database
 * object, so a test that calls db() starts with nothing kept.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { KEPT_SIZE_MAX, keptOrderList, type Built } from './orderListCache'

function db() {
  const d = new Database(':memory:')
  d.exec(`CREATE TABLE order_list_version (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL)`)
  return d
}
/**
 * The first call inserts version 1 and later ones add 1; a user never bumped has no row at all.
 */
const bump = (d: Database.Database, user: number) =>
  d
    .prepare(`INSERT INTO order_list_version (user_id, version) VALUES (?, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1`)
    .run(user)

/** keptOrderList with a counter of the builds it made. */
function asker(d: Database.Database) {
  let builds = 0
  const ask = (user: number, key: string, opts: { variant?: string; now?: number; built?: Partial<Built<string>> } = {}) =>
    keptOrderList(d, user, key, opts.variant ?? 'v', opts.now ?? 0, () => {
      builds++
      return { reply: `${user} ${key} #${builds}`, fromMs: -Infinity, untilMs: Infinity, size: 1, ...opts.built }
    })
  return { ask, builds: () => builds }
}

describe('kept order lists', () => {
  it('answers again from what it kept until the version, the variant or the clock span moves', () => {
    const d = db()
    const { ask, builds } = asker(d)
    expect(ask(1, 'all')).toBe('1 all #1')
    expect(ask(1, 'all')).toBe('1 all #1')
    expect(ask(1, 'unpaid')).toBe('1 unpaid #2')
    expect(ask(2, 'all')).toBe('2 all #3')
    bump(d, 1)
    expect(ask(1, 'all')).toBe('1 all #4')
    expect(ask(2, 'all')).toBe('2 all #3')
    // The variant is compared but is not part of the map's name, so this reply replaces #4 instead
    // of standing beside it.
    expect(ask(1, 'all', { variant: 'other origin' })).toBe('1 all #5')
    expect(builds()).toBe(5)
  })

  it.each([
    ['before its span', -1, true],
    ['at its start', 0, false],
    ['inside it', 59_999, false],
    ['at its end', 60_000, true],
  ])('builds afresh when asked %s', (_label, now, rebuilt) => {
    const { ask, builds } = asker(db())
    ask(1, 'all', { built: { fromMs: 0, untilMs: 60_000 } })
    // The span kept by the first ask decides here; the one passed now counts only if a build runs.
    ask(1, 'all', { now, built: { fromMs: 0, untilMs: 60_000 } })
    expect(builds()).toBe(rebuilt ? 2 : 1)
  })

  it('lets the least recently asked go once what is kept weighs more than the bound, never the one just built', () => {
    const { ask, builds } = asker(db())
    // Three quarters of the bound each: one fits, two together weigh 1.5 times the bound.
    const big = { built: { size: KEPT_SIZE_MAX * 0.75 } }
    ask(1, 'all', big)
    ask(2, 'all', big)
    expect(builds()).toBe(2)
    // 1's went to make room for 2's; 2's stays.
    ask(2, 'all', big)
    expect(builds()).toBe(2)
    ask(1, 'all', big)
    expect(builds()).toBe(3)
    // Small ones fit beside one big one; asking keeps one from being the oldest.
    ask(3, 'all')
    ask(1, 'all', big)
    ask(3, 'all')
    // Only the first ask for 3 built, taking the count from 3 to 4.
    expect(builds()).toBe(4)
  })
})

/*
 * Checks the statement cache of an opened database through its prepare method: a reused statement
 * must behave like a new one, and one in mid-iteration must not be shared.
 */
import { describe, expect, it } from 'vitest'
import { tempDirForTest } from '../test/helpers'
import { openDatabase } from './index'

describe('statements kept per connection', () => {
  it('hands out a kept statement as a fresh one: without the result mode an earlier caller set', () => {
    const db = openDatabase(tempDirForTest(), () => new Date())
    const sql = `SELECT key, value FROM settings WHERE key = ?`
    // pluck() returns the first column, here the key, and the mode stays on the statement object;
    // without a reset the next get would answer a bare string.
    expect(db.prepare(sql).pluck().get('seeded')).toBe('seeded')
    expect(db.prepare(sql).get('seeded')).toEqual({ key: 'seeded', value: expect.any(String) })
    expect(db.prepare(sql).raw().get('seeded')).toEqual(['seeded', expect.any(String)])
    expect(db.prepare(sql).get('seeded')).toEqual({ key: 'seeded', value: expect.any(String) })
    // Same object twice: the checks above did run on a kept statement.
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    db.close()
  })

  it('prepares the same text afresh while the kept one is still being read', () => {
    const db = openDatabase(tempDirForTest(), () => new Date())
    const sql = `SELECT id FROM categories ORDER BY id`
    const all = db.prepare(sql).pluck().all() as number[]
    const inner: number[][] = []
    // The open iterator keeps this statement busy, so the prepare inside the loop has to yield
    // another one.
    for (const id of db.prepare(sql).pluck().iterate() as IterableIterator<number>) {
      if (inner.length < 2) inner.push([id, (db.prepare(sql).pluck().all() as number[]).length])
    }
    expect(inner).toEqual([
      [all[0], all.length],
      [all[1], all.length],
    ])
    db.close()
  })
})

/*
 * Starts the server on data directories it has to reject: an empty database file, an overwritten
 * one and a read-only directory. Each case prepares the directory first, then expects
 * `buildServer` to reject with a message naming the cause.
 */
import { chmodSync, openSync, readFileSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { tempDirForTest, testShop } from '../test/helpers'

describe('opening the data directory', () => {
  it('refuses a 0-byte shop.db instead of seeding a new shop into it', async () => {
    const dir = tempDirForTest()
    writeFileSync(join(dir, 'shop.db'), '')
    await expect(buildServer({ dataDir: dir })).rejects.toThrow(/shop\.db is empty \(0 bytes\)/)
    // Still 0 bytes: the refusal wrote nothing into the file.
    expect(statSync(join(dir, 'shop.db')).size).toBe(0)
  })

  it('stops at a damaged database, naming the damage', async () => {
    const shop = await testShop()
    const dir = shop.dir
    const file = join(dir, 'shop.db')
    await shop.app.close()
    // Garbage over pages in the middle of the file: the tables' b-trees there no longer hold.
    const pageSize = readFileSync(file).readUInt16BE(16)
    // `r+` overwrites in place; `w` would truncate the file first.
    const fd = openSync(file, 'r+')
    // With 4096-byte pages this fills bytes 24576 to 40959, leaving the SQLite header on the first
    // page intact.
    writeSync(fd, Buffer.alloc(pageSize * 4, 0x5a), 0, pageSize * 4, pageSize * 6)
    closeSync(fd)
    await expect(buildServer({ dataDir: dir })).rejects.toThrow(/the database is damaged \(.+\); restore a copy/)
    await shop.close()
  })

  // Root ignores permission bits, so the chmod below would not stop its writes.
  it.skipIf(process.getuid?.() === 0)('names a data directory it cannot write to as read-only', async () => {
    const shop = await testShop()
    await shop.app.close()
    chmodSync(shop.dir, 0o555)
    try {
      await expect(buildServer({ dataDir: shop.dir })).rejects.toThrow(/is read-only/)
    } finally {
      // Restores write permission before `shop.close()`, even when the expectation fails.
      chmodSync(shop.dir, 0o755)
      await shop.close()
    }
  })
})

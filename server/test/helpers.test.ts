/*
 * Checks who removes a test's data directory: a shop that made its own, the caller that passed one
 * in, or the end of the test.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tempDirForTest, testShop } from './helpers'

describe('test shops', () => {
  it('remove the data directory they made, also after a restart', async () => {
    const shop = await testShop()
    expect(existsSync(join(shop.dir, 'shop.db'))).toBe(true)
    const restarted = await shop.restart()
    expect(restarted.dir).toBe(shop.dir)
    // The restarted shop inherits ownership of the directory, so its close removes it; the restart
    // itself only stops the first server.
    await restarted.close()
    expect(existsSync(shop.dir)).toBe(false)
  })

  it('leave a data directory they were given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-given-'))
    try {
      const shop = await testShop({ dataDir: dir })
      await (await shop.restart()).close()
      expect(existsSync(join(dir, 'shop.db'))).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('tempDirForTest', () => {
  // Shared by the two tests below, which must run in this order: removal happens only after the
  // first has finished.
  let made = ''
  it('gives a folder for the test', () => {
    made = tempDirForTest()
    expect(existsSync(made)).toBe(true)
  })

  it('has removed it once that test ended', () => {
    expect(made).not.toBe('')
    expect(existsSync(made)).toBe(false)
  })
})

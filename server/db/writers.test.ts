/*
 * Tests how the server shares its database and data directory with other processes. One group
 * holds the write lock from a child process while a payment runs, and breaks a table to see how a
 * failure is answered. The other starts a server on a directory whose lock belongs to a running
 * server or to a process that has ended. The shop of the current test sits in one variable, which
 * `afterEach` closes.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { tempDirForTest, testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, setUpGoods, sheet } from '../test/shopping'
import { LOCK_FILE } from './lock'
import { writeFileSync } from 'node:fs'

let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

/** Another process (a staff command) that holds the write lock of the shop's database for `ms`. */
function holdWriteLock(dir: string, ms: number): Promise<{ done: Promise<void> }> {
  // BEGIN IMMEDIATE takes the write lock at once, and "locked" is printed only after that. Nothing
  // ever wakes the `Atomics.wait`, so it simply blocks the child for `ms` before the commit
  // releases the lock.
  const script = `
    const Database = require('better-sqlite3')
    const db = new Database(${JSON.stringify(join(dir, 'shop.db'))})
    db.pragma('busy_timeout = 5000')
    db.exec('BEGIN IMMEDIATE')
    db.prepare("UPDATE settings SET value = value WHERE key = 'seeded'").run()
    process.stdout.write('locked\\n')
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${ms})
    db.exec('COMMIT')
  `
  const child = spawn(process.execPath, ['-e', script], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] })
  const done = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  // Resolves when the lock is held, not when the child ends. `done` travels inside an object
  // because a promise resolved with a bare promise would wait for that one as well.
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('locked')) resolve({ done })
    })
    child.on('error', reject)
  })
}

describe('writers wait their turn', () => {
  it('takes a payment while a staff command writes, waiting for it instead of failing', async () => {
    shop = await testShop()
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login('13800000801')
    const orders = [
      (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data,
      (await createOrder(shop, cookie, [[goods.cheap, 4]])).json.data,
    ]
    for (const o of orders) {
      const other = await holdWriteLock(shop.dir, 300)
      expect(await sheet(shop, 'pay', o.orderInfo)).toEqual({ ok: true })
      // Lets this child exit before the next round starts another one.
      await other.done
    }
  })

  it("answers a failure the API's way and the payment sheet's way, never a bare 500", async () => {
    shop = await testShop()
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login('13800000802')
    const o = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    // With its table renamed, the payment fails inside the server with an unexpected database
    // error.
    withDb(shop, (db) => db.exec('ALTER TABLE payments RENAME TO payments_gone'))
    const paid = await shop.app.inject({
      method: 'POST',
      url: '/sim/pay',
      payload: new URLSearchParams({ provider: 'wxpay', orderInfo: o.orderInfo }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect([paid.statusCode, paid.json()]).toEqual([200, { ok: false, errMsg: '服务器繁忙，请稍后再试' }])
    const again = await shop.post('user/order', { action: 'reloadPay', id: String(o.id), provider: 'wxpay', payType: '1' }, cookie)
    expect([again.statusCode, again.json]).toEqual([200, { status: 0, data: {}, msg: '服务器繁忙，请稍后再试' }])
  })
})

describe('one server per data directory', () => {
  it('refuses a second server on the same DATA_DIR, naming the first, and starts once the first stopped', async () => {
    shop = await testShop()
    await expect(buildServer({ dataDir: shop.dir })).rejects.toThrow(/another server \(pid \d+\) is running on this DATA_DIR/)
    shop = await shop.restart()
    expect((await shop.get('user/version.php')).json.status).toBe(1)
  })

  it('takes over the lock of a server that was killed', async () => {
    const dir = tempDirForTest()
    // A process that has already exited supplies a pid that was real but no longer runs, which is
    // what the lock file of a killed server holds.
    const gone = spawn(process.execPath, ['-e', '0'])
    await new Promise((r) => gone.on('exit', r))
    writeFileSync(join(dir, LOCK_FILE), String(gone.pid))
    shop = await testShop({ dataDir: dir })
    expect((await shop.get('user/version.php')).json.status).toBe(1)
  })
})

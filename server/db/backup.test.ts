/*
 * Checks that a backup made during constant writes is a consistent snapshot and can be restored. A
 * worker thread commits rows in pairs and reports its running count, which bounds how many pairs
 * the copy may hold. The copy is then opened on its own, and again as the database of a new data
 * directory. A second test covers a target that exists.
 */
import { describe, expect, it } from 'vitest'
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { tempDirForTest } from '../test/helpers'
import { backupTo } from './backup'
import { openDatabase, openReadOnly } from './index'

// Another connection that writes error reports in pairs, one transaction a pair, until it is told
// to stop; it posts how many pairs it has committed.
const WRITER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require('better-sqlite3')
const db = new Database(workerData.file)
db.pragma('busy_timeout = 3000')
const add = db.prepare("INSERT INTO error_reports (type, error, user, device, created_at) VALUES ('other', ?, '', '', '')")
const pair = db.transaction((n) => { add.run('pair ' + n + ' a'); add.run('pair ' + n + ' b') })
let stop = false
parentPort.on('message', () => { stop = true })
let n = 0
function write() {
  for (let k = 0; k < 20; k++) pair(++n)
  parentPort.postMessage(n)
  if (stop) { db.close(); parentPort.postMessage('done') } else setImmediate(write)
}
write()
`

/**
 * Messages arrive after each batch of 20 pairs, so `written` can lag behind what is committed but
 * never runs ahead of it.
 */
function startWriter(file: string) {
  const worker = new Worker(WRITER, { eval: true, workerData: { file } })
  let written = 0
  const waiters: Array<() => void> = []
  worker.on('message', (m) => {
    if (typeof m === 'number') written = m
    // Emptying the list while waking everyone lets a waiter whose count is not reached yet queue
    // again for the next message.
    waiters.splice(0).forEach((w) => w())
  })
  const untilWritten = async (n: number) => {
    while (written < n) await new Promise<void>((r) => waiters.push(r))
  }
  const stop = async () => {
    // Listening before asking to stop means 'done' cannot be missed. The worker posts its last
    // count before 'done', so `written` is final when this resolves.
    const done = new Promise<void>((r) => worker.on('message', (m) => m === 'done' && r()))
    worker.postMessage('stop')
    await done
    await worker.terminate()
    return written
  }
  return { untilWritten, stop, written: () => written }
}

describe('backup', () => {
  it('taken while another connection writes, opens whole and holds the data as of one moment', async () => {
    const dir = tempDirForTest()
    // Creates the tables first, because the worker prepares its insert into error_reports as soon
    // as it starts.
    openDatabase(dir, () => new Date()).close()
    const writer = startWriter(join(dir, 'shop.db'))
    await writer.untilWritten(200)
    const file = join(dir, 'backups', 'shop-copy.db')
    const db = openReadOnly(dir)
    let before: number
    try {
      // Read before the copy starts, so these pairs are surely committed and must be in it.
      before = writer.written()
      backupTo(db, file)
    } finally {
      db.close()
    }
    await writer.untilWritten(before + 200)
    // The worker looks at its stop flag only after a batch, so at least 20 more pairs follow the
    // copy and `total` must exceed what it holds.
    const total = await writer.stop()

    const copy = new Database(file, { readonly: true })
    let pairs: number
    let products: number
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      pairs = copy.prepare(`SELECT COUNT(*) AS n FROM error_reports`).pluck().get() as number
      // Whole transactions only, those committed before the copy began at least, and not all that came later.
      expect(pairs % 2).toBe(0)
      expect(pairs / 2).toBeGreaterThanOrEqual(before)
      expect(pairs / 2).toBeLessThan(total)
      products = copy.prepare(`SELECT COUNT(*) FROM products`).pluck().get() as number
      expect(products).toBeGreaterThan(200)
    } finally {
      copy.close()
    }

    // Restored as the README says: the copy as shop.db of a data directory, without -wal and -shm files.
    const restored = join(tempDirForTest(), 'data')
    mkdirSync(restored)
    copyFileSync(file, join(restored, 'shop.db'))
    const reopened = openDatabase(restored, () => new Date())
    try {
      // openDatabase checked every table and column; the shop is not seeded a second time.
      expect(reopened.prepare(`SELECT COUNT(*) FROM error_reports`).pluck().get()).toBe(pairs)
      // Ids follow insertion order, so the first pair written comes first.
      expect(reopened.prepare(`SELECT error FROM error_reports ORDER BY id LIMIT 2`).pluck().all()).toEqual(['pair 1 a', 'pair 1 b'])
      expect(reopened.prepare(`SELECT COUNT(*) FROM products`).pluck().get()).toBe(products)
    } finally {
      reopened.close()
    }
  })

  it('never overwrites a file', () => {
    const dir = tempDirForTest()
    const db = openDatabase(dir, () => new Date())
    try {
      // The target is the open database's own file, so it surely exists.
      expect(() => backupTo(db, join(dir, 'shop.db'))).toThrow(/exists already/)
    } finally {
      db.close()
    }
  })
})

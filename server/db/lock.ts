// One server per data directory: a second one on the same DATA_DIR would write beside the first
// (each with its own sweeps and timers) and both would fail with SQLITE_BUSY under load.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'

export const LOCK_FILE = 'server.lock'

/** Directories this process holds: a lock file naming our own pid is ours only when listed here. */
const held = new Set<string>()

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function heldBy(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim())
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

/**
 * Takes DATA_DIR's lock file for this server, or throws naming the server that holds it. A lock
 * left by a server that is gone (killed) is taken over. Answers the function that gives it back.
 */
export function lockDataDir(dataDir: string): () => void {
  const path = join(dataDir, LOCK_FILE)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx')
      writeSync(fd, String(process.pid))
      closeSync(fd)
      held.add(path)
      return () => {
        held.delete(path)
        if (heldBy(path) === process.pid) rmSync(path, { force: true })
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      const pid = heldBy(path)
      if (pid !== null && alive(pid) && (pid !== process.pid || held.has(path))) {
        throw new Error(`another server (pid ${pid}) is running on this DATA_DIR; stop it first, or give this one another DATA_DIR`)
      }
      rmSync(path, { force: true })
    }
  }
  throw new Error(`cannot take the lock file ${path}`)
}

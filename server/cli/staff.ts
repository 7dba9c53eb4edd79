// The staff's commands for the terminal (`npm run staff -- <command> …`; no command: the list), on
// the data directory of the development server (DATA_DIR, default ./data), while it runs or not.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from '../db/index'
import { StaffCommandError } from './command'
import { runStaffCommand } from './commands'

const dataDir = resolve(process.env.DATA_DIR ?? './data')
if (!existsSync(join(dataDir, 'shop.db'))) {
  console.error(`DATA_DIR=${dataDir} 里没有商店的数据库：先用同一个 DATA_DIR 启动开发服务器`)
  process.exit(1)
}
const db = openDatabase(dataDir, () => new Date())
try {
  console.log(runStaffCommand(db, process.argv.slice(2), new Date()))
} catch (e) {
  if (!(e instanceof StaffCommandError)) throw e
  console.error(e.message)
  process.exitCode = 1
} finally {
  db.close()
}

// `npm run backup -- <file>`: a copy of the shop database of DATA_DIR (default ./data), safe to take
// while the server runs. How to restore it: server/README.md.
import { existsSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { backupTo } from '../db/backup'
import { openReadOnly } from '../db/index'

const dataDir = resolve(process.env.DATA_DIR ?? './data')
const [target] = process.argv.slice(2)
if (!target) {
  console.error('用法：npm run backup -- <备份文件>    把 DATA_DIR 的数据库备份到一个新文件（服务器运行时也可使用）')
  process.exit(1)
}
const file = resolve(target)
if (!existsSync(join(dataDir, 'shop.db'))) {
  console.error(`DATA_DIR=${dataDir} 里没有商店的数据库`)
  process.exit(1)
}
if (existsSync(file)) {
  console.error(`${file} 已存在：请换一个文件名，备份不会覆盖已有的文件`)
  process.exit(1)
}
const db = openReadOnly(dataDir)
try {
  backupTo(db, file)
} finally {
  db.close()
}
console.log(`已备份到 ${file}（${Math.ceil(statSync(file).size / 1024)} KB）`)
console.log(`上传的图片不在数据库里：需要时另行复制 ${join(dataDir, 'uploads')}`)

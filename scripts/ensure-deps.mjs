// Installs the npm dependencies when they are missing or older than package-lock.json,
// so that `npm start` and `npm test` work on a fresh clone. Plain Node: it runs before any install.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lockFile = join(root, 'package-lock.json')
const installedLock = join(root, 'node_modules', '.package-lock.json')

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined
}

function needsInstall() {
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing'
  const installed = mtime(installedLock)
  if (installed === undefined) return 'node_modules has no record of an install'
  const wanted = mtime(lockFile)
  if (wanted !== undefined && wanted > installed) return 'package-lock.json is newer than node_modules'
  return undefined
}

function npm(args) {
  // npm is a .cmd on Windows; a shell finds it there.
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.error) console.error(`ensure-deps: could not run npm: ${result.error.message}`)
  return result.status === 0
}

const reason = needsInstall()
if (reason) {
  console.log(`ensure-deps: ${reason}; installing the npm dependencies`)
  const done = (existsSync(lockFile) && npm(['ci'])) || npm(['install'])
  if (!done) {
    console.error('ensure-deps: installing the npm dependencies failed')
    process.exit(1)
  }
}

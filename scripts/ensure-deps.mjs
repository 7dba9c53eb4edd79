// Installs the npm dependencies when they are missing or older than package-lock.json,
// so that `npm start` and `npm test` work on a fresh clone. Plain Node: it runs before any install.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lockFile = join(root, 'package-lock.json')
const installedLock = join(root, 'node_modules', '.package-lock.json')
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))

/** The lowest Node version of `engines.node` (">=20.19"), as [major, minor]. */
function wantedNode() {
  const m = /(\d+)(?:\.(\d+))?/.exec(manifest.engines?.node ?? '')
  return m ? [Number(m[1]), Number(m[2] ?? 0)] : undefined
}

function checkNode() {
  const wanted = wantedNode()
  if (!wanted) return
  const [major, minor] = process.versions.node.split('.').map(Number)
  if (major > wanted[0] || (major === wanted[0] && minor >= wanted[1])) return
  console.error(`ensure-deps: Node.js ${wanted.join('.')} or newer is needed; this is ${process.versions.node}.`)
  process.exit(1)
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined
}

/** A dependency of package.json that node_modules does not hold (an interrupted install). */
function missingPackage() {
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })
  return names.find((name) => !existsSync(join(root, 'node_modules', name, 'package.json')))
}

function needsInstall() {
  if (!existsSync(join(root, 'node_modules'))) return 'node_modules is missing'
  const installed = mtime(installedLock)
  if (installed === undefined) return 'node_modules has no record of an install'
  const wanted = mtime(lockFile)
  if (wanted !== undefined && wanted > installed) return 'package-lock.json is newer than node_modules'
  const missing = missingPackage()
  if (missing) return `${missing} is not installed`
  return undefined
}

function npm(args) {
  // npm is a .cmd on Windows; a shell finds it there. No stdin: CI runs have none to read.
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    shell: process.platform === 'win32',
  })
  if (result.error) console.error(`ensure-deps: could not run npm: ${result.error.message}`)
  return result.status === 0
}

checkNode()
const reason = needsInstall()
if (reason) {
  console.log(`ensure-deps: ${reason}; installing the npm dependencies`)
  const done = (existsSync(lockFile) && npm(['ci'])) || npm(['install'])
  if (!done) {
    console.error('ensure-deps: installing the npm dependencies failed')
    process.exit(1)
  }
}

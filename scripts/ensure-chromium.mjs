// Finds the Chromium the browser tests drive (CHROMIUM_PATH, else chromium on PATH), a font
// with Chinese glyphs, and openssl (the tests make certificates with it, as `npm run cert` does). As root it installs Debian's packages when either is missing; otherwise it
// stops and says how to install them. Prints the browser's path; other scripts import findChromium().
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser']
const PACKAGES = ['chromium', 'fonts-wqy-microhei', 'openssl']

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The browser to drive, or undefined. A CHROMIUM_PATH that is set must point at a program. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) return executable(configured) ? configured : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (existsSync(candidate) && executable(candidate)) return candidate
    }
  }
  return undefined
}

function hasOpenssl() {
  return spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0
}

function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim().length > 0
}

/** Runs an install step without stdin (CI has none; apt must never wait for an answer). */
function run(command, args, missing) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.status !== 0) {
    const why = result.error ? `could not run ${command}: ${result.error.message}` : `${command} ${args.join(' ')} failed`
    console.error(`ensure-chromium: ${why}`)
    console.error(howToInstall(missing))
    process.exit(1)
  }
}

function howToInstall(missing) {
  return [
    `ensure-chromium: ${missing.join(' and ')} missing.`,
    'Install them (Debian/Ubuntu):',
    `  sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}`,
    'or point CHROMIUM_PATH at a Chromium or Chrome program, and install a font with Chinese glyphs.',
  ].join('\n')
}

function ensure() {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured && !findChromium()) {
    // Installing a package would not make that setting right.
    console.error(`ensure-chromium: CHROMIUM_PATH=${configured} is not a program; point it at Chromium or unset it.`)
    process.exit(1)
  }
  const missing = []
  if (!findChromium()) missing.push('Chromium')
  if (!hasChineseFont()) missing.push('a font with Chinese glyphs')
  if (!hasOpenssl()) missing.push('openssl')
  if (missing.length > 0) {
    if (process.getuid?.() !== 0) {
      console.error(howToInstall(missing))
      process.exit(1)
    }
    console.log(`ensure-chromium: ${missing.join(' and ')} missing; installing ${PACKAGES.join(' ')}`)
    run('apt-get', ['update'], missing)
    run('apt-get', ['install', '-y', ...PACKAGES], missing)
  }
  const path = findChromium()
  if (!path) {
    console.error(howToInstall(['Chromium']))
    process.exit(1)
  }
  if (!hasChineseFont()) {
    console.error(howToInstall(['a font with Chinese glyphs']))
    process.exit(1)
  }
  if (!hasOpenssl()) {
    console.error(howToInstall(['openssl']))
    process.exit(1)
  }
  console.log(`ensure-chromium: using ${path}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensure()

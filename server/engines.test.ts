/*
 * Checks the Node range of each package in the lock file against the lowest version that
 * package.json allows, and lists the packages that refuse it.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import semver from 'semver'

const root = new URL('../', import.meta.url)
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

describe('installed packages', () => {
  it('all run on the oldest Node that package.json names, so an install there warns of no engine', () => {
    const oldest = semver.minVersion(manifest.engines.node)!.version
    const refused = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, pkg]) => {
        // Some packages give `engines` as an array, which holds no Node range to test; they pass,
        // as do those without one.
        const range = !Array.isArray(pkg.engines) ? pkg.engines?.node : undefined
        return range && !semver.satisfies(oldest, range)
          ? [`${path.replace(/^.*node_modules\//, '')}@${pkg.version} wants node ${range}`]
          : []
      })
    expect(refused).toEqual([])
  })
})

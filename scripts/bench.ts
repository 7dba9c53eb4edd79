// Benchmark of the built app on the development server (not a test: it prints figures); USAGE
// below says how to run it. Sections: startup (cold start, its bytes and layout shift), warm (a
// returning customer's start), interaction (a category switch, a product opened and left, at 4x
// CPU), idle (the home tab's main thread at rest), memory (heap growth over product visits), ledger
// (the cart's rules at scale), lighthouse (the home tab's four scores, other screens' performance), load
// (the server under 100 callers at once). With --before
// both builds are served at once, each by its own development server on its own data directory; the
// runs alternate between them and each figure is printed as the median per build with the difference.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/lib/browser'
import { ROOT, startServer, type DevServer } from '../e2e/lib/server'
import { checkoutAt, type OtherBuild } from './bench/before'
import { reason, type Section } from './bench/common'
import { singleReport, sideBySideReport, type Observation } from './bench/figures'
import { idle } from './bench/idle'
import { interaction } from './bench/interaction'
import { ledger } from './bench/ledger'
import { load } from './bench/load'
import { lighthouseRun } from './bench/lighthouse'
import { memory } from './bench/memory'
import { startup, warm } from './bench/startup'

const SECTIONS: Section[] = [startup, warm, interaction, idle, memory, ledger, lighthouseRun, load]

const USAGE = `npm run bench                          every section, this checkout's build
npm run bench -- startup idle          only the sections named
npm run bench -- --before <git-ref>    the same, side by side with that commit's build
npm run bench -- --runs 3              runs per section and build (else each section's own)
sections: ${SECTIONS.map((s) => s.name).join(', ')}`

interface Options {
  help?: boolean
  sections: Section[]
  before?: string
  runs?: number
}

function parseArguments(args: string[]): Options {
  const options: Options = { sections: [] }
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === '--help' || arg === '-h') {
      options.help = true
      continue
    }
    if (arg === '--before' || arg === '--runs') {
      const value = args[++i]
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`)
      if (arg === '--before') options.before = value
      else {
        options.runs = Number(value)
        if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error(`--runs takes a whole number from 1, not ${value}`)
      }
      continue
    }
    const section = SECTIONS.find((s) => s.name === arg)
    if (!section) throw new Error(`unknown section or option "${arg}"\n${USAGE}`)
    if (!options.sections.includes(section)) options.sections.push(section)
  }
  if (options.sections.length === 0) options.sections = SECTIONS
  return options
}

interface Side {
  label: 'before' | 'after'
  server: DevServer
  observations: Observation[]
  /** A first run that failed: the same build will not do better on the next. */
  broken: boolean
}

async function runSection(browser: Browser, section: Section, sides: Side[], runs: number): Promise<void> {
  console.log(`\n${section.title}; ${runs} run(s)${sides.length > 1 ? ' a build, alternating' : ''}`)
  const notes = new Set<string>()
  const note = (line: string) => {
    if (notes.has(line)) return
    notes.add(line)
    console.log(`  ${line}`)
  }
  for (const side of sides) {
    side.observations = []
    side.broken = false
  }
  for (let i = 0; i < runs; i++) {
    // Alternate which build goes first, so that a drift of the machine falls on both alike.
    const order = i % 2 === 0 ? sides : [...sides].reverse()
    for (const side of order) {
      if (side.broken) continue
      const prefix = sides.length > 1 ? `${side.label}: ` : ''
      try {
        side.observations.push(...(await section.measure(browser, side.server, (line) => note(`${prefix}${line}`))))
      } catch (error) {
        console.log(`  ${prefix}run ${i + 1}: could not measure: ${reason(error)}`)
        if (side.observations.length === 0) side.broken = true
      }
    }
  }
  const report = sides.length > 1 ? sideBySideReport(sides[0].observations, sides[1].observations) : singleReport(sides[0].observations)
  for (const line of report) console.log(line)
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2))
  if (options.help) {
    console.log(USAGE)
    return
  }
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is not built; run `npm run build` first (`npm run bench` does)')
  }
  let other: OtherBuild | undefined
  const servers: DevServer[] = []
  let browser: Browser | undefined
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined)
    for (const server of servers.splice(0)) await server.stop().catch(() => undefined)
    await other?.remove()
    other = undefined
  }
  const onSignal = () => void cleanUp().finally(() => process.exit(130))
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  try {
    if (options.before) {
      // Held before the build, so that an interrupted build is removed too.
      other = await checkoutAt(ROOT, options.before)
      await other.build((line) => console.log(line))
    }
    const sides: Side[] = []
    if (other) {
      const server = await startServer({ root: other.root })
      servers.push(server)
      sides.push({ label: 'before', server, observations: [], broken: false })
    }
    const server = await startServer()
    servers.push(server)
    sides.push({ label: 'after', server, observations: [], broken: false })
    browser = await launchBrowser()
    const head = sides.map(
      (s) => `${s.label === 'before' ? `before (${other!.commit.slice(0, 10)})` : 'this checkout'} at ${s.server.baseURL}`,
    )
    console.log(`bench: ${head.join(', ')}; Chromium ${browser.version()}`)
    for (const section of options.sections) await runSection(browser, section, sides, options.runs ?? section.runs)
  } finally {
    process.removeListener('SIGINT', onSignal)
    process.removeListener('SIGTERM', onSignal)
    await cleanUp()
  }
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  process.exitCode = 1
})

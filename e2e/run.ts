// Browser tests: the built app (dist/) served by the real development server on a fresh data
// directory, driven in Chromium at a phone's size. Usage: node --import tsx e2e/run.ts [filter]
// (or E2E_FILTER=...): runs only the tests whose file or test name contains the filter.
import { existsSync } from 'node:fs'
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, newPhoneContext } from './lib/browser'
import { ROOT, startServer, type DevServer } from './lib/server'
import type { E2ETest, TestContext } from './lib/types'

/**
 * Limits a test's own run call; opening the context beforehand and taking the failure screenshot
 * afterwards are not counted in it.
 */
const TEST_TIMEOUT_MS = 60_000
const ACTION_TIMEOUT_MS = 15_000
const E2E_DIR = join(ROOT, 'e2e')
const ARTIFACTS = join(E2E_DIR, 'artifacts')

interface LoadedTest extends E2ETest {
  file: string
}

/**
 * Each run of characters other than letters, digits, "_" and "-" becomes one hyphen, and hyphens
 * at the ends are cut: "search: a word" gives "search-a-word". Letters of every script stay, and a
 * name with nothing left becomes "test".
 */
function fileSafe(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '') || 'test'
}

/**
 * Files load one by one in sorted order, which is also the order the tests run in. The filter is
 * case-sensitive and applies only after every file is imported, so a spec that fails to load stops
 * a filtered run too.
 */
async function loadTests(filter: string | undefined): Promise<LoadedTest[]> {
  const files = (await readdir(E2E_DIR)).filter((f) => f.endsWith('.spec.ts')).sort()
  const all: LoadedTest[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(E2E_DIR, file)).href)) as { tests?: E2ETest[] }
    if (!Array.isArray(mod.tests)) throw new Error(`${file} exports no \`tests\` list`)
    for (const test of mod.tests) all.push({ ...test, file })
  }
  if (!filter) return all
  return all.filter((t) => t.file.includes(filter) || t.name.includes(filter))
}

/**
 * Losing the race does not cancel the work: it goes on until runOne closes the context, which
 * makes its pending page calls fail. Clearing the timer keeps a finished test from leaving one
 * pending for up to a minute.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

/**
 * The context belongs to one test, but the server and browser are shared by the whole run, so a
 * test may meet data that earlier ones left on the server.
 */
async function runOne(test: LoadedTest, browser: Browser, server: DevServer): Promise<void> {
  const context: BrowserContext = await newPhoneContext(browser)
  // A step that waits longer than this is stuck; the test's own limit is larger.
  context.setDefaultTimeout(ACTION_TIMEOUT_MS)
  const page = await context.newPage()
  const consoleErrors: string[] = []
  // Both listeners are attached before the test runs, so errors from the first page load are
  // caught as well. Collected messages do not fail a test here; they are in its context for it to
  // check.
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(`console: ${msg.text()}`)
  })
  page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`))
  const ctx: TestContext = {
    page,
    context,
    baseURL: server.baseURL,
    smsCode: (phone) => server.smsCode(phone),
    screenshot: async (name) => {
      await mkdir(ARTIFACTS, { recursive: true })
      const path = join(ARTIFACTS, `${fileSafe(name)}.png`)
      await page.screenshot({ path })
      return path
    },
    consoleErrors,
  }
  try {
    await withTimeout(test.run(ctx), TEST_TIMEOUT_MS)
  } catch (error) {
    if (!page.isClosed()) {
      // A failing screenshot is only logged, so the test's own error is still the one thrown
      // below.
      await ctx.screenshot(`${test.name}-failure`).catch((e: Error) => console.error(`  (no screenshot: ${e.message})`))
    }
    // The messages travel on the error object, where describe picks them up for the report.
    if (consoleErrors.length > 0) (error as { consoleErrors?: string[] }).consoleErrors = [...consoleErrors]
    throw error
  } finally {
    // Also ends whatever a timed-out test is still waiting for.
    await context.close().catch((e: Error) => console.error(`  (context not closed: ${e.message})`))
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const lines = [error.stack ?? error.message]
  const seen = (error as { consoleErrors?: string[] }).consoleErrors
  if (seen) lines.push('  console errors in the page:', ...seen.map((l) => `    ${l}`))
  return lines.join('\n')
}

async function main(): Promise<number> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    console.error('e2e: dist/ is not built; run `npx vite build` (or `npm run build`) first')
    return 1
  }
  // An argument wins over the variable. An empty variable counts as unset, while an empty argument
  // is kept and then means no filter in loadTests.
  const filter = process.argv[2] ?? (process.env.E2E_FILTER || undefined)
  const tests = await loadTests(filter)
  if (tests.length === 0) {
    console.error(`e2e: no test matches ${filter ? `"${filter}"` : 'in e2e/*.spec.ts'}`)
    console.log('0 passed, 0 failed')
    return 1
  }

  let server: DevServer | undefined
  let browser: Browser | undefined
  let passed = 0
  let failed = 0
  const stopServer = () => server?.stop()
  // With a handler installed, Node no longer ends the process on the signal itself, so the exit
  // has to be called here, once the server's stop has settled.
  const onSignal = () => void Promise.resolve(stopServer()).finally(() => process.exit(130))
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  try {
    server = await startServer()
    console.log(`e2e: server at ${server.baseURL}`)
    browser = await launchBrowser()
    // Tests run one at a time, and a failure is caught inside the loop so the next test still
    // runs.
    for (const test of tests) {
      const started = Date.now()
      try {
        await runOne(test, browser, server)
        passed++
        console.log(`ok    ${test.file} › ${test.name} (${Date.now() - started} ms)`)
      } catch (error) {
        failed++
        console.log(`FAIL  ${test.file} › ${test.name} (${Date.now() - started} ms)`)
        console.log(describe(error).replace(/^/gm, '      '))
      }
    }
  } catch (error) {
    // A failed server or browser start counts as one failure, which makes the exit code 1.
    failed++
    console.log(`FAIL  e2e setup`)
    console.log(describe(error).replace(/^/gm, '      '))
  } finally {
    await browser?.close().catch((e: Error) => console.error(`e2e: browser not closed: ${e.message}`))
    if (server) {
      // The server's output is kept only for a run with failures, and is written before the server
      // is stopped.
      if (failed > 0) {
        await mkdir(ARTIFACTS, { recursive: true })
        await writeFile(join(ARTIFACTS, 'server.log'), server.output.join('\n') + '\n')
      }
      await server.stop()
    }
  }
  console.log(`${passed} passed, ${failed} failed`)
  return failed > 0 ? 1 : 0
}

// Errors from outside main's try block, such as a spec that cannot be loaded, end up in the second
// handler, which still prints a count line.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)

// Starts the development server the way `npm start` does, on a free port and a fresh data
// directory, and reads the SMS codes it logs.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface DevServer {
  baseURL: string
  /** The server process, for a measurement of its memory (scripts/load.ts). */
  pid: number
  /** The checkout whose server this is (a benchmark's other build has its own). */
  root: string
  dataDir: string
  /** Every line the server printed so far (stdout and stderr). */
  output: string[]
  /** The newest SMS code logged for `phone` that no earlier call returned; waits up to `timeoutMs`. */
  smsCode(phone: string, timeoutMs?: number): Promise<string>
  stop(): Promise<void>
}

const SMS_LINE = /SMS_LOG phone=([^\s"\\]+) code=([^\s"\\]+)/

function probe(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      const bound = typeof address === 'object' && address ? address.port : 0
      server.close(() => (bound ? resolve(bound) : reject(new Error('no free port'))))
    })
  })
}

/**
 * A free port: one the system picks, or the first free one of E2E_PORTS ("19500-19599") where a
 * machine allows only a range. Each worker starts its search at its own place in the range.
 */
export async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.E2E_PORTS ?? '')
  if (!range) return probe(0)
  const [low, high] = [Number(range[1]), Number(range[2])]
  const span = high - low + 1
  const start = (Number(process.env.TEST_PARALLEL_INDEX ?? 0) * 10) % span
  for (let k = 0; k < span; k++) {
    const port = low + ((start + k) % span)
    try {
      return await probe(port)
    } catch {
      // taken: try the next one
    }
  }
  throw new Error(`no free port in E2E_PORTS ${process.env.E2E_PORTS}`)
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    // The server runs in its own process group: whatever it starts goes with it.
    process.kill(-child.pid, signal)
  } catch {
    child.kill(signal)
  }
}

/** `root`: the checkout whose server and built app to run (this one unless said). */
export async function startServer(
  options: { startTimeoutMs?: number; quiet?: boolean; env?: Record<string, string>; root?: string } = {},
): Promise<DevServer> {
  const port = await freePort()
  const dataDir = await mkdtemp(join(tmpdir(), 'helan-e2e-'))
  const baseURL = `http://127.0.0.1:${port}`
  const output: string[] = []
  const codes = new Map<string, string[]>()
  const handed = new Map<string, number>()

  // Node itself with tsx's loader, as `npm start` runs it, without npx's start-up on every worker.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: options.root ?? ROOT,
    // Every test customer logs in from this machine's one address.
    env: { SMS_PER_ADDRESS_PER_HOUR: '100000', ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let exited: string | undefined
  const exitedPromise = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = signal ? `signal ${signal}` : `exit code ${code}`
      resolve()
    })
  })
  const onExit = () => killGroup(child, 'SIGKILL')
  process.once('exit', onExit)

  const read = (stream: NodeJS.ReadableStream) => {
    createInterface({ input: stream }).on('line', (line) => {
      output.push(line)
      const sms = SMS_LINE.exec(line)
      if (sms) {
        const list = codes.get(sms[1]) ?? []
        list.push(sms[2])
        codes.set(sms[1], list)
      }
    })
  }
  read(child.stdout!)
  read(child.stderr!)

  const stop = async () => {
    process.removeListener('exit', onExit)
    killGroup(child, 'SIGTERM')
    const stopped = await Promise.race([exitedPromise.then(() => true), sleep(5000).then(() => false)])
    if (!stopped) killGroup(child, 'SIGKILL')
    await rm(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + (options.startTimeoutMs ?? 90_000)
  for (;;) {
    if (exited) {
      await stop()
      throw new Error(`the server stopped before it answered (${exited}):\n${output.slice(-40).join('\n')}`)
    }
    try {
      const reply = await fetch(`${baseURL}/`, { signal: AbortSignal.timeout(2000) })
      await reply.arrayBuffer()
      if (!reply.ok && !options.quiet) console.warn(`server: GET / answered ${reply.status}`)
      break
    } catch {
      if (Date.now() > deadline) {
        await stop()
        throw new Error(`the server did not answer at ${baseURL} in time:\n${output.slice(-40).join('\n')}`)
      }
      await sleep(200)
    }
  }

  const smsCode = async (phone: string, timeoutMs = 5000) => {
    const until = Date.now() + timeoutMs
    for (;;) {
      const list = codes.get(phone) ?? []
      if (list.length > (handed.get(phone) ?? 0)) {
        handed.set(phone, list.length)
        return list[list.length - 1]
      }
      if (Date.now() > until) {
        // The server may have kept a code it sent before; that one is still the latest.
        if (list.length > 0) return list[list.length - 1]
        throw new Error(`no SMS code was logged for ${phone} within ${timeoutMs} ms`)
      }
      await sleep(100)
    }
  }

  return { baseURL, pid: child.pid!, root: options.root ?? ROOT, dataDir, output, smsCode, stop }
}

const run = promisify(execFile)

/** The staff command on the server's data directory; its output. */
export async function staff(server: DevServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/cli/staff.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir },
  })
  return stdout
}

import { resolve } from 'node:path'
import { buildServer } from './app'

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`PORT must be a port number, not "${process.env.PORT}"`)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const staticDir = resolve(process.env.STATIC_DIR ?? './dist')
const corsOrigins = (process.env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const demoStepSeconds = Number(process.env.DEMO_STEP_SECONDS ?? 60)
if (!Number.isInteger(demoStepSeconds) || demoStepSeconds < 0) stop(`DEMO_STEP_SECONDS must be a whole number of seconds, not "${process.env.DEMO_STEP_SECONDS}"`)

console.log('禾岚超市 development server')
console.log(`  HOST=${host}`)
console.log(`  PORT=${port}`)
console.log(`  DATA_DIR=${dataDir}`)
console.log(`  STATIC_DIR=${staticDir}`)
console.log(`  CORS_ORIGINS=${corsOrigins.length > 0 ? corsOrigins.join(',') : '(off)'}`)
console.log(`  DEMO_STEP_SECONDS=${demoStepSeconds}${demoStepSeconds === 0 ? ' (orders stay where they are)' : ''}`)

const app = await buildServer({ dataDir, staticDir, corsOrigins, demoStepSeconds, logger: false })
  .catch((e: unknown) => stop(`Cannot open the shop in DATA_DIR=${dataDir}: ${e instanceof Error ? e.message : String(e)}`))
await app.listen({ port, host }).catch((e: { code?: string; message?: string }) => {
  stop(e.code === 'EADDRINUSE' ? `Port ${port} on ${host} is in use; start with another PORT=…` : `Cannot listen on ${host}:${port}: ${e.message}`)
})
console.log(`Listening on http://${host}:${port}/  (login codes appear below as SMS_LOG lines)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

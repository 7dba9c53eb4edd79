import { resolve } from 'node:path'
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const staticDir = resolve(process.env.STATIC_DIR ?? './dist')
const corsOrigins = (process.env.CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean)

console.log('禾岚超市 development server')
console.log(`  HOST=${host}`)
console.log(`  PORT=${port}`)
console.log(`  DATA_DIR=${dataDir}`)
console.log(`  STATIC_DIR=${staticDir}`)
console.log(`  CORS_ORIGINS=${corsOrigins.length > 0 ? corsOrigins.join(',') : '(off)'}`)

const app = await buildServer({ dataDir, staticDir, corsOrigins, logger: false })
try {
  await app.listen({ port, host })
  console.log(`Listening on http://${host}:${port}/  (login codes appear below as SMS_LOG lines)`)
} catch (e) {
  console.error(e)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

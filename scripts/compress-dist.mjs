// Writes .br and .gz copies beside the built app's text files, so the server can send them
// compressed without compressing on every request.
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'

const root = process.argv[2] ?? 'dist'
const textFile = /\.(js|css|html|svg|json|webmanifest|txt)$/

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path)
    else if (textFile.test(name)) {
      const body = readFileSync(path)
      if (body.length < 512) continue
      writeFileSync(path + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
    }
  }
}

walk(root)

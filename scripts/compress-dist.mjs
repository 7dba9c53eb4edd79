// Writes .br and .gz copies beside the built app's text files, so the server can send them
// compressed without compressing on every request.
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'

const root = process.argv[2] ?? 'dist'
const textFile = /\.(js|css|html|svg|json|webmanifest|txt)$/

// What the one line printed at the end sums up (npm start builds quietly and shows only that line).
const sum = { files: 0, bytes: 0, compressed: 0, textBytes: 0, brotliBytes: 0 }

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      walk(path)
      continue
    }
    // Copies of an earlier run are written anew.
    if (/\.(br|gz)$/.test(name)) continue
    const body = readFileSync(path)
    sum.files += 1
    sum.bytes += body.length
    if (!textFile.test(name) || body.length < 512) continue
    const brotli = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    writeFileSync(path + '.br', brotli)
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
    sum.compressed += 1
    sum.textBytes += body.length
    sum.brotliBytes += brotli.length
  }
}

walk(root)
const kB = (n) => `${(n / 1024).toFixed(0)} kB`
console.log(
  `built app in ${root}/: ${sum.files} files, ${kB(sum.bytes)}; brotli and gzip copies of ${sum.compressed} text files (${kB(sum.textBytes)}, ${kB(sum.brotliBytes)} in brotli)`,
)

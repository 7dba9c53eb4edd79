// Prints the import graph between the top folders of src/: one line "from → to (count)" per
// pair of folders, then any cycle among them. Files directly in src/ count as their own node
// ("pages.ts", "launch.ts" ...). Test files are left out unless --tests is given.
//   node scripts/import-graph.mjs [--tests]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')
const withTests = process.argv.includes('--tests')

function isTest(rel) {
  return /\.test\.ts$/.test(rel) || rel.startsWith(`test${sep}`)
}

function sourceFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (/\.(ts|vue|mts|js)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The node of a file: its top folder under src/, or the file's own name when it sits in src/. */
function nodeOf(absPath) {
  const rel = relative(src, absPath)
  if (rel.startsWith('..')) return null
  return rel.split(sep)[0]
}

// Static imports and re-exports, `import('...')` and `import.meta.glob('...')`.
const SPECIFIER = [
  /\bimport\s+(?:type\s+)?(?:[\w*{}\s,]+?\s+from\s+)?['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?(?:\*|\{[^}]*\})\s*(?:as\s+\w+\s+)?from\s+['"]([^'"]+)['"]/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bimport\.meta\.glob(?:<[^>]*>)?\(\s*\[?\s*['"]([^'"]+)['"]/g,
]

/** The text with its comments blanked out; string literals stay as they are. */
function withoutComments(text) {
  let out = ''
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      i = end < 0 ? text.length : end + 2
    } else if (c === "'" || c === '"' || c === '`') {
      let j = i + 1
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1
      out += text.slice(i, j + 1)
      i = j + 1
    } else {
      out += c
      i++
    }
  }
  return out
}

function scriptOf(path, text) {
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const EXTENSIONS = ['', '.ts', '.vue', '.js', '.mjs', '.json']

/** The file an import names, resolved as the bundler does: the file first, then the folder's index. */
function targetOf(fromFile, spec) {
  let base
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec)
  else return null // a package
  if (spec.includes('*')) return base
  for (const ext of EXTENSIONS) {
    const path = base + ext
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  for (const ext of EXTENSIONS.slice(1)) {
    const path = join(base, `index${ext}`)
    if (existsSync(path)) return path
  }
  return base
}

const edges = new Map() // "from\0to" → count
for (const file of sourceFiles(src)) {
  const rel = relative(src, file)
  if (!withTests && isTest(rel)) continue
  const from = nodeOf(file)
  const text = withoutComments(scriptOf(file, readFileSync(file, 'utf8')))
  for (const re of SPECIFIER) {
    for (const m of text.matchAll(re)) {
      const target = targetOf(file, m[1])
      if (!target) continue
      const to = nodeOf(target)
      if (!to || to === from) continue
      const key = `${from}\0${to}`
      edges.set(key, (edges.get(key) ?? 0) + 1)
    }
  }
}

const lines = [...edges.entries()]
  .map(([key, count]) => {
    const [from, to] = key.split('\0')
    return { from, to, count }
  })
  .sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to))

console.log(`Imports between the top folders of src/${withTests ? ' (tests included)' : ''}:`)
for (const { from, to, count } of lines) console.log(`  ${from} → ${to} (${count})`)

// Cycles: the strongly connected components with more than one node (Tarjan).
const next = new Map()
for (const { from, to } of lines) {
  if (!next.has(from)) next.set(from, [])
  next.get(from).push(to)
  if (!next.has(to)) next.set(to, [])
}
let index = 0
const stack = []
const info = new Map()
const components = []
function visit(v) {
  info.set(v, { index, low: index, onStack: true })
  index++
  stack.push(v)
  for (const w of next.get(v)) {
    if (!info.has(w)) {
      visit(w)
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low)
    } else if (info.get(w).onStack) {
      info.get(v).low = Math.min(info.get(v).low, info.get(w).index)
    }
  }
  if (info.get(v).low === info.get(v).index) {
    const group = []
    let w
    do {
      w = stack.pop()
      info.get(w).onStack = false
      group.push(w)
    } while (w !== v)
    if (group.length > 1) components.push(group.sort())
  }
}
for (const v of next.keys()) if (!info.has(v)) visit(v)

/** One shortest cycle through `start` inside its component, for the reader to follow. */
function cycleThrough(start, members) {
  const inGroup = new Set(members)
  const prev = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()
    for (const w of next.get(v)) {
      if (!inGroup.has(w)) continue
      if (w === start) {
        const path = [v]
        for (let p = prev.get(v); p !== null; p = prev.get(p)) path.unshift(p)
        return [...path, start]
      }
      if (!prev.has(w)) {
        prev.set(w, v)
        queue.push(w)
      }
    }
  }
  return [start]
}

if (!components.length) {
  console.log('No cycles.')
} else {
  console.log('Cycles:')
  for (const group of components) {
    console.log(`  among ${group.join(', ')}`)
    const seen = new Set()
    for (const v of group) {
      const cycle = cycleThrough(v, group)
      const key = [...cycle.slice(0, -1)].sort().join(',')
      if (seen.has(key)) continue
      seen.add(key)
      console.log(`    ${cycle.join(' → ')}`)
    }
  }
  process.exitCode = 1
}

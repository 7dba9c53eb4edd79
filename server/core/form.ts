// Form fields as the app sends them: plain pairs, repeated keys for lists
// (`product=1&product=2`) and bracket keys for lists and records
// (`product[0]=1`, `list[0][rate]=5`, `tags[]=a`).

export type FormValue = string | FormValue[] | FormRecord
export interface FormRecord {
  [key: string]: FormValue
}

const MAX_PAIRS = 2000
const MAX_DEPTH = 6
const MAX_INDEX = 999
/** JSON bodies: nesting, items of one list and keys of one record, and values in all. */
const JSON_MAX_DEPTH = 20
const JSON_MAX_ITEMS = 1000
const JSON_MAX_VALUES = 20_000

/** A body past the readers' limits: answered "请求格式不正确" (a 400 the error handler words so). */
export class BodyShapeError extends Error {
  readonly statusCode = 400
  readonly code = 'HL_BODY_SHAPE'
  constructor(message: string) {
    super(message)
    this.name = 'BodyShapeError'
  }
}
// Keys that would reach Object.prototype through a plain record.
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor'])

/** Splits `a[b][0]` into ['a', 'b', '0']; `a[]` gives ['a', '']. Null when the key is not well formed. */
export function splitKey(key: string): string[] | null {
  const open = key.indexOf('[')
  if (open === -1) return [key]
  if (open === 0) return null
  const parts = [key.slice(0, open)]
  let rest = key.slice(open)
  while (rest.length > 0) {
    const m = /^\[([^[\]]*)\]/.exec(rest)
    if (!m) return null
    parts.push(m[1])
    rest = rest.slice(m[0].length)
  }
  if (parts.length > MAX_DEPTH + 1) throw new BodyShapeError(`form key nested deeper than ${MAX_DEPTH}`)
  return parts
}

type Node = { kind: 'value'; value: string } | { kind: 'multi'; values: string[] } | { kind: 'tree'; children: Map<string, Node> }

function toValue(node: Node): FormValue {
  if (node.kind === 'value') return node.value
  if (node.kind === 'multi') return node.values
  const keys = [...node.children.keys()]
  const isList = keys.length > 0 && keys.every((k) => /^(0|[1-9]\d*)$/.test(k))
  if (isList) {
    return keys
      .map(Number)
      .sort((a, b) => a - b)
      .map((k) => toValue(node.children.get(String(k))!))
  }
  const record: FormRecord = {}
  for (const k of keys) record[k] = toValue(node.children.get(k)!)
  return record
}

/** Parses an urlencoded text into a record of texts, lists and records. */
export function parseForm(text: string): FormRecord {
  const root: Node = { kind: 'tree', children: new Map() }
  let count = 0
  for (const [rawKey, value] of new URLSearchParams(text)) {
    if (++count > MAX_PAIRS) throw new BodyShapeError(`more than ${MAX_PAIRS} form fields`)
    const path = splitKey(rawKey)
    if (path?.some((p) => /^\d+$/.test(p) && Number(p) > MAX_INDEX)) throw new BodyShapeError(`a form list index above ${MAX_INDEX}`)
    if (!path || path.some((p) => FORBIDDEN.has(p))) continue
    let node = root
    for (let i = 0; i < path.length; i++) {
      const children = (node as Extract<Node, { kind: 'tree' }>).children
      let part = path[i]
      const last = i === path.length - 1
      if (part === '') part = String(children.size)
      const existing = children.get(part)
      if (last) {
        if (!existing || existing.kind === 'tree') children.set(part, { kind: 'value', value })
        else if (existing.kind === 'value') children.set(part, { kind: 'multi', values: [existing.value, value] })
        else existing.values.push(value)
      } else {
        if (!existing || existing.kind !== 'tree') {
          const tree: Node = { kind: 'tree', children: new Map() }
          children.set(part, tree)
          node = tree
        } else node = existing
      }
    }
  }
  const record: FormRecord = {}
  for (const [k, child] of (root as Extract<Node, { kind: 'tree' }>).children) record[k] = toValue(child)
  return record
}

/**
 * Parses a JSON body within the limits: its nesting is measured on the text first (without
 * recursion), so a body thousands of levels deep never reaches a recursive reader.
 */
export function parseJsonBody(text: string): unknown {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 92)
        i++ // a backslash escapes the next character
      else if (ch === 34) inString = false
    } else if (ch === 34) inString = true
    else if (ch === 91 || ch === 123) {
      if (++depth > JSON_MAX_DEPTH) throw new BodyShapeError(`JSON nested deeper than ${JSON_MAX_DEPTH}`)
    } else if (ch === 93 || ch === 125) depth--
  }
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    throw new BodyShapeError('JSON that does not parse')
  }
  let values = 0
  const stack: unknown[] = [data]
  while (stack.length > 0) {
    const v = stack.pop()
    if (++values > JSON_MAX_VALUES) throw new BodyShapeError(`more than ${JSON_MAX_VALUES} JSON values`)
    if (v === null || typeof v !== 'object') continue
    const items = Array.isArray(v) ? v : Object.values(v)
    if (items.length > JSON_MAX_ITEMS) throw new BodyShapeError(`a JSON list or record of more than ${JSON_MAX_ITEMS} items`)
    stack.push(...items)
  }
  return data
}

// Every staff command by name, as `npm run staff -- <name> …` runs them.
import { visible } from '../shop/plainText'
import type { Db } from '../db/db'
import * as chat from './chat'
import { StaffCommandError, UsageError, type StaffCommand } from './command'
import { errors } from './errors'
import * as orders from './orders'
import * as reviews from './reviews'
import { stock } from './stock'

export const COMMANDS: Readonly<Record<string, StaffCommand>> = {
  list: chat.list,
  show: chat.show,
  reply: chat.reply,
  orders: orders.list,
  advance: orders.advance,
  stock,
  errors,
  reviews: reviews.list,
  answer: reviews.answer,
}

const line = (name: string) => `npm run staff -- ${[name, COMMANDS[name].args].filter(Boolean).join(' ')}`

/** Columns a text takes in a terminal: Chinese characters take two. */
const columns = (text: string) => [...text].reduce((n, c) => n + (c.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0)

export function usage(): string {
  const width = Math.max(...Object.keys(COMMANDS).map((name) => columns(line(name))))
  const lines = Object.entries(COMMANDS).map(([name, c]) => `  ${line(name)}${' '.repeat(width + 2 - columns(line(name)))}${c.about}`)
  return `用法（DATA_DIR 为开发服务器的数据目录，服务器运行时也可使用）：\n${lines.join('\n')}`
}

/** Runs one staff command and answers what it prints; a StaffCommandError is its refusal. */
export function runStaffCommand(db: Db, args: readonly string[], now: Date): string {
  const [name, ...rest] = args
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
  if (!command) throw new StaffCommandError(usage())
  try {
    // Stored texts come from customers: their control characters are printed written out, never raw.
    return visible(command.run(db, rest, now))
  } catch (e) {
    if (e instanceof UsageError) throw new StaffCommandError(`用法：${line(name)}\n  ${command.about}`)
    throw e
  }
}

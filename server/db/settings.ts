import type { Db } from './db'

export function get(db: Db, key: string): string | undefined {
  return (db.prepare(`SELECT value FROM settings WHERE key = ?`).get(key) as { value: string } | undefined)?.value
}

export function add(db: Db, key: string, value: string): void {
  db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?)`).run(key, value)
}

/** The smallest goods amount (fen) the shop delivers; the shop sets it in this row. */
export const MIN_ORDER_SETTING = 'minOrderMoney'
/** "19元起送" while the shop has set no other minimum. */
export const MIN_ORDER_DEFAULT_CENTS = 1900

export function minOrderCents(db: Db): number {
  const v = get(db, MIN_ORDER_SETTING)
  return v !== undefined && /^\d{1,7}$/.test(v.trim()) ? Number(v.trim()) : MIN_ORDER_DEFAULT_CENTS
}

/** Sets a setting, adding it when it is new. */
export function put(db: Db, key: string, value: string): void {
  db.prepare(`INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`).run(key, value)
}

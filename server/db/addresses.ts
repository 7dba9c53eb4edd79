import type { Db } from './db'

export interface AddressRow {
  id: number
  user_id: number
  realname: string
  mobile: string
  /** The place picked on the map: its address, a space and its name. */
  address_name: string
  longitude: number
  latitude: number
  /** Building, house and door number. */
  area: string
  is_default: number
  created_at: string
}

export type AddressFields = Pick<AddressRow, 'realname' | 'mobile' | 'address_name' | 'longitude' | 'latitude' | 'area'> & {
  is_default: boolean
}

/** The customer's addresses, the default first, then the newest. */
export function ofUser(db: Db, userId: number): AddressRow[] {
  return db.prepare(`SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`).all(userId) as AddressRow[]
}

export function defaultOf(db: Db, userId: number): AddressRow | undefined {
  return db.prepare(`SELECT * FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as AddressRow | undefined
}

/**
 * The address an order starts with: the default, else the one the customer's latest delivered order
 * went to, else the newest.
 */
export function preferredOf(db: Db, userId: number): AddressRow | undefined {
  return (
    defaultOf(db, userId) ??
    (db
      .prepare(
        `SELECT a.* FROM orders o JOIN addresses a ON a.user_id = o.user_id AND a.realname = o.consignee AND a.mobile = o.mobile
        AND a.address_name || a.area = o.address
        WHERE o.user_id = ? AND o.is_daodian = 0 ORDER BY o.id DESC, a.id DESC LIMIT 1`,
      )
      .get(userId) as AddressRow | undefined) ??
    (db.prepare(`SELECT * FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(userId) as AddressRow | undefined)
  )
}

/** A customer's only address is the default: with one address there is nothing else to choose. */
function keepSoleDefault(db: Db, userId: number): void {
  db.prepare(
    `UPDATE addresses SET is_default = 1 WHERE user_id = @userId AND is_default = 0
    AND (SELECT COUNT(*) FROM addresses WHERE user_id = @userId) = 1`,
  ).run({ userId })
}

/** One of the customer's addresses; another customer's id finds nothing. */
export function ownedBy(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRow | undefined
}

function clearDefault(db: Db, userId: number): void {
  db.prepare(`UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1`).run(userId)
}

/** Adds an address; a new default takes the place of the old one. */
export function add(db: Db, userId: number, fields: AddressFields, createdAt: string): AddressRow {
  return db.transaction(() => {
    if (fields.is_default) clearDefault(db, userId)
    const id = Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, realname, mobile, address_name, longitude, latitude, area, is_default, created_at)
      VALUES (@userId, @realname, @mobile, @address_name, @longitude, @latitude, @area, @is_default, @createdAt)`,
        )
        .run({ ...fields, is_default: fields.is_default ? 1 : 0, userId, createdAt }).lastInsertRowid,
    )
    keepSoleDefault(db, userId)
    return ownedBy(db, userId, id)!
  })()
}

/** Changes one of the customer's addresses; undefined when the customer has no address with that id. */
export function update(db: Db, userId: number, id: number, fields: AddressFields): AddressRow | undefined {
  return db.transaction(() => {
    if (!ownedBy(db, userId, id)) return undefined
    if (fields.is_default) clearDefault(db, userId)
    db.prepare(
      `UPDATE addresses SET realname = @realname, mobile = @mobile, address_name = @address_name, longitude = @longitude,
      latitude = @latitude, area = @area, is_default = @is_default WHERE id = @id AND user_id = @userId`,
    ).run({ ...fields, is_default: fields.is_default ? 1 : 0, id, userId })
    keepSoleDefault(db, userId)
    return ownedBy(db, userId, id)
  })()
}

/** Removes one of the customer's addresses; false when the customer has no address with that id. */
export function remove(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare(`DELETE FROM addresses WHERE id = ? AND user_id = ?`).run(id, userId).changes === 1
    if (removed) keepSoleDefault(db, userId)
    return removed
  })()
}

/** Deletes every address of a customer. */
export function removeAllOf(db: Db, userId: number): void {
  db.prepare(`DELETE FROM addresses WHERE user_id = ?`).run(userId)
}

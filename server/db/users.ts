/*
 * Reads and changes rows of the users table through prepared statements with bound values. Lookups
 * answer undefined when no row matches, and the plain setters silently change nothing for an
 * unknown id. Balances are changed by a relative amount inside the UPDATE itself, so no caller has
 * to read a balance and write it back.
 */
import type { Db } from './db'

export interface UserRow {
  id: number
  mobile: string
  username: string
  nickname: string
  avatar: string
  wechat: string
  points: number
  game_points: number
  is_new: number
  /**
   * The last day on which `isVip` in records.ts still counts the membership; null when there is
   * none.
   */
  vip_end: string | null
  invite_code: string
  invited_by: number | null
  created_at: string
}

export interface NewUser {
  mobile: string
  username: string
  nickname: string
  invite_code: string
  invited_by: number | null
  created_at: string
}

export function byId(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

export function byMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE mobile = ?`).get(mobile) as UserRow | undefined
}

export function byInviteCode(db: Db, code: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE invite_code = ?`).get(code) as UserRow | undefined
}

/** Whether a username or an invitation code is given to someone already (both must be unique). */
export function nameOrCodeTaken(db: Db, username: string, inviteCode: string): boolean {
  return !!db.prepare(`SELECT 1 FROM users WHERE username = ? OR invite_code = ?`).get(username, inviteCode)
}

export function add(db: Db, user: NewUser): UserRow {
  // The insert leaves out points, is_new and the other columns, so the table fills them; reading
  // the row back by its new id gives the caller those values too.
  const id = db
    .prepare(
      `INSERT INTO users (mobile, username, nickname, invite_code, invited_by, created_at)
    VALUES (@mobile, @username, @nickname, @invite_code, @invited_by, @created_at)`,
    )
    .run(user).lastInsertRowid
  return byId(db, Number(id))!
}

export function setNickname(db: Db, id: number, nickname: string): void {
  db.prepare(`UPDATE users SET nickname = ? WHERE id = ?`).run(nickname, id)
}

export function setAvatar(db: Db, id: number, avatar: string): void {
  db.prepare(`UPDATE users SET avatar = ? WHERE id = ?`).run(avatar, id)
}

/** Takes points from the balance; false (and nothing taken) when the balance is short. */
export function spendPoints(db: Db, id: number, points: number): boolean {
  // The balance test and the subtraction are one statement, so no other spending can come between
  // them. With a balance of 50, spending 80 matches no row and gives false, while spending 50
  // leaves 0 and gives true.
  return db.prepare(`UPDATE users SET points = points - ? WHERE id = ? AND points >= ?`).run(points, id, points).changes === 1
}

export function addPoints(db: Db, id: number, points: number): void {
  db.prepare(`UPDATE users SET points = points + ? WHERE id = ?`).run(points, id)
}

export function addGamePoints(db: Db, id: number, gamePoints: number): void {
  db.prepare(`UPDATE users SET game_points = game_points + ? WHERE id = ?`).run(gamePoints, id)
}

/** Sets the last day of the membership (China date). */
export function setVipEnd(db: Db, id: number, vipEnd: string): void {
  db.prepare(`UPDATE users SET vip_end = ? WHERE id = ?`).run(vipEnd, id)
}

/** After the first paid order the customer no longer gets the new-user gift. */
export function endNewUser(db: Db, id: number): void {
  db.prepare(`UPDATE users SET is_new = 0 WHERE id = ?`).run(id)
}

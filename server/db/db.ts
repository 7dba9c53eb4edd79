import type Database from 'better-sqlite3'

/** A connection to the shop database; repositories take it first. */
export type Db = Database.Database

// How an operation of the catalogue is made: the call, then its reply's `data` decoded.
import { api } from './api'
import { asSent, decodeReply, type Decoder } from './decode'
import type { ApiResult, Fields } from '../records'

export type Call<T> = Promise<ApiResult<T>>

/** Hands the reply on with its `data` decoded into the operation's record. */
export async function decoded<T>(call: Call<unknown>, decode: Decoder<T>): Call<T> {
  const res = await call
  return { statusCode: res.statusCode, data: decodeReply(res.data, decode) }
}

/** Each `action` of a path with the decoder of its reply's `data`. */
type ActionTable = Record<string, Decoder<unknown>>
type DataOf<D> = D extends Decoder<infer T> ? T : never
/** The fields of one call of a path: its `action` decides the type of the reply. */
type ActionFields<A> = Fields & { action: A }

/** An operation whose reply depends on `action`; an action the table lacks is refused by the type checker. */
// Operations are built once at module level: marked free of side effects, those no screen of a
// chunk calls are left out of it.
/* @__NO_SIDE_EFFECTS__ */
export function byAction<Table extends ActionTable>(send: (fields: Fields) => Call<unknown>, table: Table) {
  return <A extends keyof Table & string>(fields: ActionFields<A>): Call<DataOf<Table[A]>> =>
    decoded(send(fields), table[fields.action] ?? asSent) as Call<DataOf<Table[A]>>
}

/* @__NO_SIDE_EFFECTS__ */
export const post =
  (path: string, flags: { need_stringify?: boolean; noCheckLogin?: boolean } = {}) =>
  (fields: Fields) =>
    api.post<unknown>(path, fields, flags.need_stringify ?? false, flags.noCheckLogin ?? false)
export const noCheckLogin = { noCheckLogin: true }

// The account's papers: where the agreements and help documents live, the order messages and the
// share code. No first screen shows them: they come with the chunks of the screens that do.
import { api } from './client/api'
import { fields, id, records, recordOrNull, text } from './client/decode'
import { byAction, decoded, noCheckLogin, post, type Call } from './client/operation'
import type { Id } from './records'

/** `data` of "getIndexUrl": where the two agreements live. */
export interface AgreementUrls {
  yinsi_url: string
  user_url: string
}

/** `data` of "getHelpUrl", "getYunyingUrl", "getYinsiUrl" and "getUserUrl". */
export interface DocumentUrl {
  url: string
}

/** `data` of "user/share_qrcode". */
export interface ShareQrcode {
  qrcode: string
}

/** One order message; `url` is the id of the order it is about. */
export interface OrderMessage {
  time: string
  title: string
  content: string
  /** The id of what it is about: a shop order, or a parcel errand (`kind` says which). */
  url: Id
  kind: 'order' | 'errand'
}

/** `data` of "getMessageList". */
export interface MessageList {
  list: OrderMessage[]
}

// ---- decoders ----

export function decodeAgreementUrls(raw: unknown): AgreementUrls {
  const r = fields(raw)
  return { yinsi_url: text(r.yinsi_url), user_url: text(r.user_url) }
}

export function decodeDocumentUrl(raw: unknown): DocumentUrl {
  return { url: text(fields(raw).url) }
}

export function decodeShareQrcode(raw: unknown): ShareQrcode {
  return { qrcode: text(fields(raw).qrcode) }
}

function decodeOrderMessage(raw: unknown): OrderMessage {
  const r = fields(raw)
  return {
    time: text(r.time),
    title: text(r.title),
    content: text(r.content),
    url: id(r.url),
    kind: r.kind === 'errand' ? 'errand' : 'order',
  }
}

export function decodeMessageList(raw: unknown): MessageList {
  return { list: records(fields(raw).list, decodeOrderMessage) }
}

// ---- operations ----

export const getUserShareQrcode = (): Call<ShareQrcode | null> => decoded(api.get('user/share_qrcode'), recordOrNull(decodeShareQrcode))
export const getMessageInfo = byAction(post('user/message'), { getMessageList: recordOrNull(decodeMessageList) })
export const getHelp = byAction(post('system', noCheckLogin), {
  getIndexUrl: recordOrNull(decodeAgreementUrls),
  getHelpUrl: recordOrNull(decodeDocumentUrl),
  getYunyingUrl: recordOrNull(decodeDocumentUrl),
  getYinsiUrl: recordOrNull(decodeDocumentUrl),
  getUserUrl: recordOrNull(decodeDocumentUrl),
})

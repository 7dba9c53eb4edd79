// Records of the account screens: login, user centre, profile, help and messages.
import type { Id } from '../types'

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
  url: Id
}

/** `data` of "getMessageList". */
export interface MessageList {
  list: OrderMessage[]
}

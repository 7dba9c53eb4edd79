// The catalogue's home tab: its records, their decoders and its call. The rest of the shelves
// (shelves.ts) is no part of the first screen and stays out of the start-up script.
import { api } from './client/api'
import { HOME_CALL } from './client/callShape'
import { fields, id, num, records, recordOrNull, text } from './client/decode'
import { decoded, type Call } from './client/operation'
import { decodeProducts, type Id, type Product } from './records'

/** One slide of the home carousel. */
export interface CarouselSlide {
  src: string
  /** A route of the app, pushed on tap. */
  url: string
  /** Colour of the band behind the carousel. */
  background: string
  /** The promotion's words, drawn in the picture: the slide's name. */
  title: string
}

/** One entry of the home category grid. */
export interface IndexCategory {
  id: Id
  pic: string
  name: string
}

/** The banner shown to customers who are not new. */
export interface Advertisement {
  /** Empty text = no banner. */
  src: string
  /** "game" or another kind. */
  type: string
  /** Address opened in the web view. */
  url: string
}

/** `data` of "index_info". */
export interface IndexInfo {
  caroustList: CarouselSlide[]
  category: IndexCategory[]
  hotProduct: Product[]
  pushProduct: Product[]
  advertisement: Advertisement
  /** 1 = show the new-user banner. */
  is_new: number
}

// ---- decoders ----

function decodeSlide(raw: unknown): CarouselSlide {
  const r = fields(raw)
  return { src: text(r.src), url: text(r.url), background: text(r.background), title: text(r.title) }
}

function decodeIndexCategory(raw: unknown): IndexCategory {
  const r = fields(raw)
  return { id: id(r.id), pic: text(r.pic), name: text(r.name) }
}

function decodeAdvertisement(raw: unknown): Advertisement {
  const r = fields(raw)
  return { src: text(r.src), type: text(r.type), url: text(r.url) }
}

export function decodeIndexInfo(raw: unknown): IndexInfo {
  const r = fields(raw)
  return {
    caroustList: records(r.caroustList, decodeSlide),
    category: records(r.category, decodeIndexCategory),
    hotProduct: decodeProducts(r.hotProduct),
    pushProduct: decodeProducts(r.pushProduct),
    advertisement: decodeAdvertisement(r.advertisement),
    is_new: num(r.is_new),
  }
}

// ---- operations ----

export const getIndexInfo = (): Call<IndexInfo | null> => decoded(api.get(HOME_CALL.url), recordOrNull(decodeIndexInfo))

// The rules of the review screens: the tabs of the review centre, the star words, what the write
// screen shows for each goods, and the records it sends.
import type { ReviewGoods } from '@/services/reviews'

/** The review centre's tabs; the first is current whatever the route says. */
export const REPLY_TABS = [
  { title: '待评价', state: 1 },
  { title: '已评价', state: 2 },
] as const
export type ReplyTab = (typeof REPLY_TABS)[number]

export const MAX_STARS = 5
export const MAX_PICTURES = 3

const STAR_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const

/** The word for a number of stars; "" while unrated. */
export function starWord(rate: number): string {
  return STAR_WORDS[rate - 1] ?? ''
}

/** The text area and the pictures show for rated goods, and always for the first. */
export function showsWriting(goods: ReviewGoods, index: number): boolean {
  return index === 0 || goods.rate > 0
}

export function canAddPicture(goods: ReviewGoods): boolean {
  return goods.rate_image.length < MAX_PICTURES
}

/** "提交评论" waits until the goods have arrived and the first of them is rated. */
export function canSubmit(list: readonly ReviewGoods[]): boolean {
  return list.length > 0 && list[0].rate > 0
}

/**
 * The `list` of "updateRate": every goods record as received, unrated ones too (the server skips
 * them), with the stars, the pictures and the text when one was typed.
 */
export function reviewRecords(list: readonly ReviewGoods[]): Array<Record<string, unknown>> {
  return list.map(({ rate_text, ...goods }) => {
    const record: Record<string, unknown> = { ...goods, rate_image: [...goods.rate_image] }
    if (rate_text !== undefined && rate_text !== '') record.rate_text = rate_text
    return record
  })
}

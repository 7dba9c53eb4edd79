// The shop answers its customers' reviews (there is no staff screen in the demo).
import * as reviews from '../db/reviews'
import { StaffCommandError, UsageError, wholeNumber, type StaffCommand } from './command'

const MAX_ANSWER = 500

export const list: StaffCommand = {
  args: '',
  about: '列出待回复的顾客评价',
  run(db) {
    const open = reviews.unanswered(db, 50)
    if (open.length === 0) return '没有待回复的评价'
    return open
      .map((r) => `${r.id}\t${r.created_at}\t商品${r.product_id}\t${r.score}星\t${r.nickname}\t${r.comment || '（无文字）'}`)
      .join('\n')
  },
}

export const answer: StaffCommand = {
  args: '<评价编号> <回复>',
  about: `回复一条评价（至多 ${MAX_ANSWER} 字）`,
  run(db, [id, ...words]) {
    const reviewId = wholeNumber(id, 1)
    // The terminal splits an unquoted reply into several arguments; they are joined again with
    // single spaces.
    const text = words.join(' ').trim()
    // A missing reply and one of blanks alone both end here, before anything is stored.
    if (text === '') throw new UsageError()
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
    // where `length` would say two.
    if ([...text].length > MAX_ANSWER) throw new StaffCommandError(`回复不能超过 ${MAX_ANSWER} 个字`)
    if (!reviews.answer(db, reviewId, text)) throw new StaffCommandError(`没有编号为 ${reviewId} 的评价`)
    return `已回复评价 ${reviewId}`
  },
}

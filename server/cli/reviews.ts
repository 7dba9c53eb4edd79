// The shop answers a customer's review in the demo (there is no staff screen):
//   npx tsx server/answerReview.ts                 lists the customers' reviews not yet answered
//   npx tsx server/answerReview.ts <id> <answer>   sets the shop's answer to review <id>
// It works on the database of DATA_DIR (default ./data), also while the server runs.
import { resolve } from 'node:path'
import { openDatabase } from '../db/index'
import * as reviews from '../db/reviews'

const MAX_ANSWER = 500
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const [idText, ...words] = process.argv.slice(2)
const db = openDatabase(dataDir, () => new Date())
try {
  if (idText === undefined) {
    const open = reviews.unanswered(db, 50)
    if (open.length === 0) console.log('没有待回复的评价')
    for (const r of open) console.log(`${r.id}\t${r.created_at}\t商品${r.product_id}\t${r.score}星\t${r.nickname}\t${r.comment || '（无文字）'}`)
  } else {
    const answer = words.join(' ').trim()
    if (!/^\d{1,9}$/.test(idText) || answer === '' || [...answer].length > MAX_ANSWER) {
      console.error(`usage: npx tsx server/answerReview.ts <review id> <answer of at most ${MAX_ANSWER} characters>`)
      process.exitCode = 1
    } else if (!reviews.answer(db, Number(idText), answer)) {
      console.error(`no review ${idText}`)
      process.exitCode = 1
    } else {
      console.log(`review ${idText} answered`)
    }
  }
} finally {
  db.close()
}

import type { Db } from '../../db/db'
import * as staffViews from '../../db/staffViews'
import { Refusal } from '../../core/http'

const STAFF_PICTURE = /^\/media\/upload\/([a-f0-9]{32}\.(png|jpg|gif|webp))$/

/** The path of a picture the staff uploaded, from its path or full address; anything else is refused. */
export function staffPicturePath(db: Db, address: string): string {
  let path = address
  if (/^https?:\/\//i.test(address)) {
    try {
      path = new URL(address).pathname
    } catch {
      path = ''
    }
  }
  const m = STAFF_PICTURE.exec(path)
  if (!m || !staffViews.isStaffUpload(db, m[1])) throw new Refusal('图片不可用，请重新上传')
  return path
}

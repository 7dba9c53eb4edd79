// The staff sets what is left of a product, for trying a sold-out or a nearly sold-out product.
import * as catalogue from '../db/catalogue'
import { StaffCommandError, wholeNumber, type StaffCommand } from './command'

export const stock: StaffCommand = {
  args: '<商品编号> <库存>',
  about: '设置商品的库存',
  run(db, [id, count]) {
    const productId = wholeNumber(id, 1)
    const left = wholeNumber(count, 0, 99_999)
    const before = catalogue.productById(db, productId)
    if (!before || !catalogue.setStock(db, productId, left)) throw new StaffCommandError(`没有编号为 ${productId} 的商品`)
    return `商品 ${productId} ${before.name}：库存 ${before.stock} → ${left}`
  },
}

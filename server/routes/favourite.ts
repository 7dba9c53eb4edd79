import * as catalogue from '../db/catalogue'
import * as favourites from '../db/favourites'
import { customer, type CustomerCall, type Endpoint } from '../core/endpoint'
import { Refusal, ok } from '../core/http'
import { chinaTime } from '../shop/time'
import { pageOf } from './catalogue'

export const NO_SUCH_PRODUCT = '商品不存在或已下架'

/** The product the call names; it must exist. */
function productId(call: CustomerCall): number {
  const id = call.f.int('product_id', '商品编号', { min: 1 })
  if (!catalogue.productById(call.ctx.db, id)) throw new Refusal(NO_SUCH_PRODUCT)
  return id
}

// A customer's favourite goods: marked on the product page, listed in the user centre.
export const endpoints: Endpoint[] = [
  {
    path: 'user/favourite',
    actions: {
      // One page of the favourites, in the orders of the other product lists.
      list: customer((call) => ok(pageOf(call, { favouritesOf: call.user.id }))),
      state: customer((call) => ok({ favourite: favourites.has(call.ctx.db, call.user.id, productId(call)) ? 1 : 0 })),
      add: customer((call) => {
        favourites.add(call.ctx.db, call.user.id, productId(call), chinaTime(call.ctx.now()))
        return ok({ favourite: 1 }, '已收藏')
      }),
      // Removing a product that is not (or no longer) a favourite is no fault: the list is as asked.
      remove: customer((call) => {
        const id = call.f.int('product_id', '商品编号', { min: 1 })
        favourites.remove(call.ctx.db, call.user.id, id)
        return ok({ favourite: 0 }, '已取消收藏')
      }),
    },
  },
]

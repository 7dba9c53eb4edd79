// The customer's favourite goods: marked on the product page, listed in the user centre.
import { decodeProductPage } from './shelves'
import { fields, flag, recordOrNull, type Decoder } from './client/decode'
import { byAction, post } from './client/operation'

/** `data` of "state", "add" and "remove": whether the product is a favourite now. */
export interface FavouriteState {
  favourite: boolean
}

export const decodeFavouriteState: Decoder<FavouriteState> = (raw) => ({ favourite: flag(fields(raw).favourite) })

export const favourites = byAction(post('user/favourite'), {
  list: recordOrNull(decodeProductPage),
  state: decodeFavouriteState,
  add: decodeFavouriteState,
  remove: decodeFavouriteState,
})

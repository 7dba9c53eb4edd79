// What the product card's template shows and its taps, in every layout.
import { computed } from 'vue'
import { decodeProduct, type Product } from '@/services'
import { addCart, numberChange, type CardChange, type StepSource } from '@/cart/cardRules'
import { cardCount, isSoldOut, maxUnits } from '@/cart/limits'
import { hasMemberPrice } from '@/cart/money'
import { useAppStore } from '@/store'
import { useProductNav } from '@/composables/useProductNav'
import { addMemberCart } from './memberTile.rules'

const { openProduct } = useProductNav()

export interface CardProps {
  product?: Product
  index?: number
}

/** What a card reports: the count it now shows, before the cart changes. */
export type CardEmits = {
  change: [change: CardChange]
}

/** The card's `product` when none is given: an empty record, shown sold out. */
export const noProduct = (): Product => decodeProduct({})

export function useCard(props: CardProps, emit: (e: 'change', change: CardChange) => void) {
  const product = computed<Product>(() => props.product ?? noProduct())
  const store = useAppStore()
  const report = (change: CardChange) => emit('change', change)
  return {
    product,
    soldOut: computed(() => isSoldOut(product.value)),
    memberPrice: computed(() => hasMemberPrice(product.value)),
    max: computed(() => maxUnits(product.value)),
    value: computed(() => cardCount(product.value)),
    inCart: computed(() => product.value.nums > 0),
    name: computed(() => product.value.product_name),
    remark: computed(() => product.value.remark),
    price: computed(() => product.value.price),
    vipPrice: computed(() => product.value.vip_price),
    open: () => void openProduct(product.value),
    step: (count: number, source: StepSource) => numberChange(store, count, product.value, report, source),
    addOne: () => addCart(store, product.value, report),
    /** The membership page's one-tap rule: no change report, no gift rule. */
    addMember: () => addMemberCart(store, product.value),
  }
}

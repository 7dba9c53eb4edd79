// What the four product cards share: the figures their template shows and their taps.
import { computed } from 'vue'
import type { Product } from '@/services/types'
import {
  addCart,
  cardMax,
  cardValue,
  hasMemberPrice,
  isSoldOut,
  numberChange,
  openProduct,
  type CardChange,
  type LooseProduct,
} from './cardRules'

/**
 * The product may be partial or absent, so any field can be missing when the card reads it.
 */
export interface CardProps {
  product?: Partial<Product>
  index?: number
}

/**
 * Each figure is a computed value that reads `props.product` when evaluated, so a card handed a
 * new product updates without calling this again.
 */
export function useCard(props: CardProps, emit: (e: 'change', change: CardChange) => void) {
  // With no product, an empty object stands in, and the text fields below become empty strings
  // instead of "undefined".
  const product = computed<LooseProduct>(() => props.product ?? {})
  const report = (change: CardChange) => emit('change', change)
  return {
    product,
    soldOut: computed(() => isSoldOut(product.value)),
    memberPrice: computed(() => hasMemberPrice(product.value)),
    max: computed(() => cardMax(product.value)),
    value: computed(() => cardValue(product.value)),
    name: computed(() => String(product.value.product_name ?? '')),
    remark: computed(() => String(product.value.remark ?? '')),
    price: computed(() => String(product.value.price ?? '')),
    vipPrice: computed(() => String(product.value.vip_price ?? '')),
    open: () => void openProduct(product.value),
    // Reads the product at tap time, so the rule works on the current one.
    step: (count: number) => numberChange(count, product.value, report),
    addOne: () => addCart(product.value, report),
  }
}

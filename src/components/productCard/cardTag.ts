// The tags the screens use for the product card (`product-card2` …): each is the card in one
// layout. A functional component, so a tag adds no component state of its own to a card.
import { h, type FunctionalComponent } from 'vue'
import ProductCard from './CardBase.vue'
import type { CardLayout } from './layouts'
import type { CardEmits, CardProps } from './useCard'

export function cardTag(layout: CardLayout, name: string): FunctionalComponent<CardProps, CardEmits> {
  // Without declared props every attribute (product, class, onChange …) reaches the card as given.
  const tag: FunctionalComponent<CardProps, CardEmits> = (_props, { attrs }) => h(ProductCard, { ...attrs, layout })
  tag.displayName = name
  // The card takes the attributes itself; falling through as well, they would be merged into the
  // card's node once more on every render.
  tag.inheritAttrs = false
  return tag
}

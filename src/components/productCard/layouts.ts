// The product card's layouts: which parts each one shows, the class names the screens and their
// tests know its parts by, and its stepper's size. The drawn sizes are CSS custom properties, set
// per layout in ProductCard.vue's styles.
import { MEMBER_TAG } from '@/cart/cardRules'

export type CardLayout = 'row' | 'tile' | 'category' | 'newUser' | 'member'

type Part = 'pic' | 'name' | 'remark' | 'tags' | 'foot' | 'prices' | 'price' | 'vip' | 'add'

interface LayoutDef {
  /** The card's own class: the screens' and tests' name for this kind of card. */
  root: string
  /** Prefix of the parts' own classes (`pc2-name` …). */
  prefix: string
  /** The mark before the member price. */
  mark?: { class: string; text: string }
  /** The quantity stepper's sizes; without one, the card has a one-tap cart button. */
  stepper?: { width: number; height: number; boxWidth: number }
  /** Classes the cart button adds to its own. */
  addClass?: string
}

const LAYOUTS: Record<CardLayout, LayoutDef> = {
  row: {
    root: 'product-card',
    prefix: 'pc',
    mark: { class: 'member-tag', text: MEMBER_TAG },
    stepper: { width: 100, height: 30, boxWidth: 40 },
  },
  tile: { root: 'product-card2', prefix: 'pc2', stepper: { width: 80, height: 30, boxWidth: 30 } },
  category: {
    root: 'product-card-cate',
    prefix: 'pcc',
    mark: { class: 'pcc-v', text: 'v' },
    stepper: { width: 90, height: 30, boxWidth: 30 },
  },
  newUser: { root: 'product-card-new-user', prefix: 'pnu', addClass: 'pnu-cart tap-target' },
  member: { root: 'member-tile', prefix: 'mt', addClass: 'mt-cart' },
}

/** The name's classes besides its own: the card's one link, which covers the whole card. */
const LINK_CLASSES = 'plain-control stretched-link'

export interface CardLook extends Omit<LayoutDef, 'prefix'> {
  layout: CardLayout
  /** The class list of each part: the shared one the card's styles use, then the layout's own. */
  classes: Record<Part | 'root', string>
  /** The remark line under the name (row, tile and category cards). */
  remark: boolean
}

function lookOf(layout: CardLayout): CardLook {
  const { prefix, ...def } = LAYOUTS[layout]
  const own = (part: Part) => `card-${part} ${prefix}-${part}`
  const classes = {
    root: `card ${def.root}`,
    pic: own('pic'),
    // The member tile opens its product from the picture only: its name is no link.
    name: layout === 'member' ? own('name') : `${own('name')} ${LINK_CLASSES}`,
    remark: own('remark'),
    // The new-user card's one tag; the tile's line of tags. Each layout draws its own.
    tags: layout === 'newUser' ? 'pnu-tag' : `${prefix}-tags`,
    foot: own('foot'),
    prices: own('prices'),
    price: own('price'),
    vip: own('vip'),
    add: `card-add ${def.addClass ?? ''}`.trim(),
  }
  return { ...def, layout, classes, remark: layout === 'row' || layout === 'tile' || layout === 'category' }
}

/** Built once per layout: a card's render only reads it. */
const LOOKS = Object.fromEntries((Object.keys(LAYOUTS) as CardLayout[]).map((l) => [l, lookOf(l)])) as Record<CardLayout, CardLook>

export function cardLook(layout: CardLayout): CardLook {
  return LOOKS[layout]
}

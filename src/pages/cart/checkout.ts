// The order confirmation's state: the goods handed over by the cart, the server's quote (replaced
// whole at each reply), the customer's choices, and the sums worked out from them. The sums are
// for display only: the server computes what is paid.
import { computed, reactive } from 'vue'
import { $api, redirect } from '@/pagestack'
import { ROUTES, routeTo } from '@/routes'
import { platform } from '@/platform'
import { decodeAddress, getDefaultAddress } from '@/services/address'
import { getOrderInfo } from '@/services/orders'
import { PLATFORM_TAG } from '@/config'
import { useAppStore } from '@/store'
import type { CheckoutEntry, Id } from '@/services'
import type { Address } from '@/services/address'
import { emptyAddress, type Money, type PointsChoice } from '@/services/checkout'
import { findLine } from '@/cart/line'
import { isMember as isMemberUser } from '@/cart/money'
import {
  offerPayAgain,
  orderPaidOnServer,
  paidRoute,
  payAgainRoute,
  payHandshake,
  refreshUserRecord,
  type PayType,
  type Provider,
} from '@/payment'
import {
  couponTitleAfterQuote,
  createOrderFields,
  errandProblem,
  emptyQuote,
  freightNotice,
  goodsAmountText,
  goodsFields,
  goodsOnly,
  isCompleteAddress,
  newOrderKey,
  orderSums,
  quoteFields,
  readCheckoutEntries,
  readCouponChoice,
  showsPointsRow,
  type CheckoutQuote,
  type ErrandField,
} from './createOrder.rules'
import { pointsOffer } from '@/components/choosePoints/choosePoints.rules'
import { numberOrZero } from '@/common/number'
import { formatYuan } from '@/common/money'

export const ADDRESS_MISSING_TEXT = '请先填写正确的收货信息'
export const NOTHING_TO_ORDER_TEXT = '没有要结算的商品，请回到购物车重新选择'
/** A creation refused without a word. */
export const ORDER_REFUSED_TEXT = '订单提交失败，请稍后重试'
/** The first quote was refused without a word. */
export const QUOTE_REFUSED_TEXT = '暂时无法结算，请返回购物车重新选择'

export interface CheckoutState {
  /** The goods and quantities being ordered, as the cart handed them over. */
  cartProduct: CheckoutEntry[]
  /** The cart handed over nothing usable: there is no order to quote or submit. */
  unreadable: boolean
  /** The server's last quote. */
  quote: CheckoutQuote
  /** A quote has come: until then the screen shows its skeleton and takes no "提交订单". */
  quoted: boolean
  /** Why there is no quote at all: the server's word on the first quote, else ''. */
  quoteRefused: string
  /** The first quote got no reply: the screen offers to ask again. */
  quoteLost: boolean
  /** The delivery address. */
  address: Address
  /** An address picked from the list stays until the screen closes: no default replaces it. */
  addressPicked: boolean
  /** Buy the membership card with this order. */
  checkBox: boolean
  /** Pick the order up in the shop. */
  is_daodian: boolean
  /** The parcel-pickup service with this order, its point (entry of the quote's `array`) and fields as typed. */
  is_dailing: boolean
  index: number
  package_name: string
  package_mobile: string
  qjm: string
  remark: string
  payType: PayType
  /** The chosen coupon's id and amount; 0 = none. */
  couponId: Id
  couMoney: Money
  /** The coupon row while no coupon was chosen, and once one was. */
  couponTitle: string
  couponTitle2: string
  checkPoints: boolean
  /** Points deduction in yuan. */
  pointsMoney: number
  pointsTitle: string
  /** A quote's amount to pay is cut down to whole fen, a choice's rounded. */
  rounding: 'cut' | 'round'
  /** The phone's brand as the system reports it. */
  brand: string
  /** The order created and its amount to pay, from the creation reply. */
  id: Id
  money: Money
  submitting: boolean
}

/** The choices a quote describes: a quote refused puts back those of the last one given. */
type QuotedChoices = Pick<
  CheckoutState,
  'checkBox' | 'is_daodian' | 'couponId' | 'couMoney' | 'couponTitle2' | 'checkPoints' | 'pointsMoney'
>

function quotedChoices(s: CheckoutState): QuotedChoices {
  const { checkBox, is_daodian, couponId, couMoney, couponTitle2, checkPoints, pointsMoney } = s
  return { checkBox, is_daodian, couponId, couMoney, couponTitle2, checkPoints, pointsMoney }
}

function initialState(): CheckoutState {
  return {
    cartProduct: [],
    unreadable: false,
    quote: emptyQuote(),
    quoted: false,
    quoteRefused: '',
    quoteLost: false,
    address: emptyAddress(),
    addressPicked: false,
    checkBox: false,
    is_daodian: false,
    is_dailing: false,
    index: 0,
    package_name: '',
    package_mobile: '',
    qjm: '',
    remark: '',
    payType: 1,
    couponId: 0,
    couMoney: 0,
    couponTitle: '暂无优惠券可用',
    couponTitle2: '',
    checkPoints: false,
    pointsMoney: 0,
    pointsTitle: '去使用',
    rounding: 'cut',
    brand: '',
    id: 0,
    money: 0,
    submitting: false,
  }
}

export interface CheckoutHooks {
  /** Brings the errand's field that stops the order into view. */
  showErrandField?(field: ErrandField): void
}

export function useCheckout(hooks: CheckoutHooks = {}) {
  const store = useAppStore()
  const state = reactive<CheckoutState>(initialState())
  /** An order created whose payment data did not come: a new "提交订单" pays it instead of ordering again. */
  let unpaidOrder: { id: Id; money: Money; expire: number } | null = null
  /** The created order's `expire_time`, for the pay screen's time left. */
  let expire = 0
  /** Made when the confirmation opens: a second tap after a lost reply pays the order the first made. */
  const orderKey = newOrderKey()

  const sums = computed(() => orderSums(state.quote, state.couMoney, state.pointsMoney, state.rounding))
  const couponMoney = computed(() => sums.value.couponMoney)
  const realMoney = computed(() => sums.value.realMoney)
  const freeFreight = computed(() => state.quote.free_freight === true)
  const freight_text = computed(() => (state.quote.free_freight ? '' : freightNotice(state.quote)))
  const isMember = computed(() => isMemberUser(store.userInfo))
  const goodsAmount = computed(() => goodsAmountText(state.quote, state.checkBox))
  const pointsBasis = computed(() => goodsOnly(state.quote))
  const pointsRowShown = computed(() => showsPointsRow(store.userInfo.points, state.quote))
  const couponRowText = computed(() => state.couponTitle2 || state.couponTitle)

  /** The route's `data`: the goods to order, or nothing usable. */
  function load(data: string | undefined): void {
    const entries = readCheckoutEntries(data)
    state.cartProduct = entries ?? []
    state.unreadable = entries === null
  }

  function readBrand(): void {
    state.brand = platform().runtime.deviceInfo().brand ?? ''
  }

  /**
   * Quotes again and re-reads the user record: the points an unpaid order holds are not the
   * customer's to spend, and the points row offers only what the server says they have.
   */
  async function refresh(): Promise<void> {
    if (state.unreadable) return
    await Promise.all([getQuote(), loadDefaultAddress(), refreshUserRecord().then(settlePoints)])
  }

  /** A deduction chosen on a balance that has since shrunk is the one the balance now allows. */
  function settlePoints(): void {
    if (!state.checkPoints) return
    const money = pointsOffer(goodsOnly(state.quote), numberOrZero(store.userInfo.points)).money
    state.pointsMoney = money
    state.checkPoints = money > 0
  }

  let quoteSeq = 0
  /** What the quote on screen was asked with. */
  let described: QuotedChoices = quotedChoices(state)

  /** Puts the choices back to what the amounts on screen describe. */
  function restoreChoices(): void {
    Object.assign(state, described)
  }

  /**
   * Asks for the quote and shows it; the choices made stay as they are. A refusal shows the
   * server's word and puts back the choices of the quote still shown; a lost reply does that too
   * and rejects (the page stack tells the customer).
   */
  async function getQuote(): Promise<void> {
    const seq = ++quoteSeq
    const asked = quotedChoices(state)
    const ask = () =>
      getOrderInfo({ ...goodsFields(state.cartProduct), buyVip: asked.checkBox, is_daodian: asked.is_daodian, action: 'getProducts' })
    let res: Awaited<ReturnType<typeof ask>>
    try {
      res = await ask()
    } catch (e) {
      if (seq === quoteSeq) {
        restoreChoices()
        if (!state.quoted) state.quoteLost = true
      }
      throw e
    }
    // Only the latest request's reply counts: an earlier one may arrive after it.
    if (seq !== quoteSeq) return
    if (res.data.status !== 1 || !res.data.data) {
      restoreChoices()
      const msg = typeof res.data.msg === 'string' ? res.data.msg : ''
      if (msg) $api.msg(msg)
      if (!state.quoted) state.quoteRefused = msg || QUOTE_REFUSED_TEXT
      return
    }
    described = asked
    state.quote = quoteFields(res.data.data)
    state.quoted = true
    state.quoteRefused = ''
    state.quoteLost = false
    state.rounding = 'cut'
    if (state.index >= state.quote.array.length) state.index = 0
    state.couponTitle = couponTitleAfterQuote(state.quote.canUse, state.couponTitle)
    settlePoints()
  }

  async function loadDefaultAddress(): Promise<void> {
    if (state.addressPicked) return
    const res = await getDefaultAddress()
    if (state.addressPicked || res.data.status !== 1) return
    // No default address: the block stays as it is (empty until one is picked).
    if (res.data.data) state.address = res.data.data
  }

  /** What the address list in pick mode hands over. */
  function takeAddress(picked: Address): void {
    state.addressPicked = true
    state.address = decodeAddress(picked)
  }

  function toggleVip(): Promise<void> {
    state.checkBox = !state.checkBox
    return refresh()
  }

  function toggleDaodian(): Promise<void> {
    state.is_daodian = !state.is_daodian
    return refresh()
  }

  /** The coupon chooser's `updateData`: {price, id}; "不使用优惠券" sends 0 and 0. */
  function couponChosen(payload: unknown): void {
    const choice = readCouponChoice(payload)
    if (!choice) return
    state.couMoney = choice.price
    state.couponId = choice.id
    state.couponTitle2 = formatYuan(choice.price, { sign: '-' })
    state.rounding = 'round'
  }

  /** A new deduction is checked against a fresh quote and balance, as every other choice. */
  function pointsChosen(choice: PointsChoice): Promise<void> {
    state.checkPoints = choice.check
    state.pointsMoney = choice.check ? choice.checkMoney : 0
    state.rounding = 'round'
    return refresh()
  }

  // ---- submit

  /** Takes the ordered goods out of the cart; an ordered gift frees the new customer's one gift. */
  function removeFromCart(entries: CheckoutEntry[]): void {
    for (const entry of entries) {
      const stored = findLine(store.cart, entry.product_id)
      if (!stored) continue
      const gift = stored.new_user_buy === 'true'
      store.updateCart({ ...stored, nums: 0 })
      if (gift) store.updateNewUserBuyNums(0)
    }
  }

  function orderRequest(provider: Provider) {
    return getOrderInfo(
      createOrderFields({
        cartProduct: state.cartProduct,
        addressData: state.address,
        payType: state.payType,
        provider,
        brand: state.brand,
        couponId: state.couponId,
        remark: state.remark,
        checkBox: state.checkBox,
        is_daodian: state.is_daodian,
        checkPoints: state.checkPoints,
        packageAddress: state.quote.array[state.index] ?? '',
        package_name: state.package_name,
        package_mobile: state.package_mobile,
        qjm: state.qjm,
        is_dailing: state.is_dailing,
        platform: PLATFORM_TAG,
        orderKey,
      }),
    )
  }

  async function submit(): Promise<void> {
    if (state.submitting || !state.quoted) return
    if (unpaidOrder) {
      void redirect(payAgainRoute(unpaidOrder.money, unpaidOrder.id, undefined, unpaidOrder.expire))
      return
    }
    if (state.cartProduct.length === 0) {
      $api.msg(NOTHING_TO_ORDER_TEXT)
      return
    }
    if (!isCompleteAddress(state.address)) {
      $api.msg(ADDRESS_MISSING_TEXT)
      return
    }
    const errand = errandProblem({
      on: state.is_dailing,
      inStore: state.is_daodian,
      points: state.quote.array,
      index: state.index,
      name: state.package_name,
      mobile: state.package_mobile,
    })
    if (errand) {
      $api.msg(errand.text)
      hooks.showErrandField?.(errand.field)
      return
    }
    state.submitting = true
    const ui = platform().ui
    const ordered = [...state.cartProduct]
    try {
      const outcome = await payHandshake({
        payType: state.payType,
        request: orderRequest,
        accepted: (reply) => {
          state.id = reply.id
          state.money = reply.money
          expire = reply.expire_time
          // Only an order the server has created takes the goods out of the cart.
          removeFromCart(ordered)
          // The order holds the points it uses from now on: the record says what is left.
          void refreshUserRecord()
          // From now on the order's pay screen stands where the confirmation stood: a reload or a
          // back lands there, never on a live "提交订单". The payment sheet goes on over it.
          void redirect(payAgainRoute(reply.money, reply.id, undefined, reply.expire_time))
        },
        paidOnServer: (reply) => orderPaidOnServer(reply.id),
      })
      if (outcome.kind === 'refused') {
        // No order was made: the confirmation stays with every choice, for the customer to mend.
        await ui.modal({ title: '温馨提示', content: outcome.msg || ORDER_REFUSED_TEXT, showCancel: false })
      } else if (outcome.kind === 'noPaymentOrder') {
        unpaidOrder = { id: state.id, money: state.money, expire }
      } else if (outcome.kind === 'paid') {
        await redirect(paidRoute(undefined, state.id))
      } else {
        await offerPayAgain(
          outcome.errMsg,
          payAgainRoute(state.money, state.id, undefined, expire),
          routeTo(ROUTES.orderDetail, { id: state.id }),
        )
      }
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    couponMoney,
    realMoney,
    freight_text,
    freeFreight,
    isMember,
    goodsAmount,
    pointsBasis,
    pointsRowShown,
    couponRowText,
    load,
    readBrand,
    refresh,
    takeAddress,
    toggleVip,
    toggleDaodian,
    couponChosen,
    pointsChosen,
    submit,
  }
}

export type Checkout = ReturnType<typeof useCheckout>

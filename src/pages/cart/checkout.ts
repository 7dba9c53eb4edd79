// The order confirmation's state: the goods handed over by the cart, the server's quote (replaced
// whole at each reply), the customer's choices, and the sums worked out from them. The sums are
// for display only: the server computes what is paid.
import { computed, reactive } from 'vue'
import { $api, redirect } from '@/pagestack'
import { ROUTES, routeTo } from '@/routes'
import { platform } from '@/platform'
import { decodeAddress, getDefaultAddress } from '@/services'
import { getOrderInfo } from '@/services/orders'
import { PLATFORM_TAG } from '@/config'
import { useAppStore } from '@/store'
import type { Address, CheckoutEntry, Id } from '@/services'
import { emptyAddress, type Money, type PointsChoice } from '@/services/checkout'
import { findLine } from '@/cart/line'
import { isMember as isMemberUser } from '@/cart/money'
import {
  ORDER_STATE_AWAITING_PAYMENT,
  offerPayAgain,
  orderPaidOnServer,
  paidRoute,
  payAgainRoute,
  payHandshake,
  type PayType,
  type Provider,
} from '@/payment'
import {
  couponTitleAfterQuote,
  createOrderFields,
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
} from './createOrder.rules'

export const ADDRESS_MISSING_TEXT = '请先填写正确的收货信息'
export const NOTHING_TO_ORDER_TEXT = '没有要结算的商品，请回到购物车重新选择'

export interface CheckoutState {
  /** The goods and quantities being ordered, as the cart handed them over. */
  cartProduct: CheckoutEntry[]
  /** The cart handed over nothing usable: there is no order to quote or submit. */
  unreadable: boolean
  /** The server's last quote. */
  quote: CheckoutQuote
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

function initialState(): CheckoutState {
  return {
    cartProduct: [],
    unreadable: false,
    quote: emptyQuote(),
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

export function useCheckout() {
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

  async function refresh(): Promise<void> {
    if (state.unreadable) return
    await Promise.all([getQuote(), loadDefaultAddress()])
  }

  let quoteSeq = 0

  /** Asks for the quote and shows it; the choices made stay as they are. */
  async function getQuote(): Promise<void> {
    const seq = ++quoteSeq
    const res = await getOrderInfo({
      ...goodsFields(state.cartProduct),
      buyVip: state.checkBox,
      is_daodian: state.is_daodian,
      action: 'getProducts',
    })
    // Only the latest request's reply counts: an earlier one may arrive after it.
    if (seq !== quoteSeq || res.data.status !== 1 || !res.data.data) return
    state.quote = quoteFields(res.data.data)
    state.rounding = 'cut'
    if (state.index >= state.quote.array.length) state.index = 0
    state.couponTitle = couponTitleAfterQuote(state.quote.canUse, state.couponTitle)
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
    state.couponTitle2 = `-¥${choice.price}`
    state.rounding = 'round'
  }

  function pointsChosen(choice: PointsChoice): void {
    state.checkPoints = choice.check
    state.pointsMoney = choice.check ? choice.checkMoney : 0
    state.rounding = 'round'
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
    if (state.submitting) return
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
          // From now on the order's pay screen stands where the confirmation stood: a reload or a
          // back lands there, never on a live "提交订单". The payment sheet goes on over it.
          void redirect(payAgainRoute(reply.money, reply.id, undefined, reply.expire_time))
        },
        paidOnServer: (reply) => orderPaidOnServer(reply.id),
      })
      if (outcome.kind === 'refused') {
        await ui.modal({ title: '温馨提示', content: outcome.msg, showCancel: false })
        await redirect(routeTo(ROUTES.order, { state: ORDER_STATE_AWAITING_PAYMENT }))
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

// The shop's payments: a payment is opened by the shop (order creation, pay again) and handed to
// the app as a signed token, which the provider hands back when the customer pays. Checking the
// token and settling what it pays for are the shop's; the provider's pages are stand-ins (sim/pay.ts).
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/db'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import * as payments from '../db/payments'
import * as vip from '../db/vip'
import { Refusal, type Ctx } from '../core/http'
import { closedReason, giftRefusal, payMembership, payOrder, payPackage } from './fulfilment'

export const PROVIDERS = ['wxpay', 'alipay'] as const
export type Provider = (typeof PROVIDERS)[number]

export function isProvider(text: string): text is Provider {
  return (PROVIDERS as readonly string[]).includes(text)
}

const TOKEN_PREFIX = 'hlpay1'
const TOKEN_MINUTES = 15
const TOKEN_MAX_CHARS = 2000

/** What a token carries; the signature covers all of it. */
interface Claims {
  /** payment id */
  p: number
  k: payments.PaymentKind
  /** id of what it pays for */
  t: number
  /** amount in fen */
  f: number
  v: Provider
  /** expiry, seconds since the epoch */
  e: number
}

/** How each kind of payment is checked and settled; a kind without an entry cannot be paid yet. */
export interface PayTarget {
  subject: string
  /** The amount still due, or why it cannot be paid. */
  due(db: Db, targetId: number, userId: number): { cents: number } | { refused: string }
  /** Marks it paid; runs in the redeeming transaction. */
  settle(db: Db, targetId: number, provider: Provider, now: Date): void
}

const NOT_FOUND = { refused: '订单不存在' }

const TARGETS: Partial<Record<payments.PaymentKind, PayTarget>> = {
  order: {
    subject: '禾岚超市订单',
    due(db, id, userId) {
      const o = orders.byId(db, id)
      if (!o || o.user_id !== userId) return NOT_FOUND
      const closed = closedReason(o.status) ?? giftRefusal(db, o)
      return closed ? { refused: closed } : { cents: o.pay_cents }
    },
    settle: (db, id, provider, now) => payOrder(db, orders.byId(db, id)!, provider, now),
  },
  package: {
    subject: '禾岚超市代领快递',
    due(db, id, userId) {
      const o = packages.byId(db, id)
      if (!o || o.user_id !== userId) return NOT_FOUND
      const closed = closedReason(o.status, packages.PACKAGE_STATE)
      return closed ? { refused: closed } : { cents: o.price_cents }
    },
    settle: (db, id, provider, now) => payPackage(db, packages.byId(db, id)!, provider, now),
  },
  vip: {
    subject: '禾岚黑卡会员',
    due(db, id, userId) {
      const p = vip.purchaseById(db, id)
      if (!p || p.user_id !== userId) return NOT_FOUND
      return p.status === vip.PURCHASE_STATE.unpaid ? { cents: p.price_cents } : { refused: '订单已支付' }
    },
    settle: (db, id, provider, now) => payMembership(db, vip.purchaseById(db, id)!, provider, now),
  },
}

/** The key for payment tokens, derived from the data directory's secret. */
function tokenKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('payment-token').digest()
}

function signature(secret: string, body: string): Buffer {
  return createHmac('sha256', tokenKey(secret)).update(body).digest()
}

export interface PaymentOrder {
  kind: payments.PaymentKind
  targetId: number
  userId: number
  amountCents: number
  provider: Provider
  /** When the token stops working, epoch ms: an order's pays until the order lapses; else TOKEN_MINUTES from now. */
  expiresMs?: number
}

/** Opens a payment and answers its token; the target's earlier tokens stop working. */
export function issuePayment(ctx: Ctx, order: PaymentOrder): string {
  const now = ctx.now()
  const expires = new Date(order.expiresMs ?? now.getTime() + TOKEN_MINUTES * 60_000)
  const id = payments.open(ctx.db, {
    kind: order.kind,
    target_id: order.targetId,
    user_id: order.userId,
    amount_cents: order.amountCents,
    provider: order.provider,
    created_at: now.toISOString(),
    expires_at: expires.toISOString(),
  })
  const claims: Claims = {
    p: id,
    k: order.kind,
    t: order.targetId,
    f: order.amountCents,
    v: order.provider,
    e: Math.floor(expires.getTime() / 1000),
  }
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${TOKEN_PREFIX}.${body}.${signature(ctx.secret, body).toString('base64url')}`
}

const INVALID = '支付信息无效'

/** The token inside what the sheet hands over: the token itself, or a JSON record holding it as `orderInfo`. */
function tokenOf(orderInfo: string): string {
  if (!orderInfo.startsWith('{')) return orderInfo
  try {
    const data = JSON.parse(orderInfo) as unknown
    const inner = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).orderInfo : undefined
    return typeof inner === 'string' ? inner : ''
  } catch {
    return ''
  }
}

function verifiedClaims(secret: string, token: string): Claims {
  const parts = token.split('.')
  if (parts.length !== 3 || parts[0] !== TOKEN_PREFIX) throw new Refusal(INVALID)
  const [, body, sig] = parts
  const given = Buffer.from(sig, 'base64url')
  const expected = signature(secret, body)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Refusal(INVALID)
  return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims
}

/** A payment that passed every check, with what the sheet shows of it. */
export interface Checked {
  payment: payments.PaymentRow
  target: PayTarget
}

/** Everything that must hold before a payment can be taken; a Refusal names the first that fails. */
export function checkPayment(ctx: Ctx, provider: string, orderInfo: string): Checked {
  if (!isProvider(provider)) throw new Refusal('不支持的支付方式')
  const token = tokenOf(orderInfo)
  if (token === '' || token.length > TOKEN_MAX_CHARS) throw new Refusal(INVALID)
  const claims = verifiedClaims(ctx.secret, token)
  const payment = payments.byId(ctx.db, claims.p)
  if (
    !payment ||
    payment.kind !== claims.k ||
    payment.target_id !== claims.t ||
    payment.amount_cents !== claims.f ||
    payment.provider !== claims.v
  ) {
    throw new Refusal(INVALID)
  }
  if (claims.v !== provider) throw new Refusal('支付方式与订单不符')
  if (payment.status === payments.PAYMENT_STATE.redeemed) throw new Refusal('该笔支付已完成，请勿重复支付')
  if (payment.status !== payments.PAYMENT_STATE.live) throw new Refusal('支付信息已失效，请重新发起支付')
  if (claims.e * 1000 <= ctx.now().getTime()) throw new Refusal('支付信息已过期，请重新发起支付')
  const target = TARGETS[payment.kind]
  if (!target) throw new Refusal('暂不支持此类支付')
  const due = target.due(ctx.db, payment.target_id, payment.user_id)
  if ('refused' in due) throw new Refusal(due.refused)
  if (due.cents !== payment.amount_cents) throw new Refusal('订单金额已变化，请重新发起支付')
  return { payment, target }
}

/** Takes a payment once and marks what it pays for as paid; answers the payment taken. */
export function takePayment(ctx: Ctx, provider: string, orderInfo: string): payments.PaymentRow {
  return ctx.db.transaction(() => {
    const { payment, target } = checkPayment(ctx, provider, orderInfo)
    const now = ctx.now()
    if (!payments.redeem(ctx.db, payment.id, now.toISOString())) throw new Refusal('支付信息已失效，请重新发起支付')
    target.settle(ctx.db, payment.target_id, payment.provider as Provider, now)
    return payment
  })()
}

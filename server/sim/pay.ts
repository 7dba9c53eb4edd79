// Stand-in for the payment providers' pages: the app's payment sheet shows a payment (preview) and
// redeems it here, once. What a token holds and what paying does are the shop's (shop/payments.ts).
import type { FastifyInstance } from 'fastify'
import { Refusal, type Ctx } from '../core/http'
import { logEvent } from '../core/log'
import { money } from '../shop/money'
import { checkPayment, takePayment } from '../shop/payments'

type SheetReply = { ok: true; amount?: string; subject?: string } | { ok: false; errMsg: string }

function answer(run: () => SheetReply): SheetReply {
  try {
    return run()
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, errMsg: e.message }
    throw e
  }
}

function bodyText(body: unknown, name: string): string {
  const v = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v.trim() : ''
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  // Reads a payment without taking it: what the sheet shows.
  app.post('/sim/pay/preview', async (req) =>
    answer(() => {
      const { payment, target } = checkPayment(ctx, bodyText(req.body, 'provider'), bodyText(req.body, 'orderInfo'))
      return { ok: true, amount: money(payment.amount_cents), subject: target.subject }
    }),
  )
  app.post('/sim/pay', async (req) =>
    answer(() => {
      const p = takePayment(ctx, bodyText(req.body, 'provider'), bodyText(req.body, 'orderInfo'))
      logEvent(
        req.log,
        'payment.taken',
        { payment: p.id, kind: p.kind, target: p.target_id, cents: p.amount_cents, provider: p.provider },
        `${p.kind} ${p.target_id} paid`,
      )
      return { ok: true }
    }),
  )
}

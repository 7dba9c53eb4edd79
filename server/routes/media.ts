/*
 * Answers the shop's picture addresses with SVG drawn on request from database rows, so no image
 * files are stored. Each route checks the file name against a strict pattern, loads the row it
 * names and passes a few of its fields to a drawing function; a bad name and a missing row end in
 * the same 404. Product, detail, category, banner and promotion pictures go out with an hour of
 * caching, while the share picture is revalidated on each use.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import * as catalogue from '../db/catalogue'
import * as content from '../db/content'
import * as users from '../db/users'
import { plainError, type Ctx } from '../core/http'
import { bannerSvg, categorySvg, detailPages, detailSvg, productSvg, shareSvg } from '../shop/pictures'
import { money } from '../shop/money'
import { deliveryTermsText } from '../shop/deliveryFees'

function sendSvg(reply: FastifyReply, body: string) {
  return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(body)
}

function notFound(reply: FastifyReply) {
  return plainError(reply, 404, '图片不存在')
}

/**
 * Turns 12.svg into 12. Anything else, such as 12.png or a number of ten digits, gives null, which
 * the callers answer with the 404 without asking the database.
 */
function idOf(text: string): number | null {
  const m = /^(\d{1,9})\.svg$/.exec(text)
  return m ? Number(m[1]) : null
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get<{ Params: { file: string }; Querystring: { v?: string } }>('/media/product/:file', (req, reply) => {
    const id = idOf(req.params.file)
    const p = id === null ? undefined : catalogue.productById(db, id)
    if (!p) return notFound(reply)
    // A missing, non-numeric or zero v falls back to 1, because NaN and 0 are both falsy.
    return sendSvg(reply, productSvg(p.name, p.color, Number(req.query.v) || 1))
  })

  app.get<{ Params: { id: string; file: string } }>('/media/detail/:id/:file', (req, reply) => {
    const p = /^\d{1,9}$/.test(req.params.id) ? catalogue.productPictureFacts(db, Number(req.params.id)) : undefined
    if (!p) return notFound(reply)
    // Files are numbered from 1 and the array from 0, so 2.svg takes index 1. Another name, or a
    // page that detailPages does not return, leaves page undefined and ends in the 404.
    const n = /^([12])\.svg$/.exec(req.params.file)?.[1]
    const page = n ? detailPages({ ...p, price: money(p.price_cents) }, deliveryTermsText(db))[Number(n) - 1] : undefined
    if (page) return sendSvg(reply, detailSvg(page.lines, page.heading, p.color))
    return notFound(reply)
  })

  app.get<{ Params: { file: string } }>('/media/category/:file', (req, reply) => {
    const id = idOf(req.params.file)
    const c = id === null ? undefined : catalogue.categoryPictureFacts(db, id)
    if (!c) return notFound(reply)
    return sendSvg(reply, categorySvg(c.name, c.color))
  })

  app.get<{ Params: { file: string } }>('/media/banner/:file', (req, reply) => {
    // Has to come before idOf, which would turn ad.svg into null and so into a 404.
    if (req.params.file === 'ad.svg') return sendSvg(reply, bannerSvg('会员日 全场满99减20', '每周三 领券更划算', '#1ac84a'))
    const id = idOf(req.params.file)
    const b = id === null ? undefined : content.bannerById(db, id)
    if (!b) return notFound(reply)
    return sendSvg(reply, bannerSvg(b.title, b.subtitle, b.color))
  })

  app.get<{ Params: { file: string } }>('/media/promotion/:file', (req, reply) => {
    const id = idOf(req.params.file)
    const p = id === null ? undefined : content.promotionById(db, id)
    if (!p) return notFound(reply)
    return sendSvg(reply, bannerSvg(p.title, p.content_title, p.color))
  })

  app.get<{ Params: { file: string } }>('/media/share/:file', (req, reply) => {
    // Codes are six capitals or digits; a lower-case code is a 404 without a lookup.
    const m = /^([A-Z0-9]{6})\.svg$/.exec(req.params.file)
    const u = m ? users.byInviteCode(db, m[1]) : undefined
    if (!u) return notFound(reply)
    // Sets its own headers because sendSvg would let caches keep the picture for an hour, and this
    // one shows a nickname that may have changed since.
    return reply.header('Cache-Control', 'no-cache').type('image/svg+xml; charset=utf-8').send(shareSvg(u.nickname, u.invite_code))
  })
}

import type { FastifyInstance } from 'fastify'
import type { Endpoint } from '../core/endpoint'
import type { Ctx } from '../core/http'
import * as system from './system'
import * as user from './user'
import * as catalogue from './catalogue'
import * as coupon from './coupon'
import * as upload from './upload'
import * as media from './media'
import * as docs from './docs'
import * as address from './address'
import * as places from '../sim/places'
import * as mapTiles from '../sim/mapTiles'
import * as order from './order'
import * as pkg from './package'
import * as pay from '../sim/pay'
import * as customerService from './customerService'
import * as chatSocket from './chatSocket'
import * as widget from '../sim/widget'
import * as userReply from './userReply'
import * as checkIn from './checkIn'
import * as vip from './vip'

/** One group of endpoints: API paths (under /api/web/) and any other routes it serves. */
export interface RouteModule {
  endpoints?: Endpoint[]
  register?: (app: FastifyInstance, ctx: Ctx) => void
}

// A new endpoint group is one module here.
export const modules: RouteModule[] = [system, user, catalogue, coupon, upload, media, docs, address, places, mapTiles, order, pkg, pay, customerService, chatSocket, widget, userReply, checkIn, vip]

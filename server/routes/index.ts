import type { RouteModule } from '../core/endpoint'
import * as system from './system'
import * as user from './user'
import * as catalogue from './catalogue'
import * as coupon from './coupon'
import * as upload from './upload'
import * as media from './media'
import * as docs from './docs'
import * as address from './address'
import * as order from './order'
import * as pkg from './package'
import * as customerService from './customerService'
import * as chatSocket from './chatSocket'
import * as userReply from './userReply'
import * as checkIn from './checkIn'
import * as vip from './vip'
import * as favourite from './favourite'

// A new endpoint group is one module here.
export const modules: RouteModule[] = [
  system,
  user,
  catalogue,
  coupon,
  upload,
  media,
  docs,
  address,
  order,
  pkg,
  customerService,
  chatSocket,
  userReply,
  checkIn,
  vip,
  favourite,
]

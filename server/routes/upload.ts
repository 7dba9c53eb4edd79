import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import * as uploads from '../db/uploads'
import type { Db } from '../db/db'
import type { Ctx } from '../core/http'
import { API_PREFIX } from '../../src/contract'
import { LOGIN_EXPIRED, LOGIN_NEEDED, absolute, fail, ok, originOf, plainError } from '../core/http'
import { addDays, chinaTime } from '../shop/time'

/**
 * 2 MiB, or 2,097,152 bytes. The refusal text in the upload handler names this size and has to
 * change with it.
 */
export const UPLOAD_LIMIT = 2 * 1024 * 1024
/**
 * The form of a generated name. This pattern, UPLOAD_PATH and the name built in the upload handler
 * have to change together.
 */
const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
const UPLOAD_PATH = /^\/media\/upload\/([a-f0-9]{32}\.(png|jpg|gif|webp))$/
const QUOTA_MSG = '今天上传的图片太多了，请明天再试'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** The picture format told by the file's first bytes; the client's name and type are not trusted. */
export function sniffImage(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'gif'
  // RIFF is a container that WAV and AVI files use too, so the format mark at bytes 8 to 11 is
  // needed as well. Bytes 4 to 7 hold a length and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** A stored picture as read from an upload: its bytes, a fresh name with the sniffed extension, its type. */
export interface UploadedPicture {
  data: Buffer
  name: string
  mime: string
}

/**
 * Reads the one picture of a multipart upload (field "file"), told by its bytes; null once the
 * refusal has been sent (nothing picked, too large, unreadable, not a picture).
 */
export async function readPicture(req: FastifyRequest, reply: FastifyReply): Promise<UploadedPicture | null> {
  const refuse = (code: number, msg: string) => {
    void reply.code(code).send(fail(msg))
    return null
  }
  if (!req.isMultipart()) return refuse(400, '请选择要上传的图片')
  let data: Buffer
  try {
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return refuse(400, '请选择要上传的图片')
    data = await file.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, `图片不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`)
    return refuse(400, '上传的内容无法读取')
  }
  const kind = sniffImage(data)
  if (!kind) return refuse(415, '只能上传 JPG、PNG、GIF 或 WEBP 图片')
  return { data, name: `${randomBytes(16).toString('hex')}.${kind}`, mime: TYPES[kind] }
}

/**
 * The path of a picture this customer uploaded, from its path or full address; null for anything
 * else (another customer's picture, an outside address). Pictures a customer sets on their
 * profile or reviews go through here.
 */
export function ownUploadPath(db: Db, userId: number, address: string): string | null {
  let path = address
  // Keeps just the path of a full address, so the result is the same bare path whichever form was
  // sent.
  if (/^https?:\/\//i.test(address)) {
    try {
      path = new URL(address).pathname
    } catch {
      return null
    }
  }
  const m = UPLOAD_PATH.exec(path)
  return m && uploads.ownedBy(db, m[1], userId) ? path : null
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.post(API_PREFIX + 'upload', async (req, reply) => {
    // The browser sends the session cookie with the upload; every picture is some customer's.
    const user = req.sessionUser
    if (!user) return reply.code(401).send(fail(req.sessionState === 'invalid' ? LOGIN_EXPIRED : LOGIN_NEEDED))
    const since = chinaTime(addDays(ctx.now(), -1))
    const used = uploads.bytesSince(ctx.db, user.id, since)
    if (used >= ctx.limits.uploadBytesPerDay) return reply.code(429).send(fail(QUOTA_MSG))
    const picture = await readPicture(req, reply)
    if (!picture) return reply
    const { data, name } = picture
    // The quota is taken before the file is written, so parallel uploads cannot pass it together.
    const row = { name, mime: picture.mime, size: data.length, user_id: user.id, created_at: chinaTime(ctx.now()) }
    if (!uploads.reserve(ctx.db, row, since, ctx.limits.uploadBytesPerDay)) return reply.code(429).send(fail(QUOTA_MSG))
    const path = join(ctx.uploadDir, name)
    try {
      await writeFile(path, data, { flag: 'wx' })
    } catch (e) {
      // A full disk may have kept part of the file: none of it stays, nor the reservation.
      await rm(path, { force: true }).catch(() => undefined)
      uploads.remove(ctx.db, name)
      req.log.error(e)
      return reply.code(503).send(fail('图片保存失败，请稍后再试'))
    }
    return ok({ url: absolute(originOf(req), `/media/upload/${name}`) }, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/media/upload/:name', (req, reply) => {
    const { name } = req.params
    const path = join(ctx.uploadDir, name)
    if (!STORED_NAME.test(name) || !existsSync(path)) return plainError(reply, 404, '图片不存在')
    return reply
      .type(TYPES[name.slice(name.lastIndexOf('.') + 1)])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(createReadStream(path))
  })
}

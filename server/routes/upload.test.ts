// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PNG_1PX, multipartBody, testShop, type TestShop } from '../test/helpers'
import { UPLOAD_LIMIT } from './upload'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(async () => {
  await shop.close()
})

const upload = (field: string, name: string, content: Buffer, type?: string) =>
  shop.app.inject({ method: 'POST', url: '/api/web/upload', ...multipartBody(field, name, content, type) })

describe('upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const res = await upload('file', '../../evil.png', PNG_1PX, 'image/png')
    expect(res.statusCode).toBe(200)
    const url = res.json().data.url as string
    expect(res.json().status).toBe(1)
    expect(url).toMatch(/^http:\/\/localhost:80\/media\/upload\/[a-f0-9]{32}\.png$/)
    const back = await shop.app.inject({ method: 'GET', url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  it.each([
    ['a text file named .png', 'file', 'x.png', Buffer.from('hello'), 415],
    ['an SVG picture', 'file', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415],
    ['a file in another field', 'picture', 'x.png', PNG_1PX, 400],
    ['a picture over the size limit', 'file', 'big.png', Buffer.concat([PNG_1PX, Buffer.alloc(UPLOAD_LIMIT)]), 413],
  ])('refuses %s with a non-200 status', async (_n, field, name, content, code) => {
    const before = readdirSync(join(shop.dir, 'uploads')).length
    const res = await upload(field, name, content)
    expect(res.statusCode).toBe(code)
    expect(res.json().status).toBe(0)
    expect(readdirSync(join(shop.dir, 'uploads')).length).toBe(before)
  })

  it('refuses a request that is not multipart', async () => {
    const res = await shop.app.inject({ method: 'POST', url: '/api/web/upload', payload: 'file=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.statusCode).toBe(400)
  })

  it.each(['../shop.db', 'abc.png', '%2e%2e%2fshop.db'])('serves no file for the name %j', async (name) => {
    expect((await shop.app.inject({ method: 'GET', url: `/media/upload/${name}` })).statusCode).toBe(404)
  })
})

import { describe, expect, it } from 'vitest'
import { decodeReply, recordOrNull } from './decode'
import { decodeProduct } from '../records'

describe('reply envelope', () => {
  it('counts only the number 1 as success: a status sent as text is handed on as 0', () => {
    expect(decodeReply({ status: '1', data: {}, msg: 'ok' }, (d) => d).status).toBe(0)
    expect(decodeReply({ status: 1, data: {}, msg: 'ok' }, (d) => d).status).toBe(1)
  })

  it('reads an empty body as a failure without a message and decodes its missing data', () => {
    expect(decodeReply('', recordOrNull(decodeProduct))).toEqual({ status: 0, data: null, msg: '' })
  })
})

/*
 * Exercises the address form's pure rules, its routes and the address record helpers directly,
 * without mounting a page. Cases start from one complete address or from an empty one and change
 * just the fields under test, so a result can be put down to those fields. The later groups chain
 * functions: a record goes through the form route and back through the parser, and a form point
 * goes through `ownPoint` into the map route.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, parseAddress } from '@/address/address'
import { emptyAddress } from '@/services/checkout'
import type { Address } from '@/services/address'
import { formProblem, isConsigneeMobile, ownPoint, saveFields } from './address.rules'
import { addressFormRoute, mapPickerRoute } from './addressRoutes'

/**
 * `addressName` holds the readable place, while `address` holds "longitude,latitude". The save
 * request sends the former under the name `address`.
 */
const filled: Address = {
  ...emptyAddress(),
  id: 7,
  realname: '王小禾',
  mobile: '13800138000',
  addressName: '文三路478号 华星时代广场',
  address: '120.137,30.279',
  longitude: '120.137',
  latitude: '30.279',
  area: '3号楼1201',
}

describe('address form checks', () => {
  it.each([
    ['nothing typed', {}, '请填写收货人姓名'],
    ['no name, everything else', { ...filled, realname: '' }, '请填写收货人姓名'],
    ['a name and a bad number, no place, no door', { realname: '王' }, '请输入正确的手机号码'],
    ['a number starting 16', { ...filled, mobile: '16012345678' }, '请输入正确的手机号码'],
    ['no place picked, door filled', { ...filled, addressName: '' }, '请在地图选择所在位置'],
    ['no door number', { ...filled, area: '' }, '请填写门牌号信息'],
    ['everything there', filled, null],
  ])('%s → %s', (_name, fields, expected) => {
    // Spreading over an empty address makes omitted fields blank. The bare "王" case therefore
    // fails on mobile, place and door at once, and the mobile text wins because it is checked
    // first.
    expect(formProblem({ ...emptyAddress(), ...fields })).toBe(expected)
  })

  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['16612345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    ['138 0013 800', false],
    ['1380013800a', false],
  ])('consignee mobile %s → %s', (text, expected) => {
    expect(isConsigneeMobile(text)).toBe(expected)
  })
})

describe('save request', () => {
  it('sends the picked place text as address, the flag as 1 or 0, and no id when adding', () => {
    expect(saveFields({ ...filled, default: true }, 'edit')).toEqual({
      realname: '王小禾',
      mobile: '13800138000',
      address: '文三路478号 华星时代广场',
      area: '3号楼1201',
      default: 1,
      type: 'edit',
      longitude: '120.137',
      latitude: '30.279',
      id: 7,
    })
    // The fixture has id 7, yet adding must send an empty id.
    expect(saveFields(filled, 'add')).toMatchObject({ default: 0, type: 'add', id: '' })
  })
})

describe('address records', () => {
  it('a record survives the trip through the form route; what is no record stays out', () => {
    const url = addressFormRoute('edit', { ...filled, addressName: '文三路 8号&9号 = 100%' })
    // The route is only a path, so `URL` needs some base to parse it. `searchParams` undoes the
    // encoding; an unescaped "&" in the place text would have cut the record short.
    const data = new URL(url, 'http://x').searchParams.get('data') ?? ''
    expect(parseAddress(data)).toEqual({ ...filled, addressName: '文三路 8号&9号 = 100%' })
    expect(parseAddress('{not json')).toBeNull()
    expect(parseAddress('[1]')).toBeNull()
    expect(parseAddress('null')).toBeNull()
    expect(parseAddress(undefined)).toBeNull()
  })

  it.each([
    [{ addressName: '文三路478号 华星时代广场', area: '3号楼1201' }, '文三路478号 华星时代广场 3号楼1201'],
    [{ addressName: '文三路478号 华星时代广场', area: '' }, '文三路478号 华星时代广场'],
  ])('%j reads %s', (a, line) => {
    expect(addressLine(a)).toBe(line)
  })
})

describe('the form point that centres the map', () => {
  it.each([
    [
      { longitude: '120.137', latitude: '30.279' },
      { longitude: '120.137', latitude: '30.279' },
    ],
    [
      { longitude: 120.137, latitude: 30.279 },
      { longitude: '120.137', latitude: '30.279' },
    ],
    [{ longitude: '', latitude: '' }, null],
    [{ longitude: '120.1', latitude: '' }, null],
    [{ longitude: 'abc', latitude: '30' }, null],
  ])('%j → %j', (point, expected) => {
    // Number coordinates come out as text, and half a point counts as none: "120.1" with an empty
    // latitude gives null.
    expect(ownPoint(point)).toEqual(expected)
    expect(mapPickerRoute(ownPoint(point))).toBe(
      expected ? `/pages/address/map?lng=${expected.longitude}&lat=${expected.latitude}` : '/pages/address/map',
    )
  })
})

/*
 * Drives the address list and form as mounted pages over a fake platform, from taps to the
 * requests, toasts and routes that follow. `serve` answers requests, with a handler overriding the
 * default replies; the list is opened alone to manage addresses, or above a stub order page to
 * pick one. Form tests push the form over the list, so going back has somewhere to land. Where the
 * pause after a success matters, the fake clock is installed before the tap that starts it and
 * removed before the final flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { appPages } from '@/pages'
import { ROUTES, routeTo } from '@/routes'
import { unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import type { HttpReply, HttpRequest } from '@/platform'
import { openAddressPage, pathOf } from './testing'

const LIST = ROUTES.addressList
const FORM = ROUTES.addressManage
const ORDER = ROUTES.createOrder

/**
 * Addresses as the server sends them, with `default` as 1 or 0. The pages turn it into a boolean,
 * which is why later expectations on a record say `default: false`.
 */
const home = {
  id: 3,
  realname: '王小禾',
  mobile: '13800138000',
  addressName: '文三路478号 华星时代广场',
  address: '文三路478号 华星时代广场',
  longitude: '120.137',
  latitude: '30.279',
  area: '3号楼1201',
  default: 1,
}
const office = { ...home, id: 4, realname: '李四', mobile: '13900139000', addressName: '教工路1号 浙大科技园', area: 'B座5楼', default: 0 }

/**
 * Compares paths without the query or host, in the order the requests were made.
 */
const requestsTo = (fake: FakePlatform, path: string) => fake.requests.filter((r) => pathOf(r.url) === path)
const lastToast = (fake: FakePlatform) => fake.toasts.at(-1)?.title

type Handler = (req: HttpRequest, fields: Record<string, unknown>) => HttpReply | undefined

/**
 * A handler returns undefined to leave a request to the defaults: both addresses for the list, an
 * empty success for the rest. A refusal is still a reply object, so `??` lets it through.
 */
function serve(fake: FakePlatform, handler: Handler = () => undefined): void {
  fake.respond((req) => {
    const f = requestFields(req)
    return handler(req, f) ?? (pathOf(req.url) === 'user/get_address' ? ok([home, office]) : ok({}))
  })
}

/** A page below the list, as the order confirmation stands there in pick mode. */
const OrderBelow = defineComponent({
  // The stub exposes `addressData` because that is where the list puts a picked address. It starts
  // as null, so a test can prove that nothing was picked.
  setup(_, { expose }) {
    const addressData = ref<unknown>(null)
    expose({ addressData })
    return () => h('div', 'order')
  },
})

function open(fake: FakePlatform, route: string): Promise<MountedApp> {
  return openAddressPage(fake, route)
}

/** The list in pick mode over an order confirmation. */
async function openPickList(fake: FakePlatform): Promise<MountedApp> {
  // Only the order route is swapped for the stub. Route lookup and the address pages stay the real
  // ones, so the hand-over between pages is exercised for real.
  const app = await openAddressPage(fake, ORDER, {
    pages: { findRoute: appPages.findRoute, loadPage: (path) => (path === ORDER ? Promise.resolve(OrderBelow) : appPages.loadPage(path)) },
  })
  // `source: 1` puts the list in pick mode. The stack is now the order page with the list on top.
  await app.push(routeTo(ROUTES.addressList, { source: 1 }))
  await app.flush()
  return app
}

const rows = (app: MountedApp) => app.page().findAll('.row')
/**
 * Matches the whole button text, not a part of it, and throws when there is no such button, so a
 * missing button fails with its name.
 */
const tapText = async (app: MountedApp, text: string) => {
  const el = app
    .page()
    .findAll('button')
    .find((b) => b.text() === text)
  if (!el) throw new Error(`no button ${text}`)
  await el.trigger('click')
  await app.flush()
}

// Restoring the clock here too keeps a test that fails halfway from leaving fake timers to the
// next one.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('address list', () => {
  it('loads under the loading indicator and shows each address: tag, place and door, name and number', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await open(fake, LIST)
    // `loadingShown` keeps a history while `loading` is the current state: the indicator was shown
    // once and is gone again.
    expect(fake.loadingShown).toHaveLength(1)
    expect(fake.loading).toBeNull()
    expect(rows(app).map((r) => r.text())).toEqual([
      '默认文三路478号 华星时代广场 3号楼1201王小禾13800138000',
      '教工路1号 浙大科技园 B座5楼李四13900139000',
    ])
    expect(rows(app)[0].find('.edit').attributes('aria-label')).toBe('编辑地址')
  })

  it('a refused list shows the server msg in its place with a retry, no toast; an empty list says so', async () => {
    const fake = createFakePlatform()
    let refuse = true
    // Status 0 makes the reply a refusal. `refuse` is read at each request, so flipping it below
    // changes what the retry receives.
    serve(fake, (req) => (pathOf(req.url) === 'user/get_address' ? (refuse ? ok(null, 0, '地址服务维护中') : ok([])) : undefined))
    const app = await open(fake, LIST)
    expect(fake.toasts).toEqual([])
    // The text is the server message and the button label run together.
    expect(app.page().find('.load-failed').text()).toBe('地址服务维护中重新加载')
    refuse = false
    await tapText(app, '重新加载')
    expect(app.page().text()).toContain('还没有收货地址')
    expect(app.page().text()).toContain('新增地址')
  })

  it('in manage mode a tap on a row does nothing; the edit icon opens the form with the record', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await open(fake, LIST)
    // Outside pick mode the row's main area is not a button at all, so it is found by class alone
    // and clicked to show that the page stays.
    expect(rows(app)[1].find('button.row-main').exists()).toBe(false)
    await rows(app)[1].find('.row-main').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(LIST)

    await rows(app)[1].find('.edit').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(FORM)
    expect(app.top().query.type).toBe('edit')
    // The record travels in the query as JSON, already normalised: the server's `default: 0`
    // arrives as false.
    expect(JSON.parse(app.top().query.data)).toEqual({ ...office, default: false })
    expect(app.page().find('h1').text()).toBe('编辑收货地址')
  })

  // The second column only completes the test title. The last one is a string because it is
  // compared with an `aria-checked` attribute.
  it.each([
    ['no address yet', 'on', [], 'true'],
    ['addresses already', 'off', [home], 'false'],
  ])('新增地址 with %s: the default switch starts %s', async (_case, _on, list, checked) => {
    const fake = createFakePlatform()
    // An empty list is what makes the new address the customer's first, and so starts the switch
    // on.
    serve(fake, (req) => (pathOf(req.url) === 'user/get_address' ? ok(list) : undefined))
    const app = await open(fake, LIST)
    await tapText(app, '新增地址')
    expect(app.top().route).toBe(FORM)
    expect(app.page().find('.van-switch').attributes('aria-checked')).toBe(checked)
  })

  it('an address added from the pick list is picked at once: the confirmation has it when the form goes back', async () => {
    // The save answers with a full address. Its id 9 is found nowhere else, so seeing it on the
    // order page proves that the server's record was handed over, not the typed fields.
    const fake = createFakePlatform()
    const added = { ...office, id: 9, realname: '赵六' }
    serve(fake, (req) => (pathOf(req.url) === 'user/address_manage' ? ok(added) : undefined))
    const app = await openPickList(fake)
    await tapText(app, '新增地址')
    // Fills the form's exposed state directly, including the point that the map picker would have
    // set. Name, mobile, place and door must all be present, or the form check stops the save
    // before any request.
    const form = app.top().instance as { addressData: Record<string, unknown> }
    Object.assign(form.addressData, { realname: '赵六', mobile: '13700137000', addressName: '教工路1号 浙大科技园', area: 'B座5楼' })
    Object.assign(form.addressData, { longitude: '120.15', latitude: '30.285' })
    // The clock has to be faked before the tap: a pause already started on the real clock would
    // not respond to `advanceTimersByTimeAsync`.
    vi.useFakeTimers()
    await tapText(app, '提交')
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    await app.flush()
    // The list has closed as well as the form, so the customer lands straight on the order page
    // without choosing a row.
    expect(app.top().route).toBe(ORDER)
    expect((app.top().instance as { addressData: unknown }).addressData).toMatchObject({ id: 9, realname: '赵六' })
  })

  it('an address edited from the pick list picks nothing: the list stays for a choice', async () => {
    const fake = createFakePlatform()
    // The reply is a usable address here too, so nothing being picked comes from editing rather
    // than from a reply without a record.
    serve(fake, (req) => (pathOf(req.url) === 'user/address_manage' ? ok(home) : undefined))
    const app = await openPickList(fake)
    await rows(app)[0].find('.edit').trigger('click')
    await app.flush()
    vi.useFakeTimers()
    await tapText(app, '提交')
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    await app.flush()
    expect(app.top().route).toBe(LIST)
    // Index 0 is the bottom of the page stack, the order page still waiting under the list.
    expect((app.currentPages()[0].instance as { addressData: unknown }).addressData).toBeNull()
  })

  it('新增地址 opens an empty add form', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await open(fake, LIST)
    await tapText(app, '新增地址')
    // With two addresses loaded this is not the first one, so neither `first` nor `data` appears
    // in the URL.
    expect(app.top().url).toBe(`${FORM}?type=add`)
    expect(app.page().find('h1').text()).toBe('新增收货地址')
    expect(
      app
        .page()
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', '', ''])
  })

  it('in pick mode a row hands its address to the page below and goes back', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openPickList(fake)
    await rows(app)[1].find('button.row-main').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(ORDER)
    // The row hands over the normalised record, hence false where the server sent 0.
    expect((app.top().instance as { addressData: unknown }).addressData).toMatchObject({ id: 4, realname: '李四', default: false })
  })

  it('the edit icon in pick mode opens the form and picks nothing', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openPickList(fake)
    await rows(app)[0].find('.edit').trigger('click')
    await app.flush()
    expect(app.top().route).toBe(FORM)
    // The edit icon sits inside the row, so this also shows that its tap does not count as a tap
    // on the row.
    expect((app.currentPages()[0].instance as { addressData: unknown }).addressData).toBeNull()
  })
})

describe('address form', () => {
  // Pushes the form over an already loaded list. With a record it opens as an edit, carrying the
  // record as JSON the way the list does.
  async function openForm(fake: FakePlatform, record?: object) {
    const app = await open(fake, LIST)
    await app.push(routeTo(ROUTES.addressManage, record ? { type: 'edit', data: JSON.stringify(record) } : { type: 'add' }))
    await app.flush()
    return app
  }
  const inputs = (app: MountedApp) => app.page().findAll('input')
  // Relies on the order of the inputs: name, mobile, door. It sets all three each time, so an
  // empty string clears what an earlier call typed.
  async function type(app: MountedApp, realname: string, mobile: string, area: string) {
    const [n, m, a] = inputs(app)
    await n.setValue(realname)
    await m.setValue(mobile)
    await a.setValue(area)
  }
  // Calls the method the form exposes for the picker, so no map is needed. `longAddressName` is
  // what the form shows and later sends as the address text.
  const pick = (app: MountedApp) =>
    (app.top().instance as { setSelectedAddress(p: object): void }).setSelectedAddress({
      longAddressName: '文三路90号 东部软件园',
      address: '120.131,30.281',
      longitude: '120.131',
      latitude: '30.281',
    })

  it('runs the checks in order and says the first that fails; nothing is sent', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake)
    const said: string[] = []
    // Collects the toast of each attempt, so the order of the checks can be compared in one go at
    // the end.
    const submit = async () => {
      await tapText(app, '提交')
      said.push(lastToast(fake) ?? '')
    }
    await submit()
    await type(app, '王小禾', '16012345678', '')
    await submit()
    await type(app, '王小禾', '13800138000', '3号楼')
    await submit()
    // The place is now set but the door is cleared again, leaving the door as the one check still
    // failing.
    pick(app)
    await type(app, '王小禾', '13800138000', '')
    await submit()
    expect(said).toEqual(['请填写收货人姓名', '请输入正确的手机号码', '请在地图选择所在位置', '请填写门牌号信息'])
    expect(requestsTo(fake, 'user/address_manage')).toHaveLength(0)
  })

  it('adds: sends the picked place as address, refreshes the list, says so, goes back after 800 ms', async () => {
    const fake = createFakePlatform()
    serve(fake, (req) => (pathOf(req.url) === 'user/address_manage' ? ok({ id: 9 }) : undefined))
    const app = await openForm(fake)
    await type(app, '王小禾', '13800138000', '5幢302')
    pick(app)
    await app.page().find('.van-switch').trigger('click')
    // Opening the list has already fetched it, so the refresh is measured as one more request than
    // this count.
    const listsBefore = requestsTo(fake, 'user/get_address').length
    vi.useFakeTimers()
    await tapText(app, '提交')
    // Advancing by 0 lets the pending promises settle without using up any of the pause, so the
    // full 800 ms are still ahead.
    await vi.advanceTimersByTimeAsync(0)
    expect(requestFields(requestsTo(fake, 'user/address_manage')[0])).toMatchObject({
      realname: '王小禾',
      mobile: '13800138000',
      address: '文三路90号 东部软件园',
      area: '5幢302',
      default: 1,
      type: 'add',
      longitude: '120.131',
      latitude: '30.281',
      id: '',
    })
    expect(requestsTo(fake, 'user/get_address')).toHaveLength(listsBefore + 1)
    expect(lastToast(fake)).toBe('地址添加成功')
    // a second tap while the message shows adds nothing
    await app.page().find('.submit').trigger('click')
    // 799 ms leaves the form in place and 1 ms more closes it, which pins the pause to exactly 800
    // ms. The extra tap has also sent no second save by then.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.top().route).toBe(FORM)
    expect(requestsTo(fake, 'user/address_manage')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await app.flush()
    expect(app.top().route).toBe(LIST)
  })

  it.each([
    ['add', undefined, '新增收货人地址失败！'],
    ['edit', home, '更新收货人地址失败！'],
  ])('a refused %s says so and keeps the form', async (_type, record, text) => {
    const fake = createFakePlatform()
    // The refusal carries its own message, yet the expected toast is the form's fixed text for
    // adding or editing. Deleting differs: there the server's message is shown.
    serve(fake, (req) => (pathOf(req.url) === 'user/address_manage' ? ok(null, 0, '地址不在配送范围') : undefined))
    const app = await openForm(fake, record)
    await type(app, '赵六', '13700137000', '7单元')
    // An edited record brings its place along. A new one needs a pick, or the check would stop it
    // before the request.
    if (!record) pick(app)
    await tapText(app, '提交')
    expect(lastToast(fake)).toBe(text)
    expect(app.top().route).toBe(FORM)
    expect(inputs(app).map((i) => (i.element as HTMLInputElement).value)).toEqual(['赵六', '13700137000', '7单元'])
    // and a second try is possible
    await tapText(app, '提交')
    // Two requests show that a refusal releases the form for another submit, unlike a success,
    // after which further taps are ignored.
    expect(requestsTo(fake, 'user/address_manage')).toHaveLength(2)
  })

  it('a save whose request is lost says so and keeps what was typed', async () => {
    const fake = createFakePlatform()
    serve(fake, (req) => {
      // Throwing from the handler stands for a request without any answer, which the form reports
      // differently from a refusal.
      if (pathOf(req.url) === 'user/address_manage') throw noReply()
      return undefined
    })
    const app = await openForm(fake)
    await type(app, '赵六', '13700137000', '7单元')
    pick(app)
    await tapText(app, '提交')
    expect(lastToast(fake)).toBe('网络不给力，请检查网络后重试')
    expect(app.top().route).toBe(FORM)
    expect(inputs(app).map((i) => (i.element as HTMLInputElement).value)).toEqual(['赵六', '13700137000', '7单元'])
    expect(app.page().find('.place-row').text()).toContain('文三路90号 东部软件园')
    // The button must be enabled again after the failure, otherwise the kept input could not be
    // sent.
    expect(app.page().find('.submit').attributes('disabled')).toBeUndefined()
  })

  it('edit starts with the record and saves it under its id', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await openForm(fake, home)
    expect(inputs(app).map((i) => (i.element as HTMLInputElement).value)).toEqual(['王小禾', '13800138000', '3号楼1201'])
    expect(app.page().find('.place-row').text()).toContain('文三路478号 华星时代广场')
    expect(app.page().find('.van-switch').attributes('aria-checked')).toBe('true')
    // The switch starts on; the click, the space key and Enter turn it off, on and off again, so
    // the save below has to send `default: 0`.
    await app.page().find('.van-switch').trigger('click')
    // the keyboard toggles it too
    const checked = () => app.page().find('.van-switch').attributes('aria-checked')
    expect(checked()).toBe('false')
    await app.page().find('.van-switch').trigger('keydown', { key: ' ' })
    expect(checked()).toBe('true')
    await app.page().find('.van-switch').trigger('keydown', { key: 'Enter' })
    expect(checked()).toBe('false')
    await tapText(app, '提交')
    // The type and id come from the opened record, and the place text goes out as `address` even
    // though the map was never opened.
    expect(requestFields(requestsTo(fake, 'user/address_manage')[0])).toMatchObject({
      type: 'edit',
      id: 3,
      default: 0,
      address: home.addressName,
    })
    expect(lastToast(fake)).toBe('地址修改成功')
  })

  it('an edit record that cannot be read opens an empty add form', async () => {
    const fake = createFakePlatform()
    serve(fake)
    const app = await open(fake, LIST)
    // The query says edit, but its data cannot be parsed. Without a record there is no id to save
    // or delete under, so the form falls back to adding and offers no delete.
    await app.push(routeTo(ROUTES.addressManage, { type: 'edit', data: '{not-json' }))
    await app.flush()
    expect(app.page().find('h1').text()).toBe('新增收货地址')
    expect(app.page().text()).not.toContain('删除地址')
  })

  describe('删除地址', () => {
    it('is offered only when editing', async () => {
      const fake = createFakePlatform()
      serve(fake)
      const app = await openForm(fake)
      expect(app.page().text()).not.toContain('删除地址')
    })

    it('asks first; confirmed, sends del with the id, refreshes the list and goes back', async () => {
      const fake = createFakePlatform()
      serve(fake)
      const app = await openForm(fake, office)
      // The cancel answers the first question only. The second tap below is confirmed without
      // another `answerModal` call.
      fake.answerModal(false)
      await tapText(app, '删除地址')
      expect(fake.modals.at(-1)).toMatchObject({ content: '确定要删除这个地址吗？', showCancel: true })
      expect(requestsTo(fake, 'user/address_manage')).toHaveLength(0)

      const listsBefore = requestsTo(fake, 'user/get_address').length
      vi.useFakeTimers()
      await tapText(app, '删除地址')
      // Runs the delete, the list refresh and the toast while the clock stands still, before the
      // pause that precedes going back.
      await vi.advanceTimersByTimeAsync(0)
      expect(requestFields(requestsTo(fake, 'user/address_manage')[0])).toEqual(expect.objectContaining({ type: 'del', id: 4 }))
      expect(requestsTo(fake, 'user/get_address')).toHaveLength(listsBefore + 1)
      expect(lastToast(fake)).toBe('地址删除成功')
      await vi.advanceTimersByTimeAsync(800)
      vi.useRealTimers()
      await app.flush()
      expect(app.top().route).toBe(LIST)
    })

    it.each([
      ['地址不存在', '地址不存在'],
      ['', '删除地址失败'],
    ])('a refusal with msg %j shows %s and stays', async (msg, shown) => {
      const fake = createFakePlatform()
      // Saves and deletes share one path, so the handler tells a delete by its `type` field. An
      // empty message makes the page fall back to its own text.
      serve(fake, (req, f) => (f.type === 'del' ? ok(null, 0, msg) : undefined))
      const app = await openForm(fake, office)
      await tapText(app, '删除地址')
      expect(lastToast(fake)).toBe(shown)
      expect(app.top().route).toBe(FORM)
    })
  })
})

/*
 * Taps the mounted stepper and checks the `change` events it emits, each a count with its source
 * (`tap` or `value`), and the notices it raises. The fake platform records those notices and is
 * created anew for each test, so the list starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import NumberBox from './NumberBox.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

const modals = () => fake.modals.map((m) => m.content)

describe('NumberBox', () => {
  it('shows only "+" at 0, and "-", the count and "+" above 0', async () => {
    const box = mount(NumberBox, { props: { value: 0, max: 5 } })
    expect(box.find('.nb-minus').exists()).toBe(false)
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toEqual([[1, 'tap']])
    // The `value` prop is still 0 here, so the 1 on show is the box's own count.
    expect((box.find('input').element as HTMLInputElement).value).toBe('1')
    await box.find('.nb-minus').trigger('click')
    // `emitted` keeps every event since mounting, so the first tap stays in the list.
    expect(box.emitted('change')).toEqual([
      [1, 'tap'],
      [0, 'tap'],
    ])
    expect(box.find('.nb-minus').exists()).toBe(false)
  })

  it('refuses to pass the maximum with the notice and greys "+" there', async () => {
    const box = mount(NumberBox, { props: { value: 3, max: 3 } })
    expect(box.find('.nb-plus').classes()).toContain('off')
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toBeUndefined()
    expect(modals()).toEqual(['不能购买更多了！'])
    expect(fake.modals[0]).toMatchObject({ title: '温馨提示', showCancel: false, confirmText: '好的' })
  })

  it('adds decimal steps exactly', async () => {
    // Plain addition gives 0.30000000000000004 and would fail below; counted in tenths it is 2 + 1
    // = 3, and 3 / 10 = 0.3.
    const box = mount(NumberBox, { props: { value: 0.2, step: 0.1 } })
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toEqual([[0.3, 'tap']])
  })

  it('a disabled box only shows the sold-out notice', async () => {
    const box = mount(NumberBox, { props: { value: 2, disabled: true } })
    await box.find('.nb-plus').trigger('click')
    await box.find('.nb-minus').trigger('click')
    expect(box.emitted('change')).toBeUndefined()
    expect(modals()).toEqual(['商品已被抢光！', '商品已被抢光！'])
  })

  it('reports a new value attribute as a change set by the page, but not the same value again', async () => {
    const box = mount(NumberBox, { props: { value: 2 } })
    // The text '2' equals the current count as a number, so no event may follow. The 4 then gives
    // one, and the tap counts on from it to 5.
    await box.setProps({ value: '2' })
    await box.setProps({ value: 4 })
    await box.find('.nb-plus').trigger('click')
    expect(box.emitted('change')).toEqual([
      [4, 'value'],
      [5, 'tap'],
    ])
  })
})

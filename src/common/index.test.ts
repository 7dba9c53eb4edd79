/*
 * Exercises the shared helpers through the index module: the loading indicator, the two input
 * checks, date patterns, the notice and the device record. A fresh fake platform before each test
 * records what would be shown, and the tests read it back from there. The loading tests depend on
 * the balance of show and hide calls and on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { formatDate, getEasyAddress, hideLoading, isMobile, noticeDialog, showLoading, vaildPassword } from './index'
import { resetLoadingForTests } from './loading'
import { publishSystemInfo, systemInfo } from './systemInfo'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  // showLoading returns no handle to its hold, so a hold left over from one test would count in
  // the next and keep its first title from showing.
  resetLoadingForTests()
})
afterEach(() => {
  // The fake-clock tests do not restore the timers themselves; doing it here also covers a test
  // that fails halfway.
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('is shared by overlapping loads and goes with the last of them', () => {
    showLoading('正在加载')
    showLoading('other', false)
    // The second call adds a hold but changes neither title nor mask, so 'other' is not in the
    // record.
    expect(fake.loadingShown).toEqual([{ title: '正在加载', mask: true }])
    hideLoading()
    expect(fake.loading).not.toBeNull()
    hideLoading()
    expect(fake.loading).toBeNull()
  })

  it('does nothing on hideLoading without showLoading', () => {
    const hide = vi.spyOn(fake.ui, 'hideLoading')
    hideLoading()
    expect(hide).not.toHaveBeenCalled()
    showLoading()
    expect(fake.loadingShown).toEqual([{ title: '', mask: true }])
  })

  // The timeout hides the indicator without releasing its hold. 'b' is therefore a second hold and
  // shows nothing; two hideLoading calls bring the count to zero, and only then does 'c' show.
  it('goes after 8000 ms at the latest; pending holds are kept and do not show it again', () => {
    vi.useFakeTimers()
    showLoading('a')
    vi.advanceTimersByTime(7999)
    expect(fake.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(fake.loading).toBeNull()
    showLoading('b')
    expect(fake.loadingShown).toHaveLength(1)
    hideLoading()
    hideLoading()
    showLoading('c')
    expect(fake.loadingShown.map((l) => l.title)).toEqual(['a', 'c'])
  })

  it('a finished load cancels its safety timer', () => {
    vi.useFakeTimers()
    showLoading('a')
    vi.advanceTimersByTime(5000)
    hideLoading()
    showLoading('b')
    // The clock now stands at 10000 ms. A leftover timer of 'a' would have hidden 'b' at 8000 ms,
    // while the timer of 'b' itself is not due until 13000 ms.
    vi.advanceTimersByTime(5000)
    expect(fake.loading).toEqual({ title: 'b', mask: true })
  })
})

// The pattern covers the whole text and nothing is trimmed, so one space anywhere fails. After the
// optional prefix come a 1, a digit from 3 to 9 and nine more digits: '12800000000' fails on its
// second digit.
describe('isMobile', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['+86-13800000000', true],
    ['+8613800000000', true],
    ['8613800000000', true],
    ['86-13800000000', true],
    ['12800000000', false],
    ['138000000001', false],
    ['1380000000', false],
    ['138 0000 0000', false],
    [' 13800000000', false],
    ['+86 13800000000', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

// Length is tested first, so 'abc' is told of its length and not of its missing digit. False means
// the password passes; a text is the rule it breaks.
describe('vaildPassword', () => {
  it.each([
    ['abc', 8, '长度不能少于8位'],
    ['abc12', 6, '长度不能少于6位'],
    ['1abcdefg', 8, '以字母开头，且同时包含字母和数字'],
    ['abcdefgh', 8, '以字母开头，且同时包含字母和数字'],
    ['a1234567', 8, false],
    ['Zb3', 3, false],
  ])('%s (min %i) → %s', (text, min, expected) => {
    expect(vaildPassword(text, min)).toBe(expected)
  })

  it('defaults to 8 characters', () => {
    expect(vaildPassword('a123456')).toBe('长度不能少于8位')
  })
})

describe('formatDate', () => {
  // Month 2 is March, and the one-digit month, day and time parts tell padded from unpadded
  // output. The date is built from local parts and read by local getters, so the results do not
  // depend on the time zone.
  const d = new Date(2024, 2, 5, 9, 3, 7, 45)
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 09:03:07'],
    ['yyyyMMddhhmmss', '20240305090307'],
    ['yy', '24'],
    ['y年M月d日', '4年3月5日'],
    ['h:m:s', '9:3:7'],
    ['q', '1'],
    ['S', '45'],
    ['SS', '45S'],
    ['yyyy-M-d', '2024-3-5'],
  ])('%s → %s', (pattern, expected) => {
    // A lone 'y' keeps only the last digit of 2024. 'S' is matched one letter at a time and
    // replaced once, so 'SS' becomes '45' followed by the second S.
    expect(formatDate(d, pattern)).toBe(expected)
  })

  it('uses the 24-hour clock and the last quarter', () => {
    // Month index 11 gives quarter floor((11 + 3) / 3) = 4.
    expect(formatDate(new Date(2023, 11, 31, 23, 59, 58), 'yyyy-MM-dd hh:mm:ss q')).toBe('2023-12-31 23:59:58 4')
  })
})

describe('notices', () => {
  it('noticeDialog shows the one-button notice', async () => {
    await noticeDialog('商品已被抢光！')
    expect(fake.modals).toEqual([{ title: '温馨提示', content: '商品已被抢光！', showCancel: false, confirmText: '好的' }])
  })

  it('getEasyAddress is false for every input', () => {
    expect([getEasyAddress('江苏省苏州市'), getEasyAddress(undefined), getEasyAddress({})]).toEqual([false, false, false])
  })
})

describe('systemInfo', () => {
  it('publishes the device record with the bar heights', () => {
    publishSystemInfo({ ...fake.device, statusBarHeight: 30 })
    // The imported object is filled in place, so existing holders see the new values. The bar
    // heights are added by publishSystemInfo and do not come from the device record.
    expect(systemInfo).toMatchObject({
      platform: 'android',
      statusBarHeight: 30,
      navigationBarHeight: 44,
      custom: { height: 36, width: 88 },
    })
  })
})

import { describe, expect, it } from 'vitest'
import { heldCalls } from '@/test/heldCalls'
import { useTabbedList, type TabbedListOptions, type TabLoadingType } from './useTabbedList'

// Three tabs with server filters, as the order list has them.
const TABS = [
  { title: '全部', state: 2 },
  { title: '待付款', state: 0 },
  { title: '待收货', state: 1 },
] as const
type Tab = (typeof TABS)[number]
/** One request: the tab's filter and the request's number, which tells the replies apart. */
interface Ask {
  state: number
  n: number
}

type Step =
  | ['select', number]
  | ['reachEnd']
  | ['reload', number?]
  | ['reloadLoaded']
  | ['reloadShown']
  /** The oldest open request (or the one at the index) is answered, refused or failed. */
  | ['answer' | 'refuse' | 'fail', number?]

interface Expected {
  /** Filters asked for, in order. */
  asked: number[]
  lists?: string[][]
  types?: TabLoadingType[]
  loaded?: boolean[]
  current?: number
}

function setup(over: Partial<TabbedListOptions<string, Tab>> = {}) {
  const srv = heldCalls<Ask, string[] | null>()
  let n = 0
  const tabs = useTabbedList<string, Tab>({ tabs: TABS, load: (tab) => srv.call({ state: tab.state, n: ++n }), ...over })
  const swallow = (p: Promise<void>) => void p.catch(() => undefined)
  async function run(steps: Step[]) {
    for (const [what, index] of steps) {
      if (what === 'select') swallow(tabs.select(index))
      else if (what === 'reachEnd') swallow(tabs.reachEnd())
      else if (what === 'reload') swallow(tabs.reload(index))
      else if (what === 'reloadLoaded') swallow(tabs.reloadLoaded())
      else if (what === 'reloadShown') swallow(tabs.reloadShown())
      else if (what === 'answer') await srv.answer((ask) => [`${ask.state}/${ask.n}`], index)
      else if (what === 'refuse') await srv.answer(null, index)
      else await srv.fail(index)
    }
  }
  function check(expected: Expected) {
    const { navList, tabCurrentIndex } = tabs.state
    expect(srv.args.map((a) => a.state)).toEqual(expected.asked)
    if (expected.lists) expect(navList.map((t) => t.orderList)).toEqual(expected.lists)
    if (expected.types) expect(navList.map((t) => t.loadingType)).toEqual(expected.types)
    if (expected.loaded) expect(navList.map((t) => t.loaded)).toEqual(expected.loaded)
    if (expected.current !== undefined) expect(tabCurrentIndex).toBe(expected.current)
  }
  return { srv, tabs, run, check }
}

describe('tabbed list', () => {
  const cases: Array<[string, Step[], Expected]> = [
    [
      'shown again, asks for the current tab now and for another loaded tab at its next visit, once',
      [
        ['select', 0],
        ['answer'],
        ['select', 1],
        ['answer'],
        ['reloadShown'],
        ['answer'],
        ['select', 0],
        ['answer'],
        ['select', 1],
        ['select', 0],
      ],
      { asked: [2, 0, 0, 2], lists: [['2/4'], ['0/3'], []], loaded: [true, true, false], current: 0 },
    ],
    [
      'after a change to one order asks again for the current tab and every tab loaded, not for one never visited',
      [['select', 0], ['answer'], ['select', 1], ['answer'], ['reloadLoaded'], ['answer'], ['answer']],
      { asked: [2, 0, 2, 0], lists: [['2/3'], ['0/4'], []], loaded: [true, true, false], current: 1 },
    ],
    [
      'after a change asks for the current tab even when its first load was refused',
      [['select', 0], ['answer'], ['select', 2], ['refuse'], ['reloadLoaded'], ['answer'], ['answer']],
      { asked: [2, 1, 2, 1], lists: [['2/3'], [], ['1/4']], loaded: [true, false, true], current: 2 },
    ],
    [
      'asks for each tab once, the first time it is selected, and keeps it on a tab change',
      [['select', 0], ['answer'], ['select', 1], ['answer'], ['select', 0], ['select', 1]],
      { asked: [2, 0], lists: [['2/1'], ['0/2'], []], types: ['noMore', 'noMore', 'more'], loaded: [true, true, false], current: 1 },
    ],
    [
      'asks nothing when a tab that is still loading is selected again',
      [
        ['select', 1],
        ['select', 0],
        ['select', 1],
      ],
      { asked: [0, 2], types: ['loading', 'loading', 'more'], current: 1 },
    ],
    [
      'asks for the current tab again at the end of its page, but not while it loads',
      [['select', 0], ['answer'], ['reachEnd'], ['reachEnd'], ['answer']],
      { asked: [2, 2], lists: [['2/2'], [], []], types: ['noMore', 'more', 'more'] },
    ],
    [
      'reloads only the current tab; the others keep what they had',
      [['select', 0], ['answer'], ['select', 1], ['answer'], ['reload'], ['answer']],
      { asked: [2, 0, 0], lists: [['2/1'], ['0/3'], []] },
    ],
    [
      'reloads the tab it is given without making it current',
      [['select', 0], ['answer'], ['reload', 2], ['answer']],
      { asked: [2, 1], lists: [['2/1'], [], ['1/2']], current: 0 },
    ],
    [
      'drops the reply of a load that a reload superseded, arriving after the newer one',
      [['select', 0], ['reload'], ['answer', 1], ['answer', 0]],
      { asked: [2, 2], lists: [['2/2'], [], []], types: ['noMore', 'more', 'more'] },
    ],
    [
      'drops the reply of a load that a reload superseded, arriving first, and keeps waiting for the newer one',
      [['select', 0], ['reload'], ['answer', 0]],
      { asked: [2, 2], lists: [[], [], []], types: ['loading', 'more', 'more'], loaded: [false, false, false] },
    ],
    [
      'lets a superseded load that fails leave the newer load running',
      [['select', 0], ['reload'], ['fail', 0], ['answer']],
      { asked: [2, 2], lists: [['2/2'], [], []], types: ['noMore', 'more', 'more'] },
    ],
    [
      'leaves a tab whose first load failed empty and asks for it again when it is selected again',
      [['select', 0], ['fail'], ['select', 1], ['select', 0], ['answer', 1]],
      { asked: [2, 0, 2], lists: [['2/3'], [], []], loaded: [true, false, false] },
    ],
    [
      'keeps a loaded list when its reload fails, and lets the end of the page ask again',
      [['select', 0], ['answer'], ['reload'], ['fail'], ['reachEnd']],
      { asked: [2, 2, 2], lists: [['2/1'], [], []], types: ['loading', 'more', 'more'], loaded: [true, false, false] },
    ],
    [
      'treats a refused load like a failed one',
      [['select', 0], ['refuse'], ['select', 1], ['select', 0]],
      { asked: [2, 0, 2], lists: [[], [], []], loaded: [false, false, false] },
    ],
    [
      'ignores an index that is no tab',
      [
        ['select', 3],
        ['select', -1],
        ['select', 0.5],
        ['reload', 7],
      ],
      { asked: [], current: 0 },
    ],
  ]

  it.each(cases)('%s', async (_name, steps, expected) => {
    const { run, check } = setup()
    await run(steps)
    check(expected)
  })

  it('with reloadOnSelect asks for a tab at every selection, the last selection winning', async () => {
    const { run, check } = setup({ reloadOnSelect: true })
    await run([['select', 0], ['answer'], ['select', 1], ['answer'], ['select', 0], ['select', 0], ['answer', 1], ['answer']])
    check({ asked: [2, 0, 2, 2], lists: [['2/4'], ['0/2'], []], types: ['noMore', 'noMore', 'more'] })
  })

  it('passes a failed load on to its caller after setting the indicator back', async () => {
    const { srv, tabs } = setup()
    const selected = expect(tabs.select(2)).rejects.toThrow('no reply')
    await srv.fail()
    await selected
    expect(tabs.current.value).toMatchObject({ tab: TABS[2], loadingType: 'more', loaded: false })
  })
})

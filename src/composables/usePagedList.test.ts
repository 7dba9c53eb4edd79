/*
 * Drives the generic list against a server that holds its replies back, so that requests can
 * overlap and end in a chosen order. The cases start loads without awaiting them, settle a held
 * call with `srv.answer` or `srv.fail`, then compare the list state and the logged request
 * arguments. An index picks among the calls still open, oldest first.
 */
import { describe, expect, it } from 'vitest'
import { heldCalls } from '@/test/heldCalls'
import { usePagedList, type Page, type PageRequest } from './usePagedList'

// Records of any kind under any key: here reviews filtered by a word, three pages of two.
interface Review {
  id: string
}
type Filter = 'all' | 'withPictures'
const PAGES = 3

/**
 * Ids carry key, page and position, so `all-2.1` tells which list and page a record came from.
 * `hasNext` is true for pages 1 and 2 and false for page 3.
 */
function reviews(req: PageRequest<Filter>): Page<Review> {
  const ids = [1, 2].map((n) => ({ id: `${req.key}-${req.page}.${n}` }))
  return { records: ids, hasNext: req.page < PAGES }
}

function setup() {
  const srv = heldCalls<PageRequest<Filter>, Page<Review> | null>()
  const list = usePagedList<Review, Filter>({ key: 'all', fetch: srv.call, refreshIndicator: 'loading' })
  // A failed load rejects to its caller besides updating the state; this keeps an expected
  // rejection from going unhandled.
  const swallow = (p: Promise<void>) => p.catch(() => undefined)
  const ids = () => list.state.records.map((r) => r.id)
  return { srv, list, swallow, ids }
}

type Server = ReturnType<typeof setup>['srv']

describe('generic paged list', () => {
  it('asks for the pages of its key in turn, one at a time, and stops after the last', async () => {
    const { srv, list, ids } = setup()
    for (let page = 1; page <= PAGES; page++) {
      void list.loadMore()
      void list.loadMore()
      expect(srv.open()).toBe(1)
      expect(list.state.loadingType).toBe('loading')
      await srv.answer(reviews)
    }
    void list.loadMore()
    expect(srv.args).toEqual([1, 2, 3].map((page) => ({ page, key: 'all', mode: 'add' })))
    expect(ids()).toEqual(['all-1.1', 'all-1.2', 'all-2.1', 'all-2.2', 'all-3.1', 'all-3.2'])
    expect(list.state).toMatchObject({ loadingType: 'nomore', firstLoad: false, page: 3 })
  })

  // A reply of the list that was replaced, however it ends, leaves the new list alone.
  it.each([
    ['is answered', (srv: Server) => srv.answer(reviews, 0)],
    ['is refused', (srv: Server) => srv.answer(null, 0)],
    ['fails', (srv: Server) => srv.fail(0)],
  ])("drops a page of the left key that %s after the new key's page 1", async (_case, settleStale) => {
    const { srv, list, swallow, ids } = setup()
    void list.loadMore()
    await srv.answer(reviews)
    const stale = swallow(list.loadMore()) // page 2 of "all", still open
    void list.refresh('withPictures')
    expect(list.state).toMatchObject({ key: 'withPictures', records: [], loadingType: 'loading', page: 1 })
    // Index 1 is the new key's call; page 2 of the old key stays open at index 0 and is settled
    // next.
    await srv.answer(reviews, 1)
    await settleStale(srv)
    await stale
    expect(ids()).toEqual(['withPictures-1.1', 'withPictures-1.2'])
    expect(list.state).toMatchObject({ loadingType: 'more', loadFailed: false })
    // Getting page 2 here needs `takenPages` still at 1 and `inFlight` false after the stale call
    // has ended.
    void list.loadMore()
    expect(srv.args.at(-1)).toEqual({ page: 2, key: 'withPictures', mode: 'add' })
  })

  it('drops the reply of an earlier start when the same key is started again', async () => {
    const { srv, list, ids } = setup()
    void list.refresh()
    void list.refresh()
    await srv.answer(reviews, 1)
    // Both starts have the same key, so the key can't tell them apart; the generation does, and
    // this late reply is dropped.
    await srv.answer(() => ({ records: [{ id: 'old' }], hasNext: true }), 0)
    expect(ids()).toEqual(['all-1.1', 'all-1.2'])
    expect(srv.args.map((a) => a.mode)).toEqual(['refresh', 'refresh'])
  })

  it.each([
    ['fails', (srv: Server) => srv.fail()],
    ['is refused', (srv: Server) => srv.answer(null)],
  ])('asks again for a page that %s, keeping what is listed', async (_case, settle) => {
    const { srv, list, swallow, ids } = setup()
    void list.loadMore()
    await srv.answer(reviews)
    const second = swallow(list.loadMore())
    await settle(srv)
    await second
    expect(ids()).toEqual(['all-1.1', 'all-1.2'])
    // `page` went to 2 for the request and fell back to 1, the last page taken. After a refusal,
    // `more` comes from the `hasNext` that page 1 left behind.
    expect(list.state).toMatchObject({ loadingType: 'more', page: 1, loadFailed: false })
    void list.loadMore()
    expect(srv.args.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('says the list failed only while nothing is listed, and the next load-more asks for page 1', async () => {
    const { srv, list } = setup()
    // The expectation is attached before the call fails, so the rejection has a handler when it
    // happens.
    const first = expect(list.loadMore()).rejects.toThrow('no reply')
    await srv.fail()
    await first
    expect(list.state).toMatchObject({ loadFailed: true, loadingType: 'more', firstLoad: true })
    void list.loadMore()
    expect(list.state.loadFailed).toBe(false)
    expect(srv.args.map((a) => a.page)).toEqual([1, 1])
  })

  it('once closed, takes no reply that was still open and asks for nothing more', async () => {
    const { srv, list, ids } = setup()
    void list.loadMore()
    list.close()
    await srv.answer(reviews)
    // Closing also cleared `inFlight`, so it is `nomore` that stops this load-more.
    void list.loadMore()
    expect(ids()).toEqual([])
    expect(list.state.loadingType).toBe('nomore')
    expect(srv.args).toHaveLength(1)
  })
})

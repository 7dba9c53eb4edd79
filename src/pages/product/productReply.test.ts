/*
 * Mounts the review page for product 12 on a fake platform and checks its request, its cards and
 * its failure state. The responder is set before mounting because the page fetches its list as it
 * opens, so the cards can be read straight after the mount. A picture tap is checked through the
 * previews that the fake records.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'

afterEach(() => unmountApp())

/**
 * `over` is spread last, so a test names only the fields it is about; the rest give four stars and
 * no text, picture or answer.
 */
const review = (over: Record<string, unknown>) => ({
  userImage: '',
  nickname: '阿杰',
  add_time: '2024-03-05',
  score: 4,
  comment: '',
  image: [],
  reply_content: '',
  ...over,
})

async function open(list: unknown[]) {
  resetApiClientForTests()
  const fake = createFakePlatform()
  fake.respond(() => ok({ list }))
  const app = await mountPage('/pages/product/productReply', { p_id: '12' }, { platform: fake })
  return { app, fake }
}

describe("a product's reviews", () => {
  it("asks for the whole list of the product and shows each review with the shop's answer where there is one", async () => {
    const { app, fake } = await open([
      review({ comment: '<img src=x onerror=alert(1)>好吃', reply_content: '谢谢支持', image: ['/u/a.png', '/u/b.png'] }),
      review({ nickname: '晴天' }),
    ])
    // Other requests may go out as well; one matching request is enough. The id stays the string
    // from the route query.
    expect(fake.requests.map(requestFields)).toContainEqual(expect.objectContaining({ product_id: '12', action: 'getProductReply' }))
    const cards = app.page().findAll('.review-card')
    expect(cards).toHaveLength(2)
    // Markup typed by a customer has to appear letter for letter, with no `img` element made from
    // it.
    expect(cards[0].find('.text').text()).toBe('<img src=x onerror=alert(1)>好吃')
    expect(cards[0].find('.text img').exists()).toBe(false)
    expect(cards[0].find('.answer').text()).toBe('平台回复:谢谢支持')
    expect(cards[1].find('.text').text()).toBe('用户未留下文字评论')
    expect(cards[1].find('.answer').exists()).toBe(false)
    expect(cards[0].find('[role="img"]').attributes('aria-label')).toBe('4星')

    // The second picture opens the preview at index 1, with the review's whole picture list passed
    // along.
    await cards[0].findAll('.picture')[1].trigger('click')
    expect(fake.previews).toEqual([{ urls: ['/u/a.png', '/u/b.png'], current: 1 }])
  })

  it('says so when the product has no reviews', async () => {
    const { app } = await open([])
    expect(app.page().text()).toContain('暂无评价')
  })

  it('offers to try again when the list could not be fetched, and shows it once it comes', async () => {
    resetApiClientForTests()
    const fake = createFakePlatform()
    // The responder reads this flag at each request, so setting it to true changes only the fetch
    // that the retry makes.
    let reachable = false
    fake.respond(() => {
      if (!reachable) throw noReply()
      return ok({ list: [review({ comment: '好' })] })
    })
    const app = await mountPage('/pages/product/productReply', { p_id: '12' }, { platform: fake })
    const retry = app.page().find('.load-failed button')
    expect(retry.exists()).toBe(true)
    reachable = true
    await retry.trigger('click')
    await app.flush()
    expect(app.page().find('.load-failed').exists()).toBe(false)
    expect(app.page().findAll('.review-card')).toHaveLength(1)
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  ChatFeed,
  conversationTime,
  orderCard,
  parseServerTime,
  previewRichText,
  readCard,
  relativeTime,
  sendBody,
  type ChatDetail,
  type ChatMessage,
} from './chat'
import type { Order } from './orderActions'

describe('previewRichText', () => {
  it.each([
    ['你好', '你好'],
    ['', ''],
    [
      '<img src="/upload/a.png">',
      '<img style="display:inline-block;width:1.2em!important;height:1.2em!important;object-fit:cover;vertical-align:middle;" src="http://h/upload/a.png">',
    ],
    [
      '<img style="border:0" src="https://x/a.png">',
      '<img style="display:inline-block;width:1.2em!important;height:1.2em!important;object-fit:cover;vertical-align:middle;border:0" src="https://x/a.png">',
    ],
    [
      '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
      '<img style="display:inline-block;width:1.2em!important;height:1.2em!important;object-fit:cover;vertical-align:middle;" src="x">',
    ],
  ])('%j becomes %j', (html, out) => expect(previewRichText(html, 'http://h')).toBe(out))
})

describe('relative times', () => {
  // A fixed moment keeps the results independent of the real clock. Months count from 0, so 11 is
  // December and the 8 below is September.
  const now = new Date(2026, 11, 28, 12, 0, 0)
  it.each([
    [new Date(2026, 11, 28, 11, 59, 30), '刚刚'],
    [new Date(2026, 11, 28, 11, 55, 0), '5分钟前'],
    [new Date(2026, 11, 28, 9, 0, 0), '3小时前'],
    [new Date(2026, 11, 26, 12, 0, 0), '2天前'],
    [new Date(2026, 8, 3, 8, 0, 0), '09月03日'],
    [null, ''],
  ])('%s reads %s', (t, text) => expect(relativeTime(t, now)).toBe(text))

  it('reads a server time with "-" as local time', () => {
    // The expected value is built from local date parts, so the check holds in whatever time zone
    // the tests run.
    expect(parseServerTime('2026-09-03 08:04:05')?.getTime()).toBe(new Date(2026, 8, 3, 8, 4, 5).getTime())
    expect(conversationTime('2026-09-03 08:04:05', now)).toBe('09月03日')
    expect(conversationTime('later', now)).toBe('')
  })
})

describe('cards', () => {
  // Only sendType 3 and 4, as number or text, yield a card. Broken JSON, a missing messageObj and
  // the text 'null' all give an empty object, so a reader can take fields from the result without
  // a check.
  it.each([
    [
      { detailId: 1, sendType: 3, messageObj: '{"orderNumber":"A1","price":"9.90"}' },
      { orderNumber: 'A1', price: '9.90' },
    ],
    [
      { detailId: 1, sendType: '4', messageObj: '{"productId":"1001","title":"米"}' },
      { productId: '1001', title: '米' },
    ],
    [{ detailId: 1, sendType: 3, messageObj: '{broken' }, {}],
    [{ detailId: 1, sendType: 4 }, {}],
    [{ detailId: 1, sendType: 4, messageObj: 'null' }, {}],
    [{ detailId: 1, sendType: 1, messageObj: '{"orderNumber":"A1"}' }, {}],
  ])('%j reads as %j', (m, card) => expect(readCard(m as ChatMessage)).toEqual(card))

  // The second item is a gift at price 0. The card must show the title, unit and price of the
  // first item instead.
  const order = {
    orderNumber: 'S1',
    mainOrderNo: 'M1',
    state: 1,
    gmtCreate: '2026-01-02 03:04:05',
    orderItems: [
      { orderNumber: 'S1', productNumber: '1', title: '大米', skuName: '5kg', price: 59.9, num: 1 },
      { orderNumber: 'S1', productNumber: '2', title: '赠品', price: 0, num: 1, giftFlag: 1 },
    ],
  } as Order

  it.each([
    [0, 8],
    [1, 9],
  ])('an order picked on tab %d is sent with orderSource %d', (tab, source) => {
    expect(orderCard(order, tab)).toEqual({
      orderNumber: 'S1',
      orderSource: source,
      orderVariety: 1,
      gmtCreate: '2026-01-02 03:04:05',
      title: '大米',
      unitValue: '5kg',
      price: 59.9,
      productImg: '',
    })
  })

  it('builds the bodies of each kind of send', () => {
    // The text keeps its outer spaces. A picture is sent as type 1 as well, wrapped in an img tag
    // with its path unchanged.
    expect(sendBody('7', 'text', ' hi ')).toEqual({ messageId: '7', sendType: 1, content: ' hi ' })
    expect(sendBody('7', 'picture', '/upload/p.png')).toEqual({
      messageId: '7',
      sendType: 1,
      content: '<img src="/upload/p.png">',
    })
    expect(sendBody('7', 'product', { productId: '1', title: 'x' })).toEqual({
      messageId: '7',
      sendType: 4,
      messageObj: { productId: '1', title: 'x' },
      content: '商品消息',
    })
    expect(sendBody('7', 'order', { orderNumber: 'S1' })).toMatchObject({ sendType: 3, content: '订单消息' })
  })
})

/** A conversation whose replies the test releases by hand. */
function scripted() {
  // Each request is noted in `calls` with its cursor and then waits in a queue. `answer` releases
  // the oldest one, so the order of answers must follow the order of requests; with none waiting
  // it throws.
  const calls: (string | undefined)[] = []
  const waiting: ((r: { ext?: ChatDetail }) => void)[] = []
  const fetch = (detailId?: string) => {
    calls.push(detailId)
    return new Promise<{ ext?: ChatDetail }>((resolve) => waiting.push(resolve))
  }
  const answer = (...ids: number[]) =>
    waiting.shift()!({
      ext: { receiveCustId: '30001', webMessageDetailDTOS: ids.map((detailId) => ({ detailId })) },
    })
  return { calls, fetch, answer }
}

const ids = (f: ChatFeed) => f.messages.map((m) => m.detailId)

describe('the chat feed', () => {
  it('polls nothing before the first load has answered, then asks after the cursor', async () => {
    const s = scripted()
    const feed = new ChatFeed(s.fetch)
    const first = feed.load()
    // This poll must resolve by itself, since no answer has been released yet.
    expect(await feed.poll()).toBe(false)
    s.answer(1, 2)
    await first
    expect([ids(feed), feed.lastId, feed.ended]).toEqual([[1, 2], '2', true])
    const p = feed.poll()
    // The race keeps the test from hanging: a poll that wrongly waited for a reply would lose to
    // 'skipped' and fail the check.
    expect(await Promise.race([feed.poll(), 'skipped'])).toBe(false)
    s.answer(3)
    await p
    // Neither refused poll reached fetch: undefined belongs to the load and '2' to the one poll
    // that went out.
    expect(s.calls).toEqual([undefined, '2'])
    expect([ids(feed), feed.lastId]).toEqual([[1, 2, 3], '3'])
  })

  it('an empty conversation keeps the cursor empty and polls with it', async () => {
    const s = scripted()
    const feed = new ChatFeed(s.fetch)
    const first = feed.load()
    s.answer()
    await first
    const p = feed.poll()
    s.answer()
    await p
    // A load passes undefined but a poll passes the cursor, even when that is the empty text, so
    // the two calls stay distinguishable.
    expect([ids(feed), feed.lastId, feed.ended, s.calls]).toEqual([[], '', true, [undefined, '']])
  })

  it('a pull-down that starts while a poll waits drops that poll reply: no message shows twice', async () => {
    const s = scripted()
    const feed = new ChatFeed(s.fetch)
    const first = feed.load()
    s.answer(1)
    await first
    const poll = feed.poll()
    const pull = feed.load()
    s.answer(2) // the poll's reply, now stale
    // Two requests are waiting, the poll's first, so this second answer goes to the pull-down.
    s.answer(1, 2)
    await Promise.all([poll, pull])
    expect([ids(feed), feed.lastId]).toEqual([[1, 2], '2'])
    // No poll while the pull-down is out.
    const again = feed.load()
    expect(await feed.poll()).toBe(false)
    s.answer(1, 2)
    await again
    // The calls are the first load, the poll after '1' and the two pull-downs; a poll let through
    // during the last one would have added a fifth.
    expect(s.calls).toEqual([undefined, '1', undefined, undefined])
  })

  it('a failed first load still ends it; a reply without ext adds nothing', async () => {
    const feed = new ChatFeed(() => Promise.reject(new Error('offline')))
    // The load has to swallow the rejection and report it through `failed`, otherwise this await
    // would throw.
    await feed.load()
    expect([feed.ended, feed.failed, ids(feed)]).toEqual([true, true, []])
    const empty = new ChatFeed(async () => ({}))
    await empty.load()
    // A reply without ext makes the poll answer false, yet it is not counted as a failure.
    expect(await empty.poll()).toBe(false)
    expect([empty.ended, empty.failed, ids(empty)]).toEqual([true, false, []])
  })
})

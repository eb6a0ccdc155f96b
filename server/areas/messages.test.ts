// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { catalogue } from './catalogue/data'
import { ordersOf } from './orders/model'

interface Reply<T = unknown> {
  success: boolean
  code: number
  msg: string
  ext: T
}
/**
 * `messageObj` is optional because only card messages carry it. It is a JSON text, not an object.
 */
interface Detail {
  receiveImage: string
  sendImage: string
  receiveCustId: string
  webMessageDetailDTOS: {
    detailId: number
    sendOrReceiveEnum: { code: number }
    sendType: number
    content: string
    messageObj?: string
  }[]
}
/**
 * Despite its name, `haveRead` is 1 while a message from the seller is still unread and 0 once all
 * are read.
 */
interface Row {
  messageId: number
  receiveCustName: string
  content: string
  haveRead: number
}

/**
 * `db` is the store behind the server, so a test can compare answers with the records themselves.
 * Without a `server` argument each call gets a fresh one.
 */
async function member(phone = '13800000001', server = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return { c, server, db: server.dbs.production }
}

/** Opens the conversation with the seller of a product, as the product screens do. */
async function open(c: TestClient, productId = '1001') {
  // The answer's `ext` is the id of the conversation, which the other calls send as `messageId`.
  const res = await c.post<Reply<number>>(api.UrlAddChat, { bizId: productId, receiveCustId: '' })
  return res.body.ext
}

/**
 * Sent as JSON so that `messageObj` can travel as a nested object.
 */
const send = (c: TestClient, body: Record<string, unknown>) =>
  c.post<Reply>(api.UrlSendMessage, body, { json: true }).then((r) => r.body)
/**
 * Leaves `detailId` out altogether when it is not given, which is different from sending an empty
 * one. The server answers all messages in both cases.
 */
const chat = (c: TestClient, messageId: number, detailId?: number | string) =>
  c
    .get<Reply<Detail>>(api.UrlChat, detailId === undefined ? { messageId } : { messageId, detailId })
    .then((r) => r.body)

describe('conversations', () => {
  test('a new conversation lists without messages; polling with an empty cursor answers them all', async () => {
    const { c } = await member()
    const id = await open(c)
    const first = await chat(c, id)
    expect(first.ext.webMessageDetailDTOS).toEqual([])
    expect(first.ext.receiveCustId).toBeTruthy()
    expect(first.ext.receiveImage).toMatch(/^\/upload\//)
    // The spaces around the text are deliberate: only a truly empty text is refused, and the
    // content is stored untrimmed, as the check below shows.
    expect((await send(c, { messageId: id, sendType: 1, content: ' 你好 ' })).success).toBe(true)
    const all = (await chat(c, id, '')).ext.webMessageDetailDTOS
    // Code 1 marks a message the member sent and code 2 one received from the seller.
    expect(all.map((m) => [m.content, m.sendOrReceiveEnum.code, m.sendType])).toEqual([[' 你好 ', 1, 1]])
  })

  test('the cursor answers only later messages; a seller reply is unread until the chat is read', async () => {
    const { c } = await member()
    const id = await open(c)
    await send(c, { messageId: id, sendType: 1, content: '在吗' })
    // The member's own message serves as the cursor for the later poll.
    const [mine] = (await chat(c, id)).ext.webMessageDetailDTOS
    await c.post(`__dev/seller/reply`, { messageId: id, content: '在的，亲' })
    let rows = (await c.get<Reply<Row[]>>(api.UrlMessage)).body.ext
    // The row shows the latest message. Listing conversations does not mark anything as read, so
    // the reply is still unread here.
    expect(rows.map((r) => [r.messageId, r.content, r.haveRead])).toEqual([[id, '在的，亲', 1]])
    // The cursor itself is excluded, so only the reply comes back. This call is also what marks it
    // as read.
    const later = (await chat(c, id, mine.detailId)).ext.webMessageDetailDTOS
    expect(later.map((m) => [m.content, m.sendOrReceiveEnum.code])).toEqual([['在的，亲', 2]])
    expect(later[0].detailId).toBeGreaterThan(mine.detailId)
    // Polling from the newest id answers nothing, so a client that repeats its poll gets no
    // message twice.
    expect((await chat(c, id, later[0].detailId)).ext.webMessageDetailDTOS).toEqual([])
    rows = (await c.get<Reply<Row[]>>(api.UrlMessage)).body.ext
    // The same list as before, now 0 because the reply was answered by the chat in between.
    expect(rows[0].haveRead).toBe(0)
  })

  test('another member cannot read or write a conversation that is not theirs', async () => {
    // One server for both members, so that the conversation really exists when the second one asks
    // for it.
    const server = createServer({ mode: 'test' })
    const a = await member('13800000001', server)
    const b = await member('13800000002', server)
    const id = await open(a.c)
    // The same message as for an id that was never given out.
    expect((await chat(b.c, id)).msg).toBe('会话不存在')
    expect((await send(b.c, { messageId: id, sendType: 1, content: 'x' })).success).toBe(false)
    expect((await b.c.get<Reply<Row[]>>(api.UrlMessage)).body.ext).toEqual([])
  })

  // The cases cover each kind: the text limits, a kind the server doesn't know, and cards that
  // name a missing order or product. 301 characters is the first length over the limit.
  test.each([
    ['an empty text', { sendType: 1, content: '' }, '消息内容不能为空'],
    ['a text over 300 characters', { sendType: 1, content: 'a'.repeat(301) }, '消息不能超过300个字'],
    ['an unknown kind', { sendType: 7, content: 'x' }, '消息类型错误'],
    [
      'an order of someone else',
      { sendType: 3, content: '订单消息', messageObj: { orderNumber: 'X1' } },
      '订单不存在',
    ],
    [
      'an unknown product',
      { sendType: 4, content: '商品消息', messageObj: { productId: '9' } },
      '商品不存在或已下架',
    ],
  ])('refuses %s', async (_, body, msg) => {
    const { c } = await member()
    const id = await open(c)
    const res = await send(c, { messageId: id, ...body })
    expect([res.success, res.msg]).toEqual([false, msg])
    // The message is added only after all checks, so a refused one leaves the conversation empty.
    expect((await chat(c, id)).ext.webMessageDetailDTOS).toEqual([])
  })

  // The other side of the limit: the check refuses lengths above 300, so exactly 300 passes.
  test('a text of 300 characters is taken', async () => {
    const { c } = await member()
    const id = await open(c)
    expect((await send(c, { messageId: id, sendType: 1, content: 'a'.repeat(300) })).success).toBe(true)
  })

  test('cards are kept from the server records, not from what the client claims', async () => {
    const { c, db } = await member()
    // '10001' is the user id behind the default phone number, so these are the logged-in member's
    // own orders.
    const mine = ordersOf(db, '10001')
    // Makes missing seed data fail here with a clear cause, rather than at `mine[0]` further down.
    expect(mine.length).toBeGreaterThan(0)
    const order = mine[0]
    // One product of the order's seller and one of any other seller, picked from the catalogue so
    // the test does not depend on fixed product ids.
    const productOfSeller = catalogue(db).products.find((p) => p.custId === order.sellCustId)!.productId
    const otherSellers = catalogue(db).products.find((p) => p.custId !== order.sellCustId)!.productId
    // The conversation with the order's seller.
    const id = (await c.post<Reply<number>>(api.UrlAddChat, { bizId: '', receiveCustId: order.sellCustId }))
      .body.ext
    // Only `orderNumber` is true here. The source, price and title are false claims that must not
    // show up in the stored card.
    await send(c, {
      messageId: id,
      sendType: 3,
      content: '订单消息',
      messageObj: { orderNumber: order.orderNumber, orderSource: 9, price: 0.01, title: '假的' },
    })
    await send(c, {
      messageId: id,
      sendType: 4,
      content: 'x',
      messageObj: { productId: productOfSeller, title: '假的' },
    })
    // Another seller's product cannot be sent as this seller's.
    expect(
      (await send(c, { messageId: id, sendType: 4, content: 'x', messageObj: { productId: otherSellers } }))
        .success,
    ).toBe(false)
    // Two messages in the order they were sent; the refused product left none behind.
    const [orderCard, productCard] = (await chat(c, id)).ext.webMessageDetailDTOS
    expect(orderCard.content).toBe('订单消息')
    // The stored line price is in cents and the card shows yuan, hence the division by 100.
    // `orderVariety` and the empty `productImg` are fixed values of every order card.
    expect(JSON.parse(orderCard.messageObj!)).toMatchObject({
      orderNumber: order.orderNumber,
      orderSource: order.orderSource,
      orderVariety: 1,
      gmtCreate: order.gmtCreate,
      title: order.lines[0].title,
      price: order.lines[0].price / 100,
      productImg: '',
    })
    // The client sent 'x', but a card's text is set by its kind.
    expect(productCard.content).toBe('商品消息')
    expect(JSON.parse(productCard.messageObj!).title).not.toBe('假的')
  })

  test('an order with another seller cannot be sent into this conversation', async () => {
    const { c, db } = await member()
    const order = ordersOf(db, '10001')[0]
    // Takes the first of three seller ids that is not the order's own, whichever seller that order
    // has.
    const other = ['30001', '30002', '30003'].find((s) => s !== order.sellCustId)!
    const id = (await c.post<Reply<number>>(api.UrlAddChat, { bizId: '', receiveCustId: other })).body.ext
    // The order is the member's own, so only the mismatch of sellers can cause the refusal. No
    // `content` is needed, as a card's text comes from the server.
    const res = await send(c, { messageId: id, sendType: 3, messageObj: { orderNumber: order.orderNumber } })
    expect(res.msg).toBe('订单不存在')
  })

  test('the seller reply is a dev operation only', async () => {
    // The same call that works in test mode, now against a server in prod mode.
    const { c } = await member('13800000001', createServer({ mode: 'prod' }))
    const res = await c.post<Reply>('__dev/seller/reply', { messageId: 501 })
    // Checks the HTTP status and not a message: a refusal for an unknown conversation would mean
    // that the route had answered.
    expect(res.status).toBe(404)
  })
})

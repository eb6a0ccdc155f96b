// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer, type StandInServer } from '../app'
import { TestClient } from '../testing'
import { findAccountByPhone } from './account'
import { conversations } from './catalogue/social'
import { createMainOrder, OrderSource, OrderState, setOrderState, type NewSubOrder } from './orders/model'

/**
 * ext defaults to unknown, so a test that reads into it has to name the shape it expects.
 */
interface Reply<T = unknown> {
  success: boolean
  code: number
  msg: string
  ext: T
}

/**
 * Logs in by phone and also returns the store, so a test can plant records directly and read them
 * back through the API. Each call gets a new server unless one is passed; two members who must
 * share data need the same one.
 */
async function member(phone: string, server: StandInServer = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return { c, server, db: server.dbs.production }
}

/**
 * Refund state sits in the flags of the sub-order, while return state sits on its line. The two
 * arguments let a test set either one alone.
 */
const sub = (flags: NewSubOrder['flags'] = {}, returnState: number | null = null): NewSubOrder => ({
  sellCustId: '30001',
  sellCustName: '五常市稻香源米业有限公司',
  lines: [
    { productNumber: '1002', productImg: '', title: '东北长粒香大米', price: 5990, num: 1, returnState },
  ],
  flags,
})

describe('order statistics', () => {
  test('count the member own orders by state, refund and return under way', async () => {
    const { c, db } = await member('13800000003')
    const userId = findAccountByPhone(db, '13800000003')!.userId
    const at = new Date('2026-12-01T10:00:00')
    // The return state or refund flag travels in the sub-order and the order state beside it, so
    // each call below varies one condition of orderStatistics.
    const make = (orderSource: 8 | 9 | 11, state: number, s: NewSubOrder = sub()) =>
      createMainOrder(db, { userId, buyCustId: '20003', orderSource, subOrders: [s], at, state })
    make(OrderSource.Ordinary, OrderState.Unpaid)
    make(OrderSource.Ordinary, OrderState.Unpaid)
    make(OrderSource.Ordinary, OrderState.Paid)
    // Both refund orders are still Paid, so they count in notDeliver too. Status 2 is an open
    // refund and 5 isn't, which leaves refund at 1.
    make(OrderSource.Ordinary, OrderState.Paid, sub({ refundStatus: 2 }))
    make(OrderSource.Ordinary, OrderState.Paid, sub({ refundStatus: 5 }))
    make(OrderSource.Ordinary, OrderState.Shipped)
    // Received orders feed none of the state counts, only the returns. Line states 1 to 4 are
    // open, so 1 and the business order's 4 count and 5 doesn't.
    make(OrderSource.Ordinary, OrderState.Received, sub({}, 1))
    make(OrderSource.Ordinary, OrderState.Received, sub({}, 5))
    make(OrderSource.Business, OrderState.Received, sub({}, 4))
    // Business orders count only for returns.
    make(OrderSource.Business, OrderState.Unpaid)
    // Exchange orders have their own figure: Paid is still on its way, Completed no longer is.
    // Neither adds to notDeliver.
    make(OrderSource.Exchange, OrderState.Paid)
    make(OrderSource.Exchange, OrderState.Completed)

    const { body } = await c.get<Reply>(api.UrlCReturnNum)
    expect(body).toMatchObject({ success: true })
    // The three in notDeliver are the plain Paid order and the two with refund flags. The exact
    // match needs a member who starts with no orders that count.
    expect(body.ext).toEqual({
      notPayment: 2,
      notDeliver: 3,
      notReceiving: 1,
      comboNum: 1,
      refund: 1,
      returnComAndPerCounts: 2,
    })
  })

  test('follow the orders as they move, and never count another member', async () => {
    const server = createServer({ mode: 'test' })
    const a = await member('13800000001', server)
    const b = await member('13800000002', server)
    // The figures are taken before the new order and compared by difference, so the test doesn't
    // depend on what the members already have.
    const before = (await a.c.get<Reply<Record<string, number>>>(api.UrlCReturnNum)).body.ext
    const other = (await b.c.get<Reply<Record<string, number>>>(api.UrlCReturnNum)).body.ext
    // No state is given, and the count that rises next is notPayment: a new order starts unpaid.
    const main = createMainOrder(a.db, {
      userId: '10001',
      buyCustId: '20001',
      orderSource: OrderSource.Ordinary,
      subOrders: [sub()],
      at: new Date(),
    })
    const after = (await a.c.get<Reply<Record<string, number>>>(api.UrlCReturnNum)).body.ext
    expect(after.notPayment).toBe(before.notPayment + 1)
    setOrderState(a.db, main.orderNumbers[0], OrderState.Paid, new Date())
    const paid = (await a.c.get<Reply<Record<string, number>>>(api.UrlCReturnNum)).body.ext
    // Paying moves the order from one badge to the other: notPayment falls back to its first value
    // and notDeliver gains one.
    expect([paid.notPayment, paid.notDeliver]).toEqual([before.notPayment, before.notDeliver + 1])
    expect((await b.c.get<Reply>(api.UrlCReturnNum)).body.ext).toEqual(other)
  })

  test.each([api.UrlCReturnNum, api.UrlMessageNum, api.UrlIntegralAccount, api.UrlMemberApply])(
    '%s needs a login',
    async (path) => {
      // This client never logs in, so each path must answer with code 50002 instead of figures.
      const c = new TestClient(createServer({ mode: 'test' }))
      expect((await c.get<Reply>(path)).body).toMatchObject({ success: false, code: 50002 })
    },
  )
})

describe('unread messages', () => {
  test('count what sellers wrote and the member has not read, only in the member own conversations', async () => {
    const server = createServer({ mode: 'test' })
    const { c, db } = await member('13800000001', server)
    const dev = new TestClient(server)
    expect((await c.get<Reply>(api.UrlMessageNum)).body.ext).toBe(0)
    // Without sellerCustId the dev route falls back to the first seller, so both messages to this
    // phone land in one conversation. The third goes to another member and must not count here.
    await dev.post('__dev/center/sellerMessage', { phone: '13800000001' })
    await dev.post('__dev/center/sellerMessage', { phone: '13800000001', content: '发货了' })
    await dev.post('__dev/center/sellerMessage', { phone: '13800000002' })
    expect((await c.get<Reply>(api.UrlMessageNum)).body.ext).toBe(2)
    // This is the stored conversation, so the edits below reach the next request directly.
    const mine = conversations(db).find((x) => x.userId === '10001')!
    mine.messages[0].read = true
    // The member's own message is never unread for the member.
    mine.messages.push({ detailId: 1, fromUserId: '10001', content: '好的', sendTime: '', read: false })
    // Of three messages, the first is now read and the last is the member's own, which leaves the
    // second.
    expect((await c.get<Reply>(api.UrlMessageNum)).body.ext).toBe(1)
  })
})

describe('points account', () => {
  test('sums the member own entries, newest first', async () => {
    const { c } = await member('13800000001')
    const { body } = await c.get<Reply<{ accountIntegral: number; integralApplicationDTOList: unknown[] }>>(
      api.UrlIntegralAccount,
    )
    // The member's four entries add up: 100 + 128 + 10 + 66 = 304.
    expect(body.ext.accountIntegral).toBe(304)
    expect(body.ext.integralApplicationDTOList[0]).toEqual({
      transactionWayEnum: { code: 1, value: '购物赠送' },
      transactionNo: '2025102610001201',
      addTime: '2025-10-29 09:41:05',
      integral: 66,
    })
    // The registration gift of 2023 is the oldest entry, so it closes the list.
    expect(body.ext.integralApplicationDTOList.at(-1)).toMatchObject({
      transactionWayEnum: { code: 12, value: '注册赠送' },
    })
  })
})

describe('union-membership certification', () => {
  test('a member on the union roster becomes a union member once', async () => {
    const { c } = await member('13800000003')
    expect((await c.get<Reply>(api.UrlMemberApply)).body).toMatchObject({
      success: true,
      msg: '工会会员认证成功（杭州市余杭区总工会）',
    })
    // The level is read through the user info route, which shows that the certification changed
    // the account itself and not just the reply.
    const info = (await c.get<Reply<{ cityLevel: number }>>(api.UrlUserInfo)).body.ext
    expect(info.cityLevel).toBe(4)
    // The level is checked before the roster, so a repeat gets this message although the phone is
    // still listed.
    expect((await c.get<Reply>(api.UrlMemberApply)).body).toMatchObject({
      success: false,
      msg: '您已是工会会员，无需重复认证',
    })
  })

  test('anyone else is refused with the reason and keeps the level', async () => {
    const { c } = await member('13800000002')
    // Sent as POST here and as GET in the test above; the route answers both.
    expect((await c.post<Reply>(api.UrlMemberApply)).body).toMatchObject({
      success: false,
      msg: '未查询到您的工会会员信息，请联系所在单位工会',
    })
    // The refusal comes before the level is assigned, so the account still has its 5.
    expect((await c.get<Reply<{ cityLevel: number }>>(api.UrlUserInfo)).body.ext.cityLevel).toBe(5)
  })
})

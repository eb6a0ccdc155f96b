// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { hour, now, setClock } from '../../core'
import { TestClient } from '../../testing'
import {
  checkGroupOrder,
  findGroupActivity,
  groupShopGroups,
  preparedGroupOrder,
  recordGroupOrder,
} from './model'

/**
 * One loose shape for the replies used here: ext carries the activity list or detail, rows and
 * total the member's paged group buys.
 */
type Body = { success: boolean; msg: string; code: number; ext: any; rows: any[]; total: number } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup(phone = '13800000001') {
  // A new server for each setup, returned with its production db so that a test can call the model
  // directly on the data the requests change.
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { c, db: server.dbs.production, server }
}

/**
 * Sent as JSON, so bodyOf takes the body rather than the params and a buyNum of 1.5 arrives as a
 * number.
 */
const join = (c: TestClient, body: Record<string, unknown>) =>
  c.post<Body>(api.UrlJoinGroup, body, { json: true }).then((r) => r.body)

describe('group activities', () => {
  test('the list and the detail answer the activities with deadlines from the server clock', async () => {
    const { c, db } = await setup()
    const list = (await c.get<Body>(api.UrlGroupList)).body.ext
    // 138 has already ended, yet it stays in the list.
    expect(list.map((a: { activityId: string }) => a.activityId)).toEqual(['135', '136', '137', '138'])
    const at = now(db).getTime()
    // Dashes become slashes so that Date reads the text as local time.
    const end = (id: string) =>
      new Date(
        list.find((a: { activityId: string }) => a.activityId === id).endTime.replace(/-/g, '/'),
      ).getTime()
    expect(end('135')).toBeGreaterThan(at)
    expect(end('138')).toBeLessThan(at)
    const detail = (await c.get<Body>(api.UrlGroupDetail, { activityId: '135' })).body.ext
    expect(detail).toMatchObject({
      productId: '1006',
      price: 198,
      groupPerson: 3,
      isQuota: { code: 1 },
      singleNumber: 5,
    })
    expect(detail.skuName).not.toBe('')
    // An unknown activity is answered with a null ext and a message, not with a failure.
    expect((await c.get<Body>(api.UrlGroupDetail, { activityId: '999' })).body.ext).toBeNull()
  })

  test('joining prepares one line at the group price for the group checkout', async () => {
    const { c, db, server } = await setup()
    const ok = await join(c, { activityId: '135', buyNum: 2, custId: '30001' })
    expect(ok.success).toBe(true)
    // The join is stored under the user, here 10001, which is the member that setup logs in by
    // default.
    expect(preparedGroupOrder(db, '10001', '135')).toMatchObject({ buyNum: 2, custId: '30001' })
    const blocks = groupShopGroups(db, '10001', now(db))
    expect(blocks).toHaveLength(1)
    expect(blocks[0].custId).toBe('30001')
    expect(blocks[0].products[0]).toMatchObject({ price: 198, num: 2, promos: [] })
    // The group appears in my group buys once the checkout recorded its order.
    checkGroupOrder(db, '10001', '135', now(db))
    // Recording uses up the prepared order, so the next lookup finds none.
    const group = recordGroupOrder(db, '10001', 'M1', now(db))
    expect(group.groupId).toBe(501)
    expect(preparedGroupOrder(db, '10001')).toBeUndefined()
    const mine = (await c.get<Body>(api.UrlMyGroupList)).body
    const row = mine.rows.find((r: { groupId: number }) => r.groupId === 501)
    // Activity 135 asks for three persons; group 501 now has them, and its groupSuccess code is 2.
    expect(row).toMatchObject({ groupSuccess: { code: 2 }, groupPersonSuccess: 3 })
    // Another buyer's join goes into a fresh group, the tea group being full.
    const other = new TestClient(server)
    // The second member logs in on the same server, because a new one would not hold the group
    // just filled.
    await other.login('13800000002')
    expect((await join(other, { activityId: '135', buyNum: 1, custId: '30001' })).success).toBe(true)
    expect(recordGroupOrder(db, '10002', 'M2', now(db)).groupId).toBe(505)
  })

  // Six pieces of 135 break its limit of 5; the message offers 4, as this member's earlier
  // purchases count for one piece (5 - 1). Seller 30002 is refused because 135 belongs to 30001.
  test.each([
    [{ activityId: '135', buyNum: 6, custId: '30001' }, '每人限购5件，您还可购买4件'],
    [{ activityId: '135', buyNum: 0, custId: '30001' }, '购买数量不正确'],
    [{ activityId: '135', buyNum: 1.5, custId: '30001' }, '购买数量不正确'],
    [{ activityId: '135', buyNum: 1, custId: '30002' }, '拼团活动信息有误，请刷新后重试'],
    [{ activityId: '138', buyNum: 1, custId: '30003' }, '拼团活动已结束'],
    [{ activityId: '999', buyNum: 1, custId: '30001' }, '拼团活动不存在'],
    [{ activityId: '137', buyNum: 120, custId: '30005' }, '活动剩余数量不足'],
  ])('joining %o is refused: %s', async (body, msg) => {
    const { c, db } = await setup()
    const reply = await join(c, body)
    expect(reply).toMatchObject({ success: false, msg })
    // A refused join must leave nothing behind for the checkout to read.
    expect(preparedGroupOrder(db, '10001')).toBeUndefined()
  })

  test('a prepared order past the deadline is refused at settlement; joining needs a login', async () => {
    const { c, db, server } = await setup()
    expect((await join(c, { activityId: '136', buyNum: 1, custId: '30002' })).success).toBe(true)
    // The join above succeeded while 136 was still running; seven hours later its deadline has
    // passed, so the check must look at the time again and not rely on the join.
    setClock(db, { advance: 7 * hour })
    expect(() => checkGroupOrder(db, '10001', '136', now(db))).toThrow()
    // This member prepared 136, not 135, so settling 135 must throw as well.
    expect(() => checkGroupOrder(db, '10001', '135', now(db))).toThrow()
    const guest = new TestClient(server)
    // The handler calls requireUser before joinGroup, so a guest gets the login code even with a
    // valid body.
    expect((await join(guest, { activityId: '135', buyNum: 1, custId: '30001' })).code).toBe(50002)
    expect((await guest.get<Body>(api.UrlMyGroupList)).body.code).toBe(50002)
    // Joining only prepares an order; with nothing recorded, the sold count stands at 2.
    expect(findGroupActivity(db, '136')!.soldNumber).toBe(2)
  })

  test("my group buys are the member's own, newest first, with their states", async () => {
    const { c } = await setup()
    const mine = (await c.get<Body>(api.UrlMyGroupList)).body
    expect(mine.total).toBe(3)
    expect(mine.rows.map((r: { activityId: string }) => r.activityId)).toEqual(['135', '138', '137'])
    // The codes follow the row order above: 135 and 138 have 1, 137 has 2.
    expect(mine.rows.map((r: { groupSuccess: { code: number } }) => r.groupSuccess.code)).toEqual([1, 1, 2])
    expect(mine.rows[0]).toMatchObject({ groupPerson: 3, groupPersonSuccess: 2 })
    // Another member sees none of them.
    const other = new TestClient(createServer({ mode: 'test' }))
    await other.login('13800000002')
    // Zero rows show that the list is filtered by the logged-in user, as the same starting data
    // gave the first member three.
    expect((await other.get<Body>(api.UrlMyGroupList)).body.total).toBe(0)
  })
})

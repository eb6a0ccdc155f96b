// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { type Envelope } from '../../core'
import { TestClient } from '../../testing'
import { evaluationsOf } from '../catalogue/social'
import { findOrder, ordersOf, type Order } from './model'

/**
 * One thing to be scored, with the range its score must stay in.
 */
interface Item {
  scoreModelId: number
  scoreModelName: string
  minScores: number
  maxScores: number
}
type Template = Omit<Envelope, 'ext'> & { ext: { scoreModelList: Item[] } }

async function member(phone = '13800000001', server = createServer({ mode: 'test' })) {
  const c = new TestClient(server)
  await c.login(phone)
  return c
}

/**
 * Finds a signed (11) or completed (4) order not yet evaluated. The user id is fixed, so the order
 * belongs to the default member whichever client is passed; the ownership test depends on that.
 */
function unevaluated(c: TestClient): Order {
  const order = ordersOf(c.server.dbs.production, '10001').find(
    (o) => (o.state === 11 || o.state === 4) && o.evaluateState === 1,
  )
  if (!order) throw new Error('no order to evaluate')
  return order
}

/**
 * Type 2 is the template for a product line and type 1 the one for the shop, as `body` uses them.
 */
async function template(c: TestClient, templateType: number) {
  return (await c.get<Template>(api.UrlQueryShopTemplate, { templateType })).body.ext.scoreModelList
}

/**
 * Gives full marks by default, written as a string with two decimals: a maximum of 100 becomes
 * '100.00'.
 */
const scores = (items: Item[], score = (i: Item) => i.maxScores.toFixed(2)) =>
  items.map((i) => ({ score: score(i), modelId: i.scoreModelId, modelName: i.scoreModelName }))

/**
 * Builds a request that the server accepts: every line of the order and every item of both
 * templates is covered. `scores` runs once per line, so a test can spoil the first line's scores
 * without touching the others. The markup in the text is there to check that it is stored
 * unchanged.
 */
async function body(c: TestClient, order: Order) {
  const product = await template(c, 2)
  const shop = await template(c, 1)
  return {
    orderNumber: order.orderNumber,
    sellCustId: order.sellCustId,
    productEvaluateList: order.lines.map((l) => ({
      orderDetailId: l.itemId,
      productId: l.productNumber,
      evaluateContent: '很好 <b>吃</b>',
      fileIds: [],
      detailList: scores(product),
    })),
    shopEvaluate: { orderEvaluateContent: '发货快', orderNo: order.orderNumber, detailList: scores(shop) },
  }
}

const publish = (c: TestClient, data: Record<string, unknown>) =>
  c.post(api.UrlSaveEvaluation, data, { json: true })

describe('evaluations', () => {
  test('publishing saves every line and the shop, marks the order and reads back with ranges', async () => {
    const c = await member()
    const order = unevaluated(c)
    const data = await body(c, order)
    expect((await publish(c, data)).body.success).toBe(true)
    expect(findOrder(c.server.dbs.production, order.orderNumber)?.evaluateState).toBe(2)
    const lines = await c.get<{
      ext: {
        orderDetailId: number
        evaluateContent: string
        detailList: { score: string; minScore: number; maxScore: number }[]
      }[]
    }>(api.UrlProEvaluationDetail, { orderNumber: order.orderNumber })
    // The evaluations come back in the order of the order's own lines, and none is left out.
    expect(lines.body.ext.map((l) => l.orderDetailId)).toEqual(order.lines.map((l) => l.itemId))
    expect(lines.body.ext[0].evaluateContent).toBe('很好 <b>吃</b>')
    // The request carried only the score, model id and name, so the range in the answer was added
    // by the server.
    expect(lines.body.ext[0].detailList[0]).toMatchObject({ score: '100.00', minScore: 0, maxScore: 100 })
    const shop = await c.get<{ ext: { orderEvaluateContent: string } }>(api.UrlShopEvaluationDetail, {
      orderNumber: order.orderNumber,
    })
    expect(shop.body.ext.orderEvaluateContent).toBe('发货快')
    // The new evaluation must also stand first in the product's own list, with its text unaltered.
    expect(evaluationsOf(c.server.dbs.production, order.lines[0].productNumber)[0].evaluateContent).toBe(
      '很好 <b>吃</b>',
    )
    // The same data was accepted a moment ago; only the order's evaluated mark makes it fail now.
    expect((await publish(c, data)).body.msg).toBe('该订单已评价')
  })

  // Each case starts from a complete request and breaks one rule, so a refusal points to that
  // rule. A case may change the object in place, since every run builds its own.
  test.each([
    [
      'a line left out',
      (d: Awaited<ReturnType<typeof body>>) => ({
        ...d,
        productEvaluateList: d.productEvaluateList.slice(1),
      }),
    ],
    [
      'a score above its range',
      (d: Awaited<ReturnType<typeof body>>) => {
        // The maximum is 100, so this is the smallest two-decimal step above it.
        d.productEvaluateList[0].detailList[0].score = '100.01'
        return d
      },
    ],
    [
      'a score with three decimals',
      (d: Awaited<ReturnType<typeof body>>) => {
        // 80.005 lies within the range, which leaves the third decimal as the only fault.
        d.shopEvaluate.detailList[0].score = '80.005'
        return d
      },
    ],
    [
      'a shop item missing',
      (d: Awaited<ReturnType<typeof body>>) => {
        d.shopEvaluate.detailList.pop()
        return d
      },
    ],
    [
      'an empty shop text',
      (d: Awaited<ReturnType<typeof body>>) => {
        d.shopEvaluate.orderEvaluateContent = ''
        return d
      },
    ],
    [
      "someone else's picture",
      (d: Awaited<ReturnType<typeof body>>) => {
        // The empty `fileIds` literal is inferred as `never[]`, so the id needs a cast to be
        // assigned.
        d.productEvaluateList[0].fileIds = ['1'] as never[]
        return d
      },
    ],
  ])('%s is refused', async (_, change) => {
    const c = await member()
    const order = unevaluated(c)
    const res = await publish(c, change(await body(c, order)))
    expect(res.body.success).toBe(false)
    // A refused request must leave the order open for evaluation, not marked halfway.
    expect(findOrder(c.server.dbs.production, order.orderNumber)?.evaluateState).toBe(1)
  })

  test("another member's order and an unsigned order are refused", async () => {
    // Both members share this server, so the second one asks about an order that exists.
    const server = createServer({ mode: 'test' })
    const c = await member('13800000001', server)
    const order = unevaluated(c)
    const other = await member('13800000002', server)
    // The body is complete and valid, so ownership is the only ground for refusing it; the same
    // holds for the state check on the paid order below.
    expect((await publish(other, await body(other, order))).body.msg).toBe('订单不存在')
    expect((await other.get(api.UrlProEvaluationDetail, { orderNumber: order.orderNumber })).body.msg).toBe(
      '订单不存在',
    )
    const paid = ordersOf(server.dbs.production, '10001', { state: 2 })[0]
    expect((await publish(c, await body(c, paid))).body.msg).toBe('订单当前状态不能评价')
  })

  test('a seeded evaluated order reads back its evaluation', async () => {
    const c = await member()
    // Evaluate state 2 on a seeded order promises a stored evaluation; without one the screen that
    // reads it would get a refusal.
    const done = ordersOf(c.server.dbs.production, '10001').find((o) => o.evaluateState === 2)
    if (!done) throw new Error('no evaluated seed')
    const shop = await c.get(api.UrlShopEvaluationDetail, { orderNumber: done.orderNumber })
    expect(shop.body.success).toBe(true)
  })
})

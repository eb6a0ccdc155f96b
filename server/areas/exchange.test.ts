// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { smsOutbox } from '../core'
import { TestClient } from '../testing'

/**
 * Reply envelope as the tests read it: searches and order lists use `rows` and `total`, the
 * checkout replies use `ext`, and `code` is looked at only for calls without a login.
 */
type Body = { success: boolean; msg: string; code: number; ext: any; rows?: any[]; total?: number } // eslint-disable-line @typescript-eslint/no-explicit-any

const card = { number: '8800123400010047', code: '60318254', phone: '13800000001' }

/**
 * The default phone is the one the main test card is allotted to, so the logged-in member and the
 * card's holder coincide. `db` is returned because the SMS codes are read from the outbox and not
 * from a reply.
 */
async function setup(phone = '13800000001') {
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { server, c, db: server.dbs.production }
}

/**
 * Looks a card up by number alone; neither its code nor an SMS code is needed to see its set
 * meals.
 */
const search = (c: TestClient, cardNumber: string) =>
  c.get<Body>(api.UrlCardExchangeList, { cardNumber, status: 2, offset: 0, limit: 10 })

/**
 * Requests an exchange SMS and returns the code that was sent. The success check comes first, so a
 * refused request fails here and an older code is not picked up by mistake.
 */
async function smsCode(
  c: TestClient,
  db: ReturnType<typeof createServer>['dbs']['production'],
  phone: string,
) {
  const sent = (await c.post<Body>(api.UrlShoppingCardSms, { mobile: phone, bizId: phone })).body
  expect(sent.success).toBe(true)
  // Index 0 relies on the outbox listing the newest message first, which matters once a test has
  // sent two codes to one phone.
  return smsOutbox(db, phone)[0].code
}

/**
 * A submission that is valid except for its empty SMS code, so a refusal test changes just the
 * field it is about. The spread replaces whole top-level keys: a case that alters `data` has to
 * repeat all of its members.
 */
function body(fields: Record<string, unknown>) {
  return {
    buyMessageList: [],
    data: { sourceSign: 11, sourceType: 2, payChannel: 8 },
    addressId: '30001',
    invoiceId: '',
    paymentType: '8',
    deliverDesc: '',
    cardNumber: card.number,
    cardPassword: card.code,
    allotPhone: card.phone,
    codeSmsCode: '',
    deliverList: [],
    ...fields,
  }
}

describe('set meals of a card', () => {
  // The first card also names TC1901 in the seed, but that set meal is withdrawn (status 1), so
  // three of its four ids come back. The expired and exchanged cards do name set meals on offer;
  // it is the card's own state that empties their lists.
  test.each([
    ['an unused card lists its set meals on offer', card.number, ['TC2001', 'TC2002', 'TC2003']],
    ['an empty number lists nothing', '', []],
    ['an unknown number lists nothing', '8800999999999999', []],
    ['an expired card lists nothing', '8800123400009981', []],
    ['an exchanged card lists nothing', '8800123400010021', []],
  ])('%s', async (_, number, ids) => {
    const { c } = await setup()
    const page = (await search(c, number)).body
    expect(page.rows!.map((r) => r.comboId)).toEqual(ids)
    expect(page.total).toBe(ids.length)
  })

  test('a set meal names its products and how many', async () => {
    const { c } = await setup()
    const first = (await search(c, card.number)).body.rows![0]
    // The price is in yuan, 19900 cents giving 199. `productId` carries the seed line's stock id,
    // and toEqual would fail on an additional field such as the sku.
    expect(first).toEqual({
      comboId: 'TC2001',
      comboName: '五常大米尝鲜套餐',
      comboPrice: 199,
      comboProductDTOList: [
        { productId: '1001', productName: '五常稻花香大米 当季新米', productNum: 2 },
        { productId: '1002', productName: '东北长粒香大米 10kg', productNum: 1 },
      ],
    })
  })
})

describe('choosing and reading back a set meal', () => {
  test('the chosen set meal is read back as source 11, one block per seller, with its freight', async () => {
    const { c } = await setup()
    // Nothing has been chosen yet. Source 11 reads a choice kept on the server, so the request
    // itself carries no set meal.
    expect((await c.get<Body>(api.UrlOrderPlace, { orderSource: 11 })).body.msg).toBe(
      '没有待兑换的套餐，请重新选择套餐',
    )
    // This GET changes state: it stores the chosen set meal, which the order page and freight
    // calls below then find by `orderSource` alone.
    expect(
      (await c.get<Body>(api.UrlCardExcahnge, { comboId: 'TC2003', comboPrice: 299 })).body.success,
    ).toBe(true)
    const blocks = (await c.get<Body>(api.UrlOrderPlace, { orderSource: 11 })).body.ext
    // TC2003 has four lines. Three fall to the first seller and the remaining one, 1021, to the
    // second.
    expect(blocks.map((b: { custId: string }) => b.custId)).toEqual(['30003', '30006'])
    // A line id joins stock id and sku id with an underscore; a product without attributes has an
    // empty sku in the seed and shows as 0, so 1018 reads 1018_0.
    expect(blocks[0].products.map((l: { productId: string; num: number }) => [l.productId, l.num])).toEqual([
      ['1019_51900@', 1],
      ['1018_0', 1],
      ['1013_0', 1],
    ])
    const freight = (await c.get<Body>(api.UrlOrderFreightFee, { addressId: '30001', orderSource: 11 })).body
    expect(freight.success).toBe(true)
    expect(freight.ext.actualFreightFee).toBeGreaterThan(0)
    // Another member's address is not found.
    expect(
      (await c.get<Body>(api.UrlOrderFreightFee, { addressId: '30004', orderSource: 11 })).body.success,
    ).toBe(false)
    // The cart's own checkout is untouched by the exchange.
    expect((await c.get<Body>(api.UrlOrderPlace, { orderSource: 8 })).body.success).toBe(false)
  })

  // The withdrawn case sends the matching price, 99 for 9900 cents, so only its status can cause
  // the refusal. The last case is the reverse: a set meal on offer with a price that differs from
  // 199.
  test.each([
    ['an unknown set meal', { comboId: 'TC9999', comboPrice: 199 }, '该套餐不存在或已下架'],
    ['a withdrawn set meal', { comboId: 'TC1901', comboPrice: 99 }, '该套餐不存在或已下架'],
    ['a price other than the server’s', { comboId: 'TC2001', comboPrice: 1 }, '套餐信息已变更，请重新搜索'],
  ])('refuses %s', async (_, query, msg) => {
    const { c } = await setup()
    const res = (await c.get<Body>(api.UrlCardExcahnge, query)).body
    expect([res.success, res.msg]).toEqual([false, msg])
  })
})

describe('exchange order', () => {
  test('the card, its code and the SMS code make a paid exchange order; the card is then used', async () => {
    const { c, db } = await setup()
    // Submitting takes the set meal from the stored choice, as the body has no field for it; this
    // call must come first.
    await c.get(api.UrlCardExcahnge, { comboId: 'TC2001', comboPrice: 199 })
    const code = await smsCode(c, db, card.phone)
    const res = (
      await c.post<Body>(
        api.UrlCardExOrderSubmit,
        body({
          codeSmsCode: code,
          invoiceId: '40001',
          buyMessageList: [{ sellCustId: '30002', buyerMessage: '请尽快发货' }],
          deliverList: [{ sellCustId: '30002', deliverMethod: '1', raisingId: '' }],
        }),
        { json: true },
      )
    ).body
    expect([res.success, res.msg]).toEqual([true, '兑换成功'])
    const order = (await c.get<Body>('/__dev/checkout/order', { mainOrderNo: res.ext.mainOrderNo })).body.ext
    // The order is kept in cents. Goods are summed from product prices, 2 × 5990 + 8900 = 20880,
    // and not taken from the set meal's own price of 19900.
    expect(order.orderSource).toBe(11)
    // Goods 2 × 59.90 + 89, and the card pays goods and freight.
    expect(order.amounts.goods).toBe(20880)
    expect(order.amounts.payment).toBe(0)
    // Freight is added from the order itself, so the check holds whatever the address costs.
    // Together with a payment of 0 it shows that the card covers the full sum.
    expect(order.amounts.cardDeduction).toBe(20880 + order.amounts.freight)
    expect(order.orders[0]).toMatchObject({
      cardNumber: card.number,
      comboName: '五常大米尝鲜套餐',
      buyerMessage: '请尽快发货',
      stateEnum: { code: 2 },
      orderInvoiceDTO: { invoiceId: '40001' },
    })
    const list = (await c.get<Body>(api.UrlExchageOrderList, { offset: 0, limit: 10 })).body
    expect(list.rows!.some((r) => r.mainOrderNo === res.ext.mainOrderNo)).toBe(true)
    // Used: listed no more, the set is gone, and the card cannot pay again.
    expect((await search(c, card.number)).body.rows).toEqual([])
    // The stored choice was consumed by the successful order, so source 11 is refused just as it
    // was before any choice.
    expect((await c.get<Body>(api.UrlOrderPlace, { orderSource: 11 })).body.success).toBe(false)
    // Needs a new choice, and TC2002 is one this card may buy. Otherwise the refusal could come
    // from a missing or wrong set meal instead of the used card.
    await c.get(api.UrlCardExcahnge, { comboId: 'TC2002', comboPrice: 199 })
    // `advance` is in milliseconds, so the clock moves 61 seconds before a second code is
    // requested for the same phone.
    await c.post('/__dev/clock', { advance: 61_000 })
    const again = (
      await c.post<Body>(api.UrlCardExOrderSubmit, body({ codeSmsCode: await smsCode(c, db, card.phone) }), {
        json: true,
      })
    ).body
    expect([again.success, again.msg]).toEqual([false, '该卡已兑换'])
  })

  // Each case breaks one thing and keeps the rest valid. The expired card and the card for other
  // set meals come with their own correct codes, so they get past the code check and reach the
  // message under test. The last two depend on TC2002 being chosen: seller 30002 supplies TC2001
  // and has no part in it.
  test.each([
    ['a wrong code', { cardPassword: '00000000' }, '卡号或激活码错误'],
    ['another phone than the card’s', { allotPhone: '13800000002' }, '卡号或激活码错误'],
    ['an expired card', { cardNumber: '8800123400009981', cardPassword: '25907381' }, '该卡已过期'],
    [
      'a set meal the card does not buy',
      { cardNumber: '8800123400010055', cardPassword: '47260913' },
      '该卡不能兑换此套餐',
    ],
    ['a wrong source', { data: { sourceSign: 8, sourceType: 2, payChannel: 8 } }, '订单来源错误'],
    ['another member’s address', { addressId: '30004' }, '收货地址不存在'],
    ['another member’s invoice', { invoiceId: '40003' }, '发票信息不存在'],
    [
      'self pickup without a station',
      { deliverList: [{ sellCustId: '30001', deliverMethod: '3' }] },
      '请选择自提点',
    ],
    [
      'a seller not in the set',
      { deliverList: [{ sellCustId: '30002', deliverMethod: '1' }] },
      '订单商家信息有误，请刷新后重试',
    ],
  ])('refuses %s and makes no order', async (_, fields, msg) => {
    const { c, db } = await setup()
    await c.get(api.UrlCardExcahnge, { comboId: 'TC2002', comboPrice: 199 })
    // The code has to go to the phone being submitted. In the other-phone case a code sent to the
    // card's phone could be refused as a wrong SMS code before the card is compared.
    const phone = String((fields as { allotPhone?: string }).allotPhone ?? card.phone)
    const code = await smsCode(c, db, phone)
    const res = (
      await c.post<Body>(api.UrlCardExOrderSubmit, body({ codeSmsCode: code, ...fields }), { json: true })
    ).body
    expect([res.success, res.msg]).toEqual([false, msg])
    // The seed holds two exchange orders for this member, matching the two exchanged cards, so a
    // total of 2 means nothing was added.
    expect((await c.get<Body>(api.UrlExchageOrderList, { offset: 0, limit: 10 })).body.total).toBe(2)
  })

  test('a typo in the card code keeps the SMS code for the corrected one', async () => {
    const { c, db } = await setup()
    await c.get(api.UrlCardExcahnge, { comboId: 'TC2001', comboPrice: 199 })
    const codeSmsCode = await smsCode(c, db, card.phone)
    // Both attempts share one SMS code from the closure; no second message is requested between
    // them.
    const submit = (fields: Record<string, unknown>) =>
      c.post<Body>(api.UrlCardExOrderSubmit, body({ codeSmsCode, ...fields }), { json: true })
    // Only the last digit differs from the real code, 60318254. The success that follows shows
    // that this refusal used up neither the SMS code nor the chosen set meal.
    expect((await submit({ cardPassword: '60318255' })).body.msg).toBe('卡号或激活码错误')
    expect((await submit({})).body).toMatchObject({ success: true, msg: '兑换成功' })
  })

  test('a wrong SMS code is refused before the card is looked at', async () => {
    const { c, db } = await setup()
    await c.get(api.UrlCardExcahnge, { comboId: 'TC2002', comboPrice: 199 })
    await smsCode(c, db, card.phone)
    // Both codes are wrong on purpose: the message reveals which check ran first, and a card check
    // in front would answer 卡号或激活码错误.
    const res = (
      await c.post<Body>(api.UrlCardExOrderSubmit, body({ codeSmsCode: '000000', cardPassword: 'x' }), {
        json: true,
      })
    ).body
    expect([res.success, res.msg]).toEqual([false, '验证码错误'])
  })

  test('without a login the exchange paths answer 50002', async () => {
    const server = createServer({ mode: 'test' })
    const c = new TestClient(server)
    // The queries are empty, so the login check must come before any check of the parameters for
    // 50002 to be the answer.
    for (const path of [api.UrlCardExchangeList, api.UrlCardExcahnge])
      expect((await c.get<Body>(path, {})).body.code).toBe(50002)
    expect((await c.post<Body>(api.UrlCardExOrderSubmit, body({}), { json: true })).body.code).toBe(50002)
  })
})

// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../src/common/api'
import { createServer } from '../app'
import { TestClient } from '../testing'
import { cardStore, findCard } from './cards/model'
import { createMainOrder, findMainOrder, subOrdersOf } from './orders/model'
import { paymentRecordsOf, walletsOf } from './payment'
import { findAccountByPhone } from './account'
import { hashSecret } from '../core/secrets'

type Body = { success: boolean; msg: string; code: number; ext: any } // eslint-disable-line @typescript-eslint/no-explicit-any

/** 林晓雯's two unpaid orders: rice (188.80, one seller) and tea with apples (94.00 + 107.80). */
const RICE = '20250603100001'
const TEA = '20250606100002'

/**
 * Builds a new server for each call, so card balances, wrong-try counts and orders start from the
 * seed in every test. The returned db is the store the server itself works on: tests read results
 * from it and also change it directly.
 */
async function setup(phone = '13800000001', mode: 'test' | 'prod' = 'test') {
  const server = createServer({ mode })
  const c = new TestClient(server)
  await c.login(phone)
  return { server, c, db: server.dbs.production }
}

const pay = (c: TestClient, body: Record<string, unknown>) =>
  c.post<Body>(api.UrlOrderPayCall, body, { json: true })
const status = (c: TestClient, mainOrderNo: string) =>
  c.post<Body>(api.UrlNoticePlatUpdateOrder, { mainOrderNo }, { json: true })
/**
 * Balances in cents, in the order of the ids given. No owner is passed to the look-up, and an id
 * without a card throws instead of giving a gap.
 */
const balances = (db: ReturnType<typeof createServer>['dbs']['production'], ...ids: number[]) =>
  ids.map((id) => findCard(db, id)!.balance)

describe('wrong-try limit of the pay password', () => {
  const locked = '支付密码错误次数过多，已锁定，请15分钟后再试'
  // The three cards hold 120.00 + 80.00 + 30.00 = 230.00 and the order comes to 201.80, so the
  // password alone decides whether a try pays.
  const attempt = (c: TestClient, payPassword: string) =>
    pay(c, { mainOrderNo: TEA, cardIds: [7001, 7002, 7003], payPassword, payChannel: 6 })

  test('five wrong tries lock it, the right one too, until the lock is over', async () => {
    const { c, db } = await setup()
    // Tries 654320 to 654323 stay below the limit and get the plain wrong-password text; the fifth
    // wrong try is itself answered with the lock text.
    for (let i = 0; i < 4; i++)
      expect((await attempt(c, '65432' + i)).body.msg).toBe('支付密码错误，请重新输入')
    expect((await attempt(c, '654329')).body.msg).toBe(locked)
    // The right password must fail here too, otherwise the lock would tell a guesser when the
    // password was found.
    expect((await attempt(c, '123456')).body).toMatchObject({ success: false, msg: locked })
    expect(findMainOrder(db, TEA)!.state).not.toBe(2)
    // Moves the server's clock by exactly the 15 minutes the lock text names, so the lock has to
    // be over at that very moment, not only after it.
    await c.post('__dev/clock', { advance: 15 * 60_000 })
    expect((await attempt(c, '123456')).body).toMatchObject({ success: true })
  })

  test('30 wrong tries sent side by side check it at most 5 times', async () => {
    const { c } = await setup()
    // The passwords run from 100000 to 100029, so none of them is the right one.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(c, String(100000 + i))))
    // With five checks at most, four replies carry the plain wrong-password text. The fifth wrong
    // try and the 25 not checked any more carry the lock text, which makes 26.
    expect(replies.filter((r) => r.body.msg === locked).length).toBeGreaterThanOrEqual(26)
  })

  test('a try waiting its turn is checked against the pay password as it is then', async () => {
    const { c, db } = await setup()
    // This is the live account record, so assigning to it below changes what the server's pay call
    // reads.
    const me = findAccountByPhone(db, '13800000001')!
    // Three wrong tries ahead of the old password; the password changes while they are checked.
    const replies = Promise.all(['111111', '222222', '333333', '123456'].map((p) => attempt(c, p)))
    // The four calls are already under way when the new hash is set. The pay call reads the hash
    // inside the guarded check, so the fourth try, still queued, meets the new one.
    me.payPasswordHash = await hashSecret('987654')
    const msgs = (await replies).map((r) => r.body.msg)
    // The old password counts as the fourth wrong try, one short of the lock, hence the plain
    // text. Had the hash been taken when the call arrived, this try would have paid the order.
    expect(msgs.at(-1)).toBe('支付密码错误，请重新输入')
    expect(findMainOrder(db, TEA)!.state).not.toBe(2)
  })

  const paid = '该订单已支付，请勿重复支付'
  // Whatever order they are checked in: one pays, the other right ones find it paid, no lock.
  test.each([
    ['10 right ones', Array(10).fill('123456'), { 支付成功: 1, [paid]: 9 }],
    [
      '4 wrong and 6 right ones',
      [...Array(4).fill('654321'), ...Array(6).fill('123456')],
      { 支付成功: 1, [paid]: 5, '支付密码错误，请重新输入': 4 },
    ],
  ])('%s for one order sent side by side', async (_, passwords, expected) => {
    const { c, db } = await setup()
    const replies = await Promise.all(passwords.map((p) => attempt(c, p)))
    // Replies are counted by text because the order in which the tries finish is not fixed.
    // Comparing the whole tally also catches a text that is not expected, such as the lock's.
    const seen: Record<string, number> = {}
    for (const { body } of replies) seen[body.msg] = (seen[body.msg] ?? 0) + 1
    expect(seen).toEqual(expected)
    expect(findMainOrder(db, TEA)!.state).toBe(2)
  })
})

describe('what the payment screen loads', () => {
  test('the main order with its unpaid sub-orders and the member’s wallets; another member’s order is not found', async () => {
    const { server, c } = await setup()
    const info = (await c.get<Body>(api.UrlMainOrderInfo, { mainOrderNo: TEA })).body
    expect(info.success).toBe(true)
    // Answers are in yuan while the store keeps cents: 9400 + 10780 = 20180 is sent as 201.8.
    expect(info.ext.payment).toBe(201.8)
    expect(info.ext.orderRespDTOList.map((o: { payment: number }) => o.payment)).toEqual([94, 107.8])
    expect(info.ext.orderRespDTOList[0].orderItems[0].productImg).toBeTruthy()
    // An exact match, so a wallet's balance or owner id showing up in the answer would fail the
    // test.
    expect(info.ext.walletBindDTOS).toEqual([
      { walletSignId: 'WS2025031810001A', bankName: '中国建设银行', phone: '13800000001' },
      { walletSignId: 'WS2025110210001B', bankName: '中国工商银行', phone: '13957100001' },
    ])

    // A second login on the same server shares its store, so the order does exist and only the
    // owner check of the look-up can hide it.
    const other = new TestClient(server)
    await other.login('13800000002')
    expect((await other.get<Body>(api.UrlMainOrderInfo, { mainOrderNo: TEA })).body).toMatchObject({
      success: false,
      msg: '订单不存在',
    })
    expect(
      (await other.post<Body>(api.UrlNoticePlatUpdateOrder, { mainOrderNo: TEA }, { json: true })).body
        .success,
    ).toBe(false)
  })

  test('only the member’s activated, current cards with a balance are usable', async () => {
    const { c } = await setup()
    const cards = (await c.get<Body>(api.UrlCardCanUse, { activityCardType: 1 })).body.ext
    // 7004 is not activated, 7005 has expired, 7006 is used up and 7007 is another member's, so
    // these four must be missing.
    expect(cards.map((x: { cardId: number }) => x.cardId)).toEqual([7001, 7002, 7003])
    expect(cards[0]).toMatchObject({
      cardNumber: 'LY202508000126',
      canUsePrice: 120,
      cardPrice: 200,
      activityCard: { activityName: '中秋团圆礼遇卡', activityStartTime: '2025-08-01 00:00:00' },
    })
    expect(cards[0].rightRecord).toBeTruthy()
  })

  test('a member path: 50002 without a login', async () => {
    const c = new TestClient(createServer({ mode: 'test' }))
    // The companion's pay call is not in this list because it names its buyer in the call and
    // needs no member login.
    for (const key of [
      'UrlMainOrderInfo',
      'UrlCardCanUse',
      'UrlOrderPayCall',
      'UrlNoticePlatUpdateOrder',
    ] as const) {
      expect((await c.post<Body>(api[key], { mainOrderNo: RICE }, { json: true })).body.code).toBe(50002)
    }
  })
})

describe('the pay call with the pay password', () => {
  test('cards that cover the order pay it whole: cards spent in order, sub-orders and main order paid, records written', async () => {
    const { c, db } = await setup()
    expect((await status(c, TEA)).body.code).not.toBe(807018)
    const { body } = await pay(c, {
      mainOrderNo: TEA,
      cardIds: [7001, 7002, 7003],
      payPassword: '123456',
      payChannel: 6,
    })
    expect(body).toMatchObject({ success: true })

    // The first sub-order takes 9400 of card 7001's 12000. The second needs 10780: the remaining
    // 2600, all 8000 of 7002 and 180 of 7003, which leaves 3000 - 180 = 2820.
    expect(balances(db, 7001, 7002, 7003)).toEqual([0, 0, 2820])
    const main = findMainOrder(db, TEA)!
    expect(main.state).toBe(2)
    expect(subOrdersOf(db, main).map((o) => [o.state, o.payState, o.amounts.cardDeduction])).toEqual([
      [2, 2, 9400],
      [2, 2, 10780],
    ])
    expect(main.amounts.cardDeduction).toBe(20180)
    // Each card's money is told apart by the sub-order (and so the seller) it went to.
    expect(cardStore(db).uses.map((u) => [u.cardId, u.bizNo.slice(-2), u.amount])).toEqual([
      [7001, '01', 9400],
      [7001, '02', 2600],
      [7002, '02', 8000],
      [7003, '02', 180],
    ])
    // Records come newest first, and those written at the same time are ordered by falling trade
    // id, so reversing gives the order of writing. A sub-order gets one gift-card record for the
    // sum of its cards, whereas the card uses above are kept per card.
    expect(
      paymentRecordsOf(db, '10001')
        .map((r) => [r.bizNo.slice(-2), r.payChannelValue, r.amount])
        .reverse(),
    ).toEqual([
      ['01', '礼遇卡', 9400],
      ['02', '礼遇卡', 10780],
    ])
    expect((await status(c, TEA)).body.code).toBe(807018)
    // The paid check comes before the cards are added up, so even a call without cards or wallet
    // is told that the order is paid, not that the money is short.
    expect(
      (await pay(c, { mainOrderNo: TEA, cardIds: [], payPassword: '123456', payChannel: 6 })).body,
    ).toMatchObject({
      success: false,
      msg: '该订单已支付，请勿重复支付',
    })
  })

  test('part cards plus a wallet: the wallet pays what the cards leave', async () => {
    const { c, db } = await setup()
    // Keeps the number, not the wallet: settling subtracts from the stored record itself.
    const before = walletsOf(db, '10001')[0].balance
    const { body } = await pay(c, {
      mainOrderNo: TEA,
      payPassword: '123456',
      walletSignId: 'WS2025031810001A',
      payChannel: 9,
      cardIds: [7002],
    })
    expect(body.success).toBe(true)
    expect(balances(db, 7002)).toEqual([0])
    expect(walletsOf(db, '10001')[0].balance).toBe(before - (20180 - 8000))
    // Card 7002 gives its 8000 to the first sub-order, whose other 1400 the wallet pays. The
    // second sub-order's 10780 comes wholly from the wallet, so it takes 12180 in all.
    expect(
      paymentRecordsOf(db, '10001')
        .map((r) => [r.bizNo.slice(-2), r.payChannelValue, r.amount])
        .reverse(),
    ).toEqual([
      ['01', '礼遇卡', 8000],
      ['01', '数字人民币', 1400],
      ['02', '数字人民币', 10780],
    ])
    expect(findMainOrder(db, TEA)!.state).toBe(2)
  })

  // Each case changes a call that would otherwise succeed: cards 7001 and 7002 hold 20000 and the
  // rice order needs 18880. The refusal therefore comes from the change alone.
  test.each([
    ['a wrong password', { payPassword: '654321' }, '支付密码错误，请重新输入'],
    ['a password that is no six digits', { payPassword: '12345' }, '支付密码错误，请重新输入'],
    [
      'cards that do not cover, without a wallet',
      { cardIds: [7003] },
      '礼遇卡余额不足以支付该订单，请选择其他支付方式',
    ],
    [
      'a wallet that is not the member’s',
      { cardIds: [], walletSignId: 'WS2024112110002A', payChannel: 9 },
      '数字人民币钱包不存在或未绑定',
    ],
    ['another member’s card', { cardIds: [7007] }, '所选礼遇卡不可用，请重新选择'],
    ['a card not yet activated', { cardIds: [7004] }, '所选礼遇卡不可用，请重新选择'],
    ['an expired card', { cardIds: [7005] }, '所选礼遇卡不可用，请重新选择'],
    ['a used-up card', { cardIds: [7006] }, '所选礼遇卡不可用，请重新选择'],
    ['one card twice', { cardIds: [7001, 7001] }, '礼遇卡不能重复使用'],
    ['an unknown channel', { payChannel: 3 }, '支付方式有误'],
    ['another member’s order', { mainOrderNo: '20250101999999' }, '订单不存在'],
  ])('%s is refused and nothing changes', async (_, change, msg) => {
    const { c, db } = await setup()
    const { body } = await pay(c, {
      mainOrderNo: RICE,
      cardIds: [7001, 7002],
      payPassword: '123456',
      payChannel: 6,
      ...change,
    })
    expect(body).toMatchObject({ success: false, msg })
    // Settling starts only after every check has passed, so a refused call must leave balances,
    // order state, card uses and payment records as they were.
    expect(balances(db, 7001, 7002, 7003)).toEqual([12000, 8000, 3000])
    expect(findMainOrder(db, RICE)!.state).toBe(1)
    expect(cardStore(db).uses).toEqual([])
    expect(paymentRecordsOf(db, '10001')).toEqual([])
  })

  test('a member without a pay password cannot pay with cards or a wallet', async () => {
    const { c, db } = await setup('13800000002')
    // The order has to belong to this member: the order look-up comes before the pay-password
    // check and would refuse first.
    const main = createMainOrder(db, {
      userId: '10002',
      buyCustId: '20002',
      orderSource: 9,
      at: new Date(2026, 0, 5, 10, 0, 0),
      subOrders: [
        {
          sellCustId: '30002',
          sellCustName: '五常市稻花香农业种植合作社',
          lines: [{ productNumber: '1001', productImg: '', title: '稻花香大米', price: 5000, num: 2 }],
        },
      ],
    })
    const { body } = await pay(c, {
      mainOrderNo: main.mainOrderNo,
      cardIds: [7007],
      payPassword: '123456',
      payChannel: 6,
    })
    // A missing pay password is refused before the guarded check, so such calls do not count as
    // wrong tries.
    expect(body).toMatchObject({ success: false, msg: '您尚未设置支付密码，请先设置支付密码' })
    expect(findMainOrder(db, main.mainOrderNo)!.state).toBe(1)
  })

  test('two pay calls for one order at once: one pays, the other is refused, the cards are spent once', async () => {
    const { c, db } = await setup()
    const call = () =>
      pay(c, { mainOrderNo: RICE, cardIds: [7001, 7002], payPassword: '123456', payChannel: 6 })
    // Both calls may get past the password check, which awaits. Planning and settling then run
    // without a pause, so the later call finds the order already paid.
    const replies = await Promise.all([call(), call()])
    expect(replies.map((r) => r.body.success).sort()).toEqual([false, true])
    // Card 7001 gives 12000 and 7002 the other 6880, leaving 1120; spending twice would show here.
    expect(balances(db, 7001, 7002)).toEqual([0, 8000 - (18880 - 12000)])
  })

  test('an amount of 0 is paid with the password alone', async () => {
    const { c, db } = await setup()
    // The amount due is summed from the unpaid sub-orders, so setting theirs to 0 is enough. An
    // order with sub-orders but nothing due still goes through settling, which marks it paid
    // without touching a card or writing a record.
    for (const o of subOrdersOf(db, findMainOrder(db, RICE)!)) o.amounts.payment = 0
    const { body } = await pay(c, { mainOrderNo: RICE, cardIds: [], payPassword: '123456', payChannel: 6 })
    expect(body.success).toBe(true)
    expect(findMainOrder(db, RICE)!.state).toBe(2)
    expect(cardStore(db).uses).toEqual([])
  })
})

describe('the companion mini program’s WeChat payment', () => {
  async function companion() {
    const s = await setup()
    // The companion has no member login of its own.
    const mp = new TestClient(s.server)
    // Asks for a new code each time, since a code is used up by the first pay call that sends it.
    const code = async () => (await mp.post<Body>('__dev/wechat/login')).body.ext.code as string
    const buyer = { buyCustId: '20001', buyUserId: '10001' }
    // The given body is spread last, so a test can override the buyer or the code.
    const call = (body: Record<string, unknown>) =>
      mp.post<Body>(
        api.UrlAppOrderPayCall,
        { payType: 6, tradeType: 3, payChannel: 6, ...buyer, ...body },
        { json: true },
      )
    // Turns the pay call's answer into the request that gets confirmed. The package must keep its
    // prepay_id= prefix, because the signature covers that whole string along with the time stamp
    // and the nonce.
    const request = (ext: Record<string, string>) => ({
      timeStamp: ext.timeStamp,
      nonceStr: ext.nonceStr,
      package: 'prepay_id=' + ext.prepayId,
      signType: ext.sign,
      paySign: ext.paySign,
    })
    const confirm = (req: Record<string, string>) =>
      mp.post<Body>('__dev/wechat/confirm', req, { json: true })
    return { ...s, mp, code, call, request, confirm }
  }

  test('the pay call, the payment request and its confirmation pay the order, cards first', async () => {
    const { c, db, mp, code, call, request, confirm } = await companion()
    const reply = (await call({ mainOrderNo: TEA, code: await code(), cardIds: [7003] })).body
    expect(reply.success).toBe(true)
    expect(reply.ext).toMatchObject({ sign: 'HMAC-SHA256' })
    const req = request(reply.ext)
    // Card 7003 covers 3000 of 20180, so WeChat is to collect 17180 cents, sent as 171.8.
    expect((await mp.get<Body>('__dev/wechat/prepay', { package: req.package })).body.ext).toMatchObject({
      mainOrderNo: TEA,
      amount: 171.8,
      state: 'pending',
    })
    // Nothing is paid before WeChat confirms.
    expect(findMainOrder(db, TEA)!.state).toBe(1)
    // The changed signature keeps its length but ends in A, where base64 of a 32-byte digest ends
    // in an equals sign, so it never matches. The refusal leaves the request pending, which lets
    // the correct one succeed next.
    expect((await confirm({ ...req, paySign: req.paySign.slice(1) + 'A' })).body).toMatchObject({
      success: false,
      msg: '支付签名错误',
    })
    expect((await confirm(req)).body.success).toBe(true)
    expect(findMainOrder(db, TEA)!.state).toBe(2)
    expect(balances(db, 7003)).toEqual([0])
    // WeChat pays 6400 of the first sub-order, after the card's 3000, and all 10780 of the second.
    expect(
      paymentRecordsOf(db, '10001')
        .filter((r) => r.payChannelValue === '微信支付')
        .reduce((s, r) => s + r.amount, 0),
    ).toBe(17180)
    expect((await status(c, TEA)).body.code).toBe(807018)
    expect((await confirm(req)).body).toMatchObject({ success: false, msg: '该支付请求已失效' })
  })

  test.each([
    ['no login code', { code: '' }, '微信登录已失效，请重新进入小程序'],
    ['an unknown login code', { code: 'made-up' }, '微信登录已失效，请重新进入小程序'],
    ['a buyer whose ids do not match', { buyCustId: '20002' }, '下单用户信息有误'],
    ['another buyer’s order', { buyCustId: '20002', buyUserId: '10002' }, '订单不存在'],
    ['another buyer’s card', { cardIds: [7007] }, '所选礼遇卡不可用，请重新选择'],
    [
      'cards that cover the whole order',
      { cardIds: [7001, 7002, 7003] },
      '礼遇卡已足够抵扣，请在APP中使用支付密码支付',
    ],
  ])('%s is refused', async (_, change, msg) => {
    const { code, call, db } = await companion()
    // A valid code is sent unless the case replaces it, as the code is checked first and would
    // hide the later refusals.
    const { body } = await call({ mainOrderNo: TEA, code: await code(), ...change })
    expect(body).toMatchObject({ success: false, msg })
    expect(findMainOrder(db, TEA)!.state).toBe(1)
  })

  test('a login code is good once', async () => {
    const { code, call } = await companion()
    const once = await code()
    expect((await call({ mainOrderNo: TEA, code: once })).body.success).toBe(true)
    // The code is checked before anything else. Were it still good, this call would succeed and
    // replace the open payment request with a new one.
    expect((await call({ mainOrderNo: TEA, code: once })).body.msg).toBe('微信登录已失效，请重新进入小程序')
  })

  test('a card spent between the request and the confirmation: nothing is paid', async () => {
    const { c, db, code, call, request, confirm } = await companion()
    const reply = (await call({ mainOrderNo: TEA, code: await code(), cardIds: [7002] })).body
    // The rice order takes 6880 from card 7002 and leaves 1120 on it. The confirmation plans the
    // tea order again and finds 19060 left to collect instead of the 12180 requested, so it closes
    // the request.
    await pay(c, { mainOrderNo: RICE, cardIds: [7001, 7002], payPassword: '123456', payChannel: 6 })
    expect((await confirm(request(reply.ext))).body.success).toBe(false)
    expect(findMainOrder(db, TEA)!.state).toBe(1)
  })

  test('the simulated WeChat exists only in dev and test mode', async () => {
    const { mp } = await (async () => {
      const server = createServer({ mode: 'prod' })
      return { mp: new TestClient(server) }
    })()
    // The login route needs neither a member nor parameters, so a 404 can only mean that it is not
    // served in this mode.
    expect((await mp.post<Body>('__dev/wechat/login')).status).toBe(404)
  })
})

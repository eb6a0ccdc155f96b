// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { smsOutbox } from '../../core'
import { TestClient } from '../../testing'
import { findCard } from './model'

/**
 * `ext` is `any` because its shape differs by route: a number for the total, an object for a
 * detail, null after an activation. `rows` and `total` are optional because they are read from the
 * paged replies alone.
 */
type Body = { success: boolean; msg: string; code: number; ext: any; rows?: any[]; total?: number } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup(phone = '13800000001') {
  // Each test builds its own server through here, so a card activated or an account locked in one
  // test is untouched in the next. `db` is the store behind the same server, which lets a test
  // check the record itself and not just the reply.
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  return { server, c, db: server.dbs.production }
}

/**
 * The area keeps its own unexported constant with this text, so a change of wording there has to
 * be repeated here.
 */
const wrongCode = '卡号或激活码错误'

/**
 * The body picks the branch of the route: a card number alone activates from the member's list,
 * while a non-empty activation code, phone or SMS code switches to the phone-bound checks.
 */
const activate = (c: TestClient, body: Record<string, unknown>) =>
  c.post<Body>(api.UrlActivationCard, body, { json: true })

describe('card account', () => {
  test('the total counts only activated, running cards with money left; the list holds every own card', async () => {
    const { c } = await setup()
    // 120 + 80 + 30: not the unactivated, expired or used-up ones.
    expect((await c.get<Body>(api.UrlShoppingCardTotal, { activityCardType: 1 })).body.ext).toBe(230)
    // `total` is counted before the page is cut, so it stays 6 although four rows come back.
    const page = (await c.get<Body>(api.UrlShoppingCard, { offset: 0, limit: 4, activityCardType: 1 })).body
    expect(page.total).toBe(6)
    expect(page.rows!.map((r) => r.cardNumber)).toEqual([
      'LY202508000126',
      'LY202509000318',
      'LY202601000507',
      'LY202601000622',
    ])
    // The last two of the six rows. One card still shows 42 but is no longer usable, so its money
    // appears in the list and is left out of the 230 above.
    const rest = (await c.get<Body>(api.UrlShoppingCard, { offset: 4, limit: 4, activityCardType: 1 })).body
    expect(rest.rows!.map((r) => [r.cardNumber, !!r.rightRecord, r.canUsePrice])).toEqual([
      ['LY202405000093', false, 42],
      ['LY202508000241', false, 0],
    ])
  })

  test('pay-password query: 1 only for a member without one', async () => {
    const { c, server } = await setup()
    expect((await c.get<Body>(api.UrlPayPasswordQuery)).body.ext.payPassword).not.toBe(1)
    const other = new TestClient(server)
    await other.login('13800000002')
    expect((await other.get<Body>(api.UrlPayPasswordQuery)).body.ext.payPassword).toBe(1)
  })

  test('detail and use records are the member’s own', async () => {
    const { c, server } = await setup()
    const detail = (await c.get<Body>(api.UrlShoppingCardDetail, { cardNumber: 'LY202508000126' })).body
    // Prices are stored in cents and divided by 100 for the reply, so 200 here stands for 20000 in
    // the record.
    expect(detail.ext).toMatchObject({
      cardNumber: 'LY202508000126',
      cardPrice: 200,
      activityCardDTO: { activityName: '中秋团圆礼遇卡', activityCardTypeEnum: { value: '礼遇卡' } },
    })
    const bill = (await c.get<Body>(api.UrlCardBill, { offset: 0, limit: 10, type: 'buy' })).body
    expect(bill.total).toBe(6)
    expect(bill.rows![0]).toMatchObject({ tradeId: 800106, operator: '-', amount: 20 })
    const one = (await c.get<Body>(api.UrlCardBillDetail, { tradeId: 800102, type: 'buy' })).body.ext
    expect(one).toMatchObject({
      bizNo: 'SO202509151420070112',
      custName: '五常市稻花香农业种植合作社',
      amount: 50,
    })

    // Cards and use records are searched among the session member's own, so a real number or trade
    // id of someone else fails just like an unknown one. An empty bill is still a successful page,
    // with total 0.
    const other = new TestClient(server)
    await other.login('13800000002')
    expect(
      (await other.get<Body>(api.UrlShoppingCardDetail, { cardNumber: 'LY202508000126' })).body.success,
    ).toBe(false)
    expect(
      (await other.get<Body>(api.UrlCardBillDetail, { tradeId: 800102, type: 'buy' })).body.success,
    ).toBe(false)
    expect((await other.get<Body>(api.UrlCardBill, { offset: 0, limit: 10, type: 'buy' })).body.total).toBe(0)
  })
})

describe('activation', () => {
  test('from the list: only an own, unactivated card, once', async () => {
    const { c, db, server } = await setup()
    const other = new TestClient(server)
    await other.login('13800000002')
    expect((await activate(other, { cardNumber: 'LY202601000622' })).body).toMatchObject({ success: false })
    // State 3 is a card not yet activated and 1 an activated one. Reading the record shows that
    // the refused request changed nothing.
    expect(findCard(db, 7004)!.state).toBe(3)

    expect((await activate(c, { cardNumber: 'LY202601000622' })).body).toMatchObject({
      success: true,
      msg: '激活成功',
    })
    expect(findCard(db, 7004)!.state).toBe(1)
    // The newly activated card adds its 100 to the earlier 230.
    expect((await c.get<Body>(api.UrlShoppingCardTotal, { activityCardType: 1 })).body.ext).toBe(330)
    expect((await activate(c, { cardNumber: 'LY202601000622' })).body).toMatchObject({
      success: false,
      msg: '该卡已激活',
    })
  })

  test('phone-bound: the SMS code of the allotted phone and the right activation code', async () => {
    const { c, db } = await setup()
    // This card has no holder yet, so the list route could not find it; it needs its activation
    // code together with the phone it was allotted to.
    const body = { cardNumber: 'LY202512000718', cardPassword: '39517264', allotPhone: '13800000001' }
    expect((await activate(c, { ...body, codeSmsCode: '000000' })).body).toMatchObject({
      success: false,
      msg: '请先获取验证码',
    })
    const sent = (await c.post<Body>(api.UrlShoppingCardSms, { mobile: '13800000001', bizId: '13800000001' }))
      .body
    expect(sent.success).toBe(true)
    const code = smsOutbox(db, '13800000001')[0].code
    // A typo in the activation code keeps the SMS code for the corrected one.
    expect((await activate(c, { ...body, cardPassword: '11111111', codeSmsCode: code })).body.msg).toBe(
      '卡号或激活码错误',
    )
    // The failed try must not claim the card: the holder is written only after both the SMS code
    // and the activation code have passed.
    expect(findCard(db, 7010)!.userId).toBe('')
    expect((await activate(c, { ...body, codeSmsCode: code })).body).toMatchObject({ success: true })
    expect(findCard(db, 7010)).toMatchObject({ userId: '10001', state: 1 })
    // Then it is spent.
    expect((await activate(c, { ...body, codeSmsCode: code })).body.msg).toBe('请先获取验证码')
  })

  test('guessing the activation code spends the SMS code after three tries', async () => {
    const { c, db } = await setup()
    const body = { cardNumber: 'LY202512000718', allotPhone: '13800000001' }
    await c.post<Body>(api.UrlShoppingCardSms, { mobile: '13800000001', bizId: '13800000001' })
    const codeSmsCode = smsOutbox(db, '13800000001')[0].code
    for (const guess of ['11111111', '22222222', '33333333'])
      expect((await activate(c, { ...body, cardPassword: guess, codeSmsCode })).body.msg).toBe(
        '卡号或激活码错误',
      )
    // Even the right activation code fails now, because the SMS code is checked before the card is
    // looked up. Three wrong tries are still below the account's limit of five, so the reply is
    // about the SMS code and not a lock.
    expect((await activate(c, { ...body, cardPassword: '39517264', codeSmsCode })).body.msg).toBe(
      '请先获取验证码',
    )
    expect(findCard(db, 7010)!.userId).toBe('')
  })

  test('by number and code: a physical card becomes the member’s; a wrong code or a taken card is refused alike', async () => {
    const { c, db, server } = await setup()
    const post = (client: TestClient, cardNumber: string, cardPassword: string) =>
      client.post<Body>(api.UrlActivityCardnoName, { cardNumber, cardPassword }, { json: true })
    expect((await post(c, 'LY202512800031', 'WRONG')).body.msg).toBe('卡号或激活码错误')
    expect((await post(c, 'LY202512800031', 'TV8F3K2Q6M')).body).toMatchObject({ success: true })
    expect(findCard(db, 7008)).toMatchObject({ userId: '10001', state: 1 })

    const other = new TestClient(server)
    await other.login('13800000002')
    // A card held by someone else is rejected before its code is compared, with the same text as a
    // wrong code, so the reply does not reveal that the card is taken. The holder, in contrast, is
    // told that it is activated already.
    expect((await post(other, 'LY202512800031', 'TV8F3K2Q6M')).body.msg).toBe('卡号或激活码错误')
    expect(findCard(db, 7008)!.userId).toBe('10001')
    expect((await post(c, 'LY202512800031', 'TV8F3K2Q6M')).body.msg).toBe('该卡已激活')
  })
})

describe('wrong activation codes', () => {
  const accountLocked = (m: number) => `激活码错误次数过多，礼遇卡激活已锁定，请${m}分钟后再试`
  const cardLocked = (m: number) => `该卡激活码错误次数过多，已锁定，请${m}分钟后再试`
  const noName = (client: TestClient, cardNumber: string, cardPassword: string) =>
    client.post<Body>(api.UrlActivityCardnoName, { cardNumber, cardPassword }, { json: true })
  // Logs another member in on the same server, so that both clients meet the same cards and the
  // same wrong-try counts.
  const member = async (server: ReturnType<typeof createServer>, phone: string) => {
    const c = new TestClient(server)
    await c.login(phone)
    return c
  }

  test('five lock activation for the account for 15 minutes, and the card for everyone', async () => {
    const { c, db, server } = await setup('13800000002')
    for (let i = 0; i < 4; i++)
      expect((await noName(c, 'LY202512800048', `WRONG${i}`)).body.msg).toBe(wrongCode)
    // The fifth wrong try is itself answered with the lock. The account and the card both reach
    // five here, and the account's text is the one shown.
    expect((await noName(c, 'LY202512800048', 'WRONG4')).body.msg).toBe(accountLocked(15))
    // The right code now meets the lock, on this card and on any other.
    expect((await noName(c, 'LY202512800048', 'TV5N7R4W2C')).body.msg).toBe(accountLocked(15))
    expect((await noName(c, 'LY202512800031', 'TV8F3K2Q6M')).body.msg).toBe(accountLocked(15))
    expect(findCard(db, 7009)!.state).toBe(3)

    // This account has no wrong tries, so what stops it is the card's own count; a different card
    // still activates.
    const other = await member(server, '13800000001')
    expect((await noName(other, 'LY202512800048', 'TV5N7R4W2C')).body.msg).toBe(cardLocked(15))
    expect((await noName(other, 'LY202512800031', 'TV8F3K2Q6M')).body.success).toBe(true)

    // After 14 of the 15 minutes one is left in the text; one more minute ends the lock, for the
    // account and the card alike.
    await c.post('__dev/clock', { advance: 14 * 60_000 })
    expect((await noName(c, 'LY202512800048', 'TV5N7R4W2C')).body.msg).toBe(accountLocked(1))
    await c.post('__dev/clock', { advance: 60_000 })
    expect((await noName(c, 'LY202512800048', 'TV5N7R4W2C')).body).toMatchObject({ success: true })
    expect(findCard(db, 7009)).toMatchObject({ userId: '10002', state: 1 })
  })

  test('the right code of a card held already clears no wrong tries: the account still locks at five', async () => {
    const { c } = await setup('13800000001')
    expect((await noName(c, 'LY202512800031', 'TV8F3K2Q6M')).body.success).toBe(true)
    // Each round uses a new, unknown card number, so no card count gets past one and only the
    // account can lock. If the refused right code cleared the count, it would fall back to zero
    // every round and the fifth wrong try would not lock.
    for (let i = 0; i < 4; i++) {
      expect((await noName(c, `LY20251290000${i}`, 'WRONG')).body.msg).toBe(wrongCode)
      expect((await noName(c, 'LY202512800031', 'TV8F3K2Q6M')).body.msg).toBe('该卡已激活')
    }
    expect((await noName(c, 'LY202512900009', 'WRONG')).body.msg).toBe(accountLocked(15))
  })

  test('wrong codes of one card from several accounts lock it; their own counts stay below the limit', async () => {
    const { server, db } = await setup()
    const [a, b, d] = await Promise.all(
      ['13800000001', '13800000002', '13800000003'].map((phone) => member(server, phone)),
    )
    // The tries add up to 2 + 2 + 1 = 5 for the card, while no account has more than two.
    for (const [client, n] of [
      [a, 2],
      [b, 2],
      [d, 1],
    ] as const)
      for (let i = 0; i < n; i++) await noName(client, 'LY202512800048', `WRONG${i}`)
    expect((await noName(a, 'LY202512800048', 'TV5N7R4W2C')).body.msg).toBe(cardLocked(15))
    expect(findCard(db, 7009)!.userId).toBe('')
    // The accounts themselves are not locked: another card activates.
    expect((await noName(a, 'LY202512800031', 'TV8F3K2Q6M')).body.success).toBe(true)
  })

  test('wrong codes on either route count together; the phone-bound one spends its SMS code after three', async () => {
    const { c, db } = await setup()
    // Each call first moves the clock by 61 seconds. The second call comes after the lock has
    // begun, leaving 13 minutes 59 seconds, which the reply rounds up to 14.
    const sms = async () => {
      await c.post('__dev/clock', { advance: 61_000 })
      await c.post<Body>(api.UrlShoppingCardSms, { mobile: '13800000001', bizId: '13800000001' })
      return smsOutbox(db, '13800000001')[0].code
    }
    const bound = { cardNumber: 'LY202512000718', allotPhone: '13800000001' }
    const codeSmsCode = await sms()
    // Three wrong codes side by side spend the SMS code: the others are not even checked.
    const replies = await Promise.all(
      ['1', '2', '3', '4', '5', '6'].map((d) =>
        activate(c, { ...bound, cardPassword: d.repeat(8), codeSmsCode }),
      ),
    )
    // Sorted because the order in which parallel requests finish is not what matters, just how
    // many got each answer.
    expect(replies.map((r) => r.body.msg).sort()).toEqual([
      ...Array(3).fill(wrongCode),
      ...Array(3).fill('请先获取验证码'),
    ])
    // Fourth wrong code for the account after the three on the phone-bound route; the next makes
    // five. The three requests refused over the SMS code did not count, or the lock would have
    // come sooner.
    expect((await noName(c, 'LY202512800031', 'WRONG')).body.msg).toBe(wrongCode)
    expect((await noName(c, 'LY202512800031', 'WRONG')).body.msg).toBe(accountLocked(15))
    // The lock answers before the SMS code is looked at.
    expect(
      (await activate(c, { ...bound, cardPassword: '39517264', codeSmsCode: await sms() })).body.msg,
    ).toBe(accountLocked(14))
    expect(findCard(db, 7010)!.userId).toBe('')
  })

  test('20 wrong codes sent at once reach at most five checks; a right one among fewer wrong ones activates', async () => {
    const { c, db, server } = await setup('13800000002')
    // Codes are verified asynchronously, so these requests overlap. The limit has to hold while
    // checks are still running, not just between finished ones.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => noName(c, 'LY202512800048', `WRONG${i}`)),
    )
    const msgs = replies.map((r) => r.body.msg)
    expect(msgs.filter((m) => m === wrongCode).length).toBe(4)
    // The fifth wrong try plus the 15 requests beyond it: 4 + 16 = 20.
    expect(msgs.filter((m) => m === accountLocked(15)).length).toBe(16)

    // A fresh account and another card, since the first pair is locked. Four wrong codes and one
    // right one stay within five checks, so the right one gets through whatever the order.
    const other = await member(server, '13800000001')
    const mixed = await Promise.all([
      ...['A', 'B', 'C', 'D'].map((x) => noName(other, 'LY202512800031', `WRONG${x}`)),
      noName(other, 'LY202512800031', 'TV8F3K2Q6M'),
    ])
    expect(mixed.filter((r) => r.body.success).length).toBe(1)
    expect(findCard(db, 7008)).toMatchObject({ userId: '10001', state: 1 })
  })
})

// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { api } from '../../../src/common/api'
import { createServer } from '../../app'
import { smsOutbox } from '../../core'
import { TestClient } from '../../testing'
import { findCard } from './model'

/**
 * `ext` stays `any` because its shape differs by endpoint, from a bare number for the card total
 * to an object for a detail. List endpoints answer `rows` and `total` beside it, so those two are
 * optional.
 */
type Body = { success: boolean; msg: string; code: number; ext: any; rows?: any[]; total?: number } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup(phone = '13800000001') {
  // Each test builds its own server. `seedGiftCards` spreads every seed into a new record, so an
  // activation changes this server's card and not the shared seed constant.
  const server = createServer({ mode: 'test' })
  const c = new TestClient(server)
  await c.login(phone)
  // `db` is the root behind the API. Tests read it for what the answers don't show, such as the
  // holder of an unclaimed card or the SMS code sent.
  return { server, c, db: server.dbs.production }
}

/**
 * One endpoint serves two ways of activating: an own card needs just its number, while a
 * phone-bound card also sends `cardPassword`, `allotPhone` and `codeSmsCode`.
 */
const activate = (c: TestClient, body: Record<string, unknown>) =>
  c.post<Body>(api.UrlActivationCard, body, { json: true })

describe('card account', () => {
  test('the total counts only activated, running cards with money left; the list holds every own card', async () => {
    const { c } = await setup()
    // 120 + 80 + 30: not the unactivated, expired or used-up ones.
    expect((await c.get<Body>(api.UrlShoppingCardTotal, { activityCardType: 1 })).body.ext).toBe(230)
    const page = (await c.get<Body>(api.UrlShoppingCard, { offset: 0, limit: 4, activityCardType: 1 })).body
    // Ten cards are seeded, but 7007 belongs to user 10002 and 7008 to 7010 have no holder yet,
    // which leaves six. `total` counts them over both pages, not the four rows of this one.
    expect(page.total).toBe(6)
    expect(page.rows!.map((r) => r.cardNumber)).toEqual([
      'LY202508000126',
      'LY202509000318',
      'LY202601000507',
      'LY202601000622',
    ])
    const rest = (await c.get<Body>(api.UrlShoppingCard, { offset: 4, limit: 4, activityCardType: 1 })).body
    // Card 7005 still has 4200 cents, shown as 42, but its campaign ended in 2024. Card 7006 is
    // within its campaign with nothing left. `toCardRow` leaves out `rightRecord` for either
    // reason.
    expect(rest.rows!.map((r) => [r.cardNumber, !!r.rightRecord, r.canUsePrice])).toEqual([
      ['LY202405000093', false, 42],
      ['LY202508000241', false, 0],
    ])
  })

  test('pay-password query: 1 only for a member without one', async () => {
    const { c, server } = await setup()
    expect((await c.get<Body>(api.UrlPayPasswordQuery)).body.ext.payPassword).not.toBe(1)
    // The second member logs in to the same server, so the two answers differ by account and not
    // by data.
    const other = new TestClient(server)
    await other.login('13800000002')
    expect((await other.get<Body>(api.UrlPayPasswordQuery)).body.ext.payPassword).toBe(1)
  })

  test('detail and use records are the member’s own', async () => {
    const { c, server } = await setup()
    const detail = (await c.get<Body>(api.UrlShoppingCardDetail, { cardNumber: 'LY202508000126' })).body
    expect(detail.ext).toMatchObject({
      cardNumber: 'LY202508000126',
      cardPrice: 200,
      activityCardDTO: { activityName: '中秋团圆礼遇卡', activityCardTypeEnum: { value: '礼遇卡' } },
    })
    const bill = (await c.get<Body>(api.UrlCardBill, { offset: 0, limit: 10, type: 'buy' })).body
    expect(bill.total).toBe(6)
    // Sorted by `addTime`, the use of 2026-01-20 comes first. Its 2000 cents are answered as 20.
    expect(bill.rows![0]).toMatchObject({ tradeId: 800106, operator: '-', amount: 20 })
    const one = (await c.get<Body>(api.UrlCardBillDetail, { tradeId: 800102, type: 'buy' })).body.ext
    expect(one).toMatchObject({
      bizNo: 'SO202509151420070112',
      custName: '五常市稻花香农业种植合作社',
      amount: 50,
    })

    // The records asked for below do exist on this server, so a refusal can come only from the
    // ownership check.
    const other = new TestClient(server)
    await other.login('13800000002')
    expect(
      (await other.get<Body>(api.UrlShoppingCardDetail, { cardNumber: 'LY202508000126' })).body.success,
    ).toBe(false)
    expect(
      (await other.get<Body>(api.UrlCardBillDetail, { tradeId: 800102, type: 'buy' })).body.success,
    ).toBe(false)
    // The list isn't refused for a member without uses: `cardBillOf` filters by user and leaves it
    // empty.
    expect((await other.get<Body>(api.UrlCardBill, { offset: 0, limit: 10, type: 'buy' })).body.total).toBe(0)
  })
})

describe('activation', () => {
  test('from the list: only an own, unactivated card, once', async () => {
    const { c, db, server } = await setup()
    const other = new TestClient(server)
    await other.login('13800000002')
    expect((await activate(other, { cardNumber: 'LY202601000622' })).body).toMatchObject({ success: false })
    // Card 7004 must still be in state 3 after the refusal, or the holder's own activation below
    // would fail.
    expect(findCard(db, 7004)!.state).toBe(3)

    expect((await activate(c, { cardNumber: 'LY202601000622' })).body).toMatchObject({
      success: true,
      msg: '激活成功',
    })
    expect(findCard(db, 7004)!.state).toBe(1)
    // The activated card adds its 100 yuan to the earlier 230.
    expect((await c.get<Body>(api.UrlShoppingCardTotal, { activityCardType: 1 })).body.ext).toBe(330)
    expect((await activate(c, { cardNumber: 'LY202601000622' })).body).toMatchObject({
      success: false,
      msg: '该卡已激活',
    })
  })

  test('phone-bound: the SMS code of the allotted phone and the right activation code', async () => {
    const { c, db } = await setup()
    // Card 7010 has an empty `userId`; its `allotPhone` is what ties it to this member.
    const body = { cardNumber: 'LY202512000718', cardPassword: '39517264', allotPhone: '13800000001' }
    // The activation code in `body` is already the right one, so this refusal comes from the SMS
    // check alone.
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
    expect(findCard(db, 7010)!.userId).toBe('')
    expect((await activate(c, { ...body, codeSmsCode: code })).body).toMatchObject({ success: true })
    // Activation has to set both fields: `cardsOf` finds a card by its holder, and `isUsable`
    // rejects state 3.
    expect(findCard(db, 7010)).toMatchObject({ userId: '10001', state: 1 })
    // Then it is spent.
    expect((await activate(c, { ...body, codeSmsCode: code })).body.msg).toBe('请先获取验证码')
  })

  test('guessing the activation code spends the SMS code after three tries', async () => {
    const { c, db } = await setup()
    const body = { cardNumber: 'LY202512000718', allotPhone: '13800000001' }
    await c.post<Body>(api.UrlShoppingCardSms, { mobile: '13800000001', bizId: '13800000001' })
    // The same SMS code goes with every try below, so the last refusal can't come from a mistyped
    // one.
    const codeSmsCode = smsOutbox(db, '13800000001')[0].code
    for (const guess of ['11111111', '22222222', '33333333'])
      expect((await activate(c, { ...body, cardPassword: guess, codeSmsCode })).body.msg).toBe(
        '卡号或激活码错误',
      )
    // The activation code is right this time. The answer is the one given when no SMS code was
    // sent, so a new one has to be requested.
    expect((await activate(c, { ...body, cardPassword: '39517264', codeSmsCode })).body.msg).toBe(
      '请先获取验证码',
    )
    expect(findCard(db, 7010)!.userId).toBe('')
  })

  test('by number and code: a physical card becomes the member’s; a wrong code or a taken card is refused alike', async () => {
    const { c, db, server } = await setup()
    // This way needs no SMS code. Card 7008 has no allotted phone, so its number and activation
    // code are enough to claim it.
    const post = (client: TestClient, cardNumber: string, cardPassword: string) =>
      client.post<Body>(api.UrlActivityCardnoName, { cardNumber, cardPassword }, { json: true })
    expect((await post(c, 'LY202512800031', 'WRONG')).body.msg).toBe('卡号或激活码错误')
    expect((await post(c, 'LY202512800031', 'TV8F3K2Q6M')).body).toMatchObject({ success: true })
    expect(findCard(db, 7008)).toMatchObject({ userId: '10001', state: 1 })

    const other = new TestClient(server)
    await other.login('13800000002')
    // Number and code are both right here, yet the answer is that of a wrong code, so it doesn't
    // tell another member that the pair is valid. The holder gets the real reason below.
    expect((await post(other, 'LY202512800031', 'TV8F3K2Q6M')).body.msg).toBe('卡号或激活码错误')
    expect(findCard(db, 7008)!.userId).toBe('10001')
    expect((await post(c, 'LY202512800031', 'TV8F3K2Q6M')).body.msg).toBe('该卡已激活')
  })
})

/*
 * Checks the payment rules from choosing cards to the request bodies, by feeding pure functions
 * and comparing their results. Since those functions keep no state, the helpers `taps` and `press`
 * carry it from one step to the next, as a caller has to. The hand-over tests send a built path
 * through `parseRoute` and `parseHandOverQuery`, so writer and reader are held to the same format.
 * Amounts appear both as numbers and as text, and sums such as 10.1 + 20.2 check that comparison
 * happens in cents.
 */
import { describe, expect, test } from 'vitest'
import { parseRoute } from '../platform/runtime'
import {
  bankIcon,
  buildHandOverQuery,
  cardPayBody,
  cardUseDesc,
  noCardUse,
  parseHandOverQuery,
  pressKey,
  tapCard,
  tapSubmitStep,
  walletLabel,
  walletPayBody,
  wechatPayBody,
  wechatPaymentRequest,
  type UsableCard,
} from './payment'

/**
 * Ids start at 11, so the card at index 0 has id 11 and an id cannot be mistaken for an index.
 */
const cards = (...balances: (number | string)[]): UsableCard[] =>
  balances.map((b, i) => ({ cardId: 11 + i, canUsePrice: b, checked: false }))

/** Taps the cards in turn; the chosen states and refusals after each tap. */
function taps(list: UsableCard[], payment: unknown, order: number[]) {
  const refusals: boolean[] = []
  let use = noCardUse()
  for (const i of order) {
    const r = tapCard(list, i, payment)
    // `tapCard` returns the new states and leaves the list alone. They are written back here so
    // that the next tap builds on them; without this, each tap would start with no card chosen.
    r.checked.forEach((c, k) => (list[k].checked = c))
    use = r.cardUse
    refusals.push(r.refused)
  }
  return { checked: list.map((c) => c.checked), use, refusals }
}

describe('tapCard', () => {
  test.each([
    // amount due, balances, taps, chosen after, refusals, sum, ids
    ['100', [30, 80, 10], [0, 1, 2], [true, true, false], [false, false, true], 110, [11, 12]],
    ['30.3', [10.1, 20.2, 5], [0, 1, 2], [true, true, false], [false, false, true], 30.3, [11, 12]],
    ['30.30', ['10.10', '20.20'], [0, 1], [true, true], [false, false], 30.3, [11, 12]],
    ['0.00', [30], [0], [false], [true], 0, []],
    ['', [30], [0], [false], [true], 0, []],
    ['50', [20, 20], [0, 0], [false, false], [false, false], 0, []],
    ['50', [20, 20], [0, 1, 0], [false, true], [false, false, false], 20, [12]],
    // unchoosing is possible even while the others already cover the amount
    ['50', [60, 20], [0, 1, 0], [false, false], [false, true, false], 0, []],
  ])('due %s, cards %j, taps %j', (due, balances, order, checked, refusals, sum, ids) => {
    // With 100 due, the card of 30 leaves the sum short, so 80 may still be added and overshoots
    // to 110; the card of 10 is then refused, because 110 already covers 100. A due amount of ''
    // or '0.00' is covered from the start, so even the first card is refused.
    const r = taps(cards(...balances), due, order)
    expect(r.checked).toEqual(checked)
    expect(r.refusals).toEqual(refusals)
    expect(r.use.canUsePrice).toBeCloseTo(sum, 10)
    expect(r.use.cardId).toEqual(ids)
  })

  test('a card chosen later is appended after the ones already chosen', () => {
    const list = cards(10, 10, 10)
    // The tapped card's id goes behind those already chosen, which are gathered in list order. The
    // ids are therefore no full tap history: tapping index 1 next would give 11, 13, 12.
    expect(taps(list, 100, [2, 0]).use.cardId).toEqual([13, 11])
  })
})

describe('the card label', () => {
  test.each([
    [0, { canUsePrice: 0, cardId: [] }, 100, '暂无可用礼遇卡'],
    [2, { canUsePrice: 0, cardId: [] }, 100, '请选择'],
    [2, { canUsePrice: 110, cardId: [1, 2] }, 100, '-￥100.00'],
    [2, { canUsePrice: 30.3, cardId: [1, 2] }, '30.30', '-￥30.30'],
    [2, { canUsePrice: 30, cardId: [1] }, 100, '-￥30.00'],
    [2, { canUsePrice: 10.1 + 20.2, cardId: [1, 2] }, 30.3, '-￥30.30'],
  ])('%i cards, %j, due %s', (count, use, due, label) => {
    // The number of cards is looked at first, then whether one is chosen. The deduction is capped
    // at the amount due, so 110 against 100 reads 100.00, while 30 stays 30.00.
    expect(cardUseDesc(count, use, due)).toBe(label)
  })
})

describe('tapSubmit', () => {
  const use = (sum: number, ...ids: number[]) => ({ canUsePrice: sum, cardId: ids })
  test.each([
    ['cards cover, WeChat chosen', 1, 100, use(110, 1, 2), 'cardKeyboard'],
    ['cards cover, wallet chosen', 2, 100, use(100, 1), 'cardKeyboard'],
    ['10.1 + 20.2 cover 30.3', 1, '30.3', use(10.1 + 20.2, 1, 2), 'cardKeyboard'],
    ['a payment of 0 without cards', 1, '0.00', use(0), 'cardKeyboard'],
    ['cards short, WeChat', 1, 100, use(30, 1), 'handOver'],
    ['no card, WeChat', 1, 100, use(0), 'handOver'],
    ['cards short, wallet', 2, 100, use(30, 1), 'walletChooser'],
  ])('order payment: %s', (_, choice, due, cardUse, step) => {
    // Cover by cards is tested before the pay choice, so it wins for WeChat and wallet alike. A
    // due amount of 0 counts as covered by no cards at all, since 0 >= 0.
    expect(tapSubmitStep(choice, due, cardUse, 2)).toBe(step)
  })

  test.each([
    [1, '0.00', 'handOver'],
    [3, 100, 'walletChooser'],
    [2, 100, 'none'],
  ])('group-order payment, choice %i at %s', (choice, due, step) => {
    // Null skips the cover test, so an amount of 0.00 goes to the hand-over here and not to the
    // card keyboard. The wallet value is 3 on this screen, so choice 2 matches nothing.
    expect(tapSubmitStep(choice, due, null, 3)).toBe(step)
  })
})

describe('the pay-call bodies', () => {
  test.each([
    [1, 6],
    [2, 9],
  ])(
    'cards and password with the pay choice %i send channel %i, and the ids also when empty',
    (choice, channel) => {
      expect(cardPayBody('M1', { canUsePrice: 110, cardId: [12, 15] }, '123456', choice)).toEqual({
        mainOrderNo: 'M1',
        cardIds: [12, 15],
        payPassword: '123456',
        payChannel: channel,
      })
      // The card body keeps `cardIds` as an empty list, unlike the wallet and WeChat bodies, which
      // leave the key out.
      expect(cardPayBody('M1', noCardUse(), '123456', choice).cardIds).toEqual([])
    },
  )

  test('a wallet payment carries cardIds only when a card is chosen; the group screen never', () => {
    expect(walletPayBody('M1', '123456', 'W1', { canUsePrice: 30, cardId: [12] })).toEqual({
      mainOrderNo: 'M1',
      payPassword: '123456',
      walletSignId: 'W1',
      payChannel: 9,
      cardIds: [12],
    })
    // `toEqual` would overlook a key whose value is undefined; this assertion demands that the key
    // is absent.
    expect(walletPayBody('M1', '123456', 'W1', noCardUse())).not.toHaveProperty('cardIds')
    expect(walletPayBody('M1', '123456', 'W1')).toEqual({
      mainOrderNo: 'M1',
      payPassword: '123456',
      walletSignId: 'W1',
      payChannel: 9,
    })
  })

  test('the WeChat pay call names the buyer and sends cards only when the hand-over had some', () => {
    // The input is query text, as the landing screen gets it, so '[12,15]' has to become a list of
    // numbers before it reaches the body.
    const handOver = parseHandOverQuery({
      mainOrderNo: 'M1',
      payment: '201.8',
      buyCustId: '20001',
      buyUserId: '10001',
      cardIds: '[12,15]',
    })
    expect(wechatPayBody(handOver, 'c0de')).toEqual({
      mainOrderNo: 'M1',
      payType: 6,
      tradeType: 3,
      code: 'c0de',
      payChannel: 6,
      buyCustId: '20001',
      buyUserId: '10001',
      cardIds: [12, 15],
    })
    expect(wechatPayBody({ ...handOver, cardIds: [] }, 'c0de')).not.toHaveProperty('cardIds')
  })

  test('the WeChat payment request', () => {
    // The timestamp goes out as text, `prepayId` gets its prefix inside `package`, and `sign` is
    // passed on as `signType`.
    expect(
      wechatPaymentRequest({
        timeStamp: 1767000000,
        nonceStr: 'n',
        prepayId: 'wx1',
        sign: 'MD5',
        paySign: 'S',
      }),
    ).toEqual({
      provider: 'wxpay',
      timeStamp: '1767000000',
      nonceStr: 'n',
      package: 'prepay_id=wx1',
      signType: 'MD5',
      paySign: 'S',
    })
  })
})

describe('the keyboards', () => {
  /** Presses the keys in turn; the digits and which presses sent the pay call. */
  function press(keys: string[], busyFrom = Infinity) {
    let digits = ''
    const sent: number[] = []
    keys.forEach((k, i) => {
      // '<' stands for the delete key, so a whole sequence can be written as one string with one
      // character per press. `busyFrom` is the index of the first press made while a call is under
      // way; Infinity means there is none.
      const r = pressKey(digits, k === '<' ? 'delete' : k, i >= busyFrom)
      digits = r.digits
      if (r.send) sent.push(i)
    })
    return { digits, sent }
  }

  test.each([
    ['six digits send once', '123456', Infinity, '123456', [5]],
    ['a seventh key after a refusal sends the same six again', '1234567', Infinity, '123456', [5, 6]],
    ['backspace removes the last digit', '12<3456', Infinity, '13456', []],
    ['backspace on nothing', '<<1', Infinity, '1', []],
    ['keys while the call is under way send nothing and keep the digits', '12345678<', 6, '123456', [5]],
  ])('%s', (_, keys, busyFrom, digits, sent) => {
    // The sixth digit is press index 5 and sends. A seventh digit is not appended but sends the
    // same six again, hence [5, 6]; with `busyFrom` 6 that press, and the delete after it, are
    // dropped. '12<3456' leaves five digits, so nothing is sent.
    expect(press([...keys], busyFrom)).toEqual({ digits, sent })
  })
})

describe('the hand-over query', () => {
  const input = {
    mainOrderNo: '20250606100002',
    source: '1',
    payment: 201.8,
    buyCustId: '20001',
    buyUserId: '10001',
  }

  test.each([
    [
      'with two cards',
      { ...input, cardIds: [12, 15] },
      '/pages/order/orderAppPayment?mainOrderNo=20250606100002&source=1&payment=201.8&buyCustId=20001&buyUserId=10001&cardIds=[12,15]',
    ],
    [
      'with no card',
      { ...input, source: 0, cardIds: [] },
      '/pages/order/orderAppPayment?mainOrderNo=20250606100002&source=0&payment=201.8&buyCustId=20001&buyUserId=10001&cardIds=[]',
    ],
    [
      'from the group-order payment screen',
      { ...input, payment: '0.00', buyCustId: '', buyUserId: '' },
      '/pages/order/orderAppPayment?mainOrderNo=20250606100002&source=1&payment=0.00&buyCustId=&buyUserId=',
    ],
  ])('%s', (_, value, path) => {
    // An empty card list is still written as [], whereas an input without `cardIds` leaves the
    // parameter out. Brackets and commas stay unencoded.
    expect(buildHandOverQuery(value)).toBe(path)
  })

  test('a value cannot end its parameter early or add one', () => {
    const path = buildHandOverQuery({
      ...input,
      mainOrderNo: '1&buyUserId=999',
      buyCustId: 'a b+c',
      cardIds: ['x"y'],
    })
    // '&' and '=' inside the order number are percent-encoded, so the route parser sees one value
    // and the real `buyUserId` survives. Space, '+' and the quote inside the card id have to come
    // back unchanged as well.
    const { query } = parseRoute(path)
    expect(query.mainOrderNo).toBe('1&buyUserId=999')
    expect(query.buyUserId).toBe('10001')
    expect(query.buyCustId).toBe('a b+c')
    expect(parseHandOverQuery(query).cardIds).toEqual(['x"y'])
  })

  test('built and parsed back', () => {
    const { path, query } = parseRoute(buildHandOverQuery({ ...input, cardIds: [12, 15] }))
    expect(path).toBe('pages/order/orderAppPayment')
    // The payment went in as the number 201.8 and returns as text, because a query carries only
    // strings. The card ids come back as numbers, since they travel as JSON.
    expect(parseHandOverQuery(query)).toEqual({
      mainOrderNo: '20250606100002',
      source: '1',
      payment: '201.8',
      buyCustId: '20001',
      buyUserId: '10001',
      cardIds: [12, 15],
    })
  })

  test.each([
    [{}, { mainOrderNo: '', source: '', payment: 0, buyCustId: '', buyUserId: '', cardIds: [] }],
    [{ cardIds: '{"a":1}' }, { cardIds: [] }],
    [{ cardIds: 'not json' }, { cardIds: [] }],
    [{ cardIds: '[1,{"a":1},"b",null]' }, { cardIds: [1, 'b'] }],
    [{ payment: '' }, { payment: 0 }],
  ])('parsing %j', (query, expected) => {
    // `toMatchObject` compares just the fields a case lists. Valid JSON that is no array gives an
    // empty list, as does broken JSON; within an array only numbers and strings are kept, so null
    // and the object drop out.
    expect(parseHandOverQuery(query)).toMatchObject(expected)
  })
})

describe('wallets', () => {
  test.each([
    ['中国银行', '/static/images/zg-bank.png'],
    ['中国建设银行', '/static/images/js-bank.png'],
    ['中国工商银行', '/static/images/gs-bank.png'],
    ['交通银行', '/static/images/jt-bank.png'],
    ['中国农业银行', '/static/images/ny-bank.png'],
    ['中国邮储银行', '/static/images/yc-bank.png'],
    ['网商银行', ''],
    ['', ''],
    [undefined, ''],
  ])('%s has the icon %s', (name, icon) => {
    // Icons are found by a name contained in the bank's name. '中国建设银行' does not contain '中国银行', as
    // '建设' stands in between, so the first entry does not catch it.
    expect(bankIcon(name)).toBe(icon)
  })

  test.each([
    [{ bankName: '中国建设银行', phone: '13800000001' }, '中国建设银行数字人民币子钱包(0001)'],
    [{ bankName: '中国建设银行', phone: '1380000' }, '中国建设银行数字人民币子钱包()'],
    [{ bankName: '中国建设银行' }, '中国建设银行数字人民币子钱包()'],
  ])('%j reads %s', (wallet, label) => {
    // A phone that is too short or missing leaves the brackets empty; the label itself is still
    // built.
    expect(walletLabel(wallet)).toBe(label)
  })
})

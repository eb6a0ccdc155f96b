/**
 * Payment of main orders: the order's payment info with the member's bound wallets, the usable
 * gift cards, the pay call with the pay password (cards first, a digital-yuan wallet for the
 * rest), the payment-state query, and the companion mini program's WeChat pay call with the
 * simulated WeChat login and payment (dev/test only).
 *
 * A main order is paid whole or not at all: everything is checked before anything changes, and
 * nothing awaits between the checks and the changes, so two calls for one order cannot both pay.
 */
import { createHmac } from 'node:crypto'
import {
  Code,
  defineArea,
  fail,
  formatTime,
  hashToken,
  list,
  minute,
  nextId,
  num,
  ok,
  randomToken,
  sameText,
  str,
  verifySecret,
  type Call,
  type Db,
  type Envelope,
} from '../core'
import { currentAccount, findAccount, guardedCheck } from './account'
import { findCard, isUsable, spendCard, toCardRow, usableCards, type GiftCardRecord } from './cards/model'
import {
  addCardDeduction,
  findMainOrder,
  OrderState,
  setOrderState,
  subOrdersOf,
  toOrderRow,
  yuan,
  type MainOrder,
  type Order,
} from './orders/model'
import { seedWallets, type WalletRecord } from './payment-seed'

export type { WalletRecord } from './payment-seed'

/** One money movement of a member (a row of the payment records). */
export interface PaymentRecord {
  tradeId: number
  /** The channel's own number; "" for gift cards. */
  transactionNo: string
  userId: string
  /** The sub-order paid. */
  bizNo: string
  mainOrderNo: string
  /** `PayChannelCode`, or 0 for the gift-card part. */
  payChannel: number
  payChannelValue: string
  sellCustName: string
  addTime: string
  operator: string
  /** Cents. */
  amount: number
}

interface Prepay {
  prepayId: string
  mainOrderNo: string
  userId: string
  cardIds: string[]
  /** What WeChat is to collect, cents. */
  amount: number
  timeStamp: string
  nonceStr: string
  state: 'pending' | 'paid' | 'closed'
}

interface PaymentStore {
  wallets: WalletRecord[]
  records: PaymentRecord[]
  /** Hashes of the simulated WeChat login codes not yet used, with when they were issued. */
  loginCodes: Map<string, number>
  prepays: Map<string, Prepay>
  /** The simulated WeChat merchant key the payment requests are signed with. */
  signKey: string
}

function paymentStore(db: Db): PaymentStore {
  return db.slot('payment.store', () => ({
    wallets: seedWallets(),
    records: [],
    loginCodes: new Map(),
    prepays: new Map(),
    signKey: randomToken(32),
  }))
}

export const PayChannel = { Wechat: 6, Wallet: 9 } as const
const channelText: Record<number, string> = { 0: '礼遇卡', 6: '微信支付', 9: '数字人民币' }

/** The member's bound digital-yuan wallets. */
export function walletsOf(db: Db, userId: string): WalletRecord[] {
  return paymentStore(db).wallets.filter((w) => w.userId === userId)
}

export function toWalletRow(w: WalletRecord) {
  return { walletSignId: w.walletSignId, bankName: w.bankName, phone: w.phone }
}

/** The member's payment records, newest first. */
export function paymentRecordsOf(db: Db, userId: string): PaymentRecord[] {
  return paymentStore(db)
    .records.filter((r) => r.userId === userId)
    .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.tradeId - a.tradeId)
}

/** A payment record as the payment-record list and detail answer with it. */
export function toBillRow(r: PaymentRecord) {
  return {
    tradeId: r.tradeId,
    transactionNo: r.transactionNo,
    bizNo: r.bizNo,
    payChannelValue: r.payChannelValue,
    sellCustName: r.sellCustName,
    addTime: r.addTime,
    operator: r.operator,
    amount: yuan(r.amount),
  }
}

/** The sub-orders still to be paid, and what they come to. */
function unpaidPart(db: Db, main: MainOrder): { subs: Order[]; due: number } {
  const subs = subOrdersOf(db, main).filter((o) => o.state === OrderState.Unpaid)
  return { subs, due: subs.reduce((s, o) => s + o.amounts.payment, 0) }
}

const isPaid = (main: MainOrder) => main.state === OrderState.Paid

interface Plan {
  main: MainOrder
  subs: Order[]
  due: number
  /** The cards in the order given, with what each pays. */
  cards: { card: GiftCardRecord; amount: number }[]
  /** What is left once the cards have paid, cents. */
  rest: number
}

/**
 * Checks the order and the cards and works out what each card pays, in the order given; a card
 * that is not needed any more pays nothing. Answers a refusal's text when something is wrong.
 */
function planPayment(db: Db, userId: string, main: MainOrder, cardIds: string[], at: Date): Plan | string {
  if (main.state === OrderState.Cancelled) return '订单已取消'
  if (isPaid(main)) return '该订单已支付，请勿重复支付'
  const { subs, due } = unpaidPart(db, main)
  if (!subs.length) return '该订单已支付，请勿重复支付'
  if (new Set(cardIds).size !== cardIds.length) return '礼遇卡不能重复使用'
  const cards: Plan['cards'] = []
  let rest = due
  for (const id of cardIds) {
    const card = findCard(db, id, userId)
    if (!card || !isUsable(card, at)) return '所选礼遇卡不可用，请重新选择'
    const amount = Math.min(card.balance, rest)
    rest -= amount
    cards.push({ card, amount })
  }
  return { main, subs, due, cards, rest }
}

interface RestPayment {
  payChannel: number
  transactionNo: string
  wallet?: WalletRecord
}

/** Carries a checked plan out: cards in order, then the channel, sub-order by sub-order. */
function settle(db: Db, plan: Plan, restBy: RestPayment | null, at: Date): void {
  const store = paymentStore(db)
  const addTime = formatTime(at)
  const record = (o: Order, payChannel: number, amount: number, transactionNo: string) =>
    store.records.push({
      tradeId: nextId(db, 'payment', 880001),
      transactionNo,
      userId: o.userId,
      bizNo: o.orderNumber,
      mainOrderNo: o.mainOrderNo,
      payChannel,
      payChannelValue: channelText[payChannel] ?? '',
      sellCustName: o.sellCustName,
      addTime,
      operator: '-',
      amount,
    })
  const left = plan.cards.filter((c) => c.amount > 0).map((c) => ({ ...c }))
  for (const o of plan.subs) {
    let need = o.amounts.payment
    let byCards = 0
    while (need > 0 && left.length) {
      const part = left[0]
      const amount = Math.min(part.amount, need)
      spendCard(
        db,
        {
          card: part.card,
          amount,
          bizNo: o.orderNumber,
          mainOrderNo: o.mainOrderNo,
          custName: o.sellCustName,
        },
        at,
      )
      part.amount -= amount
      need -= amount
      byCards += amount
      if (part.amount === 0) left.shift()
    }
    if (byCards > 0) {
      addCardDeduction(db, o, byCards)
      record(o, 0, byCards, '')
    }
    if (need > 0 && restBy) {
      if (restBy.wallet) restBy.wallet.balance -= need
      record(o, restBy.payChannel, need, restBy.transactionNo)
    }
    setOrderState(db, o, OrderState.Paid, at)
  }
}

const payPasswordRule = /^\d{6}$/

async function passwordPayCall(call: Call): Promise<Envelope> {
  const { db, params, ctx } = call
  const me = currentAccount(call)
  const main = findMainOrder(db, str(params, 'mainOrderNo'), me.userId)
  if (!main) return fail('订单不存在')
  const payChannel = num(params, 'payChannel')
  if (payChannel !== PayChannel.Wechat && payChannel !== PayChannel.Wallet) return fail('支付方式有误')
  const payPassword = str(params, 'payPassword')
  if (!me.payPasswordHash) return fail('您尚未设置支付密码，请先设置支付密码')
  // The hash is read when the check's turn comes: a change of the pay password queued before it holds.
  const proven = await guardedCheck(
    db,
    'payPassword',
    me.userId,
    async () =>
      payPasswordRule.test(payPassword) &&
      !!me.payPasswordHash &&
      (await verifySecret(payPassword, me.payPasswordHash)),
  )
  if (proven.locked) return fail(proven.locked)
  if (!proven.ok) return fail('支付密码错误，请重新输入')
  // From here on nothing awaits: the order is checked and paid in one go.
  const at = ctx.now()
  const plan = planPayment(db, me.userId, main, list(params, 'cardIds'), at)
  if (typeof plan === 'string') return fail(plan)
  let restBy: RestPayment | null = null
  if (plan.rest > 0) {
    const walletSignId = str(params, 'walletSignId')
    if (!walletSignId) return fail('礼遇卡余额不足以支付该订单，请选择其他支付方式')
    const wallet = walletsOf(db, me.userId).find((w) => w.walletSignId === walletSignId)
    if (!wallet) return fail('数字人民币钱包不存在或未绑定')
    if (wallet.balance < plan.rest) return fail('数字人民币钱包余额不足')
    restBy = { payChannel: PayChannel.Wallet, wallet, transactionNo: 'DC' + randomDigits(18) }
  }
  settle(db, plan, restBy, at)
  db.log(`order ${main.mainOrderNo} paid by ${me.userId}`)
  return ok(null, '支付成功')
}

function randomDigits(n: number): string {
  let out = ''
  for (const byte of Buffer.from(randomToken(n), 'base64url')) {
    if (out.length === n) break
    out += String(byte % 10)
  }
  return out.padEnd(n, '0')
}

/** How long a simulated WeChat login code may be used. */
export const loginCodeLife = 5 * minute

/** A simulated WeChat login code: good once, for a few minutes. */
export function issueLoginCode(db: Db, at: Date): string {
  const code = randomToken(16)
  paymentStore(db).loginCodes.set(hashToken(code), at.getTime())
  return code
}

function useLoginCode(db: Db, code: string, at: Date): boolean {
  if (!code) return false
  const codes = paymentStore(db).loginCodes
  const key = hashToken(code)
  const issuedAt = codes.get(key)
  codes.delete(key)
  return issuedAt !== undefined && at.getTime() - issuedAt <= loginCodeLife
}

/** The simulated merchant's app id, which the payment request is signed with. */
export const wechatAppId = 'wx-tevanu-companion'

function paySignOf(db: Db, timeStamp: string, nonceStr: string, pkg: string): string {
  return createHmac('sha256', paymentStore(db).signKey)
    .update([wechatAppId, timeStamp, nonceStr, pkg].join('\n'))
    .digest('base64')
}

/**
 * The companion mini program's pay call. It has no member login: the buyer is named in the
 * call, so the order and every card must be that buyer's, and a fresh login code must come
 * with it. Only the part the cards leave is collected by WeChat; cards alone never pay here.
 */
function wechatPayCall(call: Call): Envelope {
  const { db, params, ctx } = call
  const at = ctx.now()
  if (!useLoginCode(db, str(params, 'code'), at)) return fail('微信登录已失效，请重新进入小程序')
  const buyUserId = str(params, 'buyUserId').trim()
  const buyCustId = str(params, 'buyCustId').trim()
  const buyer = findAccount(db, buyUserId)
  if (!buyer || !buyCustId || buyer.custId !== buyCustId) return fail('下单用户信息有误')
  const main = findMainOrder(db, str(params, 'mainOrderNo'), buyer.userId)
  if (!main || main.buyCustId !== buyCustId) return fail('订单不存在')
  const cardIds = list(params, 'cardIds')
  const plan = planPayment(db, buyer.userId, main, cardIds, at)
  if (typeof plan === 'string') return fail(plan)
  if (plan.rest <= 0) return fail('礼遇卡已足够抵扣，请在APP中使用支付密码支付')
  const store = paymentStore(db)
  // One open payment per order: an older one can no longer be confirmed.
  for (const p of store.prepays.values())
    if (p.mainOrderNo === main.mainOrderNo && p.state === 'pending') p.state = 'closed'
  const prepay: Prepay = {
    prepayId: 'wx' + formatTime(at).replace(/\D/g, '') + randomDigits(10),
    mainOrderNo: main.mainOrderNo,
    userId: buyer.userId,
    cardIds,
    amount: plan.rest,
    timeStamp: String(Math.floor(at.getTime() / 1000)),
    nonceStr: randomToken(12),
    state: 'pending',
  }
  store.prepays.set(prepay.prepayId, prepay)
  return ok({
    timeStamp: prepay.timeStamp,
    nonceStr: prepay.nonceStr,
    prepayId: prepay.prepayId,
    sign: 'HMAC-SHA256',
    paySign: paySignOf(db, prepay.timeStamp, prepay.nonceStr, 'prepay_id=' + prepay.prepayId),
  })
}

function prepayOfPackage(db: Db, pkg: string): Prepay | undefined {
  const m = /^prepay_id=(.+)$/.exec(pkg)
  return m ? paymentStore(db).prepays.get(m[1]) : undefined
}

/** The simulated WeChat's confirmation of a payment request: checks it as WeChat would, then pays. */
function confirmWechatPayment(db: Db, params: Record<string, unknown>, at: Date): Envelope {
  const pkg = str(params, 'package')
  const prepay = prepayOfPackage(db, pkg)
  if (!prepay) return fail('支付请求不存在')
  const sign = paySignOf(db, str(params, 'timeStamp'), str(params, 'nonceStr'), pkg)
  if (
    str(params, 'timeStamp') !== prepay.timeStamp ||
    str(params, 'nonceStr') !== prepay.nonceStr ||
    !sameText(str(params, 'paySign'), sign)
  ) {
    return fail('支付签名错误')
  }
  if (prepay.state !== 'pending') return fail('该支付请求已失效')
  const main = findMainOrder(db, prepay.mainOrderNo, prepay.userId)
  if (!main) return fail('订单不存在')
  const plan = planPayment(db, prepay.userId, main, prepay.cardIds, at)
  if (typeof plan === 'string' || plan.rest !== prepay.amount) {
    prepay.state = 'closed'
    return fail(typeof plan === 'string' ? plan : '订单金额已变化，请重新支付')
  }
  settle(db, plan, { payChannel: PayChannel.Wechat, transactionNo: '4200' + randomDigits(24) }, at)
  prepay.state = 'paid'
  db.log(`order ${main.mainOrderNo} paid through WeChat`)
  return ok(null, '支付成功')
}

export default defineArea({
  name: 'payment',
  register(router, ctx) {
    router.route('UrlMainOrderInfo', (call) => {
      const me = currentAccount(call)
      const main = findMainOrder(call.db, str(call.params, 'mainOrderNo'), me.userId)
      if (!main) return fail('订单不存在')
      if (main.state === OrderState.Cancelled) return fail('订单已取消')
      const { subs, due } = isPaid(main)
        ? { subs: subOrdersOf(call.db, main), due: main.amounts.payment }
        : unpaidPart(call.db, main)
      return ok({
        mainOrderNo: main.mainOrderNo,
        payment: yuan(due),
        orderRespDTOList: subs.map(toOrderRow),
        walletBindDTOS: walletsOf(call.db, me.userId).map(toWalletRow),
      })
    })

    router.route('UrlCardCanUse', (call) => {
      const me = currentAccount(call)
      const at = ctx.now()
      const type = num(call.params, 'activityCardType')
      return ok(usableCards(call.db, me.userId, at, type).map((c) => toCardRow(c, at)))
    })

    router.route('UrlOrderPayCall', passwordPayCall, { method: 'POST' })

    // Asked each time the payment screen shows: 807018 once the order is paid.
    router.route(
      'UrlNoticePlatUpdateOrder',
      (call) => {
        const me = currentAccount(call)
        const main = findMainOrder(call.db, str(call.params, 'mainOrderNo'), me.userId)
        if (!main) return fail('订单不存在')
        if (isPaid(main)) return { success: true, code: Code.OrderPaid, msg: '订单已支付', ext: null }
        return ok(null, '订单未支付')
      },
      { method: 'POST' },
    )

    router.route('UrlAppOrderPayCall', wechatPayCall, { method: 'POST' })

    // The simulated WeChat of the companion frame: a login code, the payment sheet's look-up
    // of a payment request, and its confirmation.
    router.dev('wechat/login', ({ db }) => ok({ code: issueLoginCode(db, ctx.now()) }), { method: 'POST' })

    router.dev(
      'wechat/prepay',
      ({ db, params }) => {
        const prepay = prepayOfPackage(db, str(params, 'package'))
        if (!prepay) return fail('支付请求不存在')
        return ok({
          prepayId: prepay.prepayId,
          mainOrderNo: prepay.mainOrderNo,
          amount: yuan(prepay.amount),
          payee: 'Lumora 帮扶商城',
          state: prepay.state,
        })
      },
      { method: 'GET' },
    )

    router.dev('wechat/confirm', ({ db, params }) => confirmWechatPayment(db, params, ctx.now()), {
      method: 'POST',
    })
  },
})

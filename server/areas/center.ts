/**
 * The member centre's figures: the order statistics behind the six badges (over the order model),
 * the unread chat messages (over the conversations), the points account and the trade-union
 * certification. The gift-card total is the card area's. Everything is the session member's own.
 */
import { defineArea, formatTime, nextId, ok, refuse, str, type Db } from '../core'
import { currentAccount, findAccountByPhone, type Account } from './account'
import { catalogue } from './catalogue/data'
import { conversationsOf, openConversation } from './catalogue/social'
import { OrderSource, OrderState, ordersOf } from './orders/model'
import { integralWayText, seedIntegralEntries, seedUnionRoster, type IntegralEntry } from './center-seed'

/** The union member level (`cityLevel`). */
export const UNION_LEVEL = 4

/** Refunds still under way: awaiting review or approved and not yet paid back. */
const openRefunds: readonly number[] = [2, 3]
/** Returns still under way: applied for, agreed, refused (the buyer may change it), sent back. */
const openReturns: readonly number[] = [1, 2, 3, 4]
/** Exchange orders still on their way to the member. */
const openExchanges: readonly number[] = [OrderState.Paid, OrderState.Shipped]

const integralEntries = (db: Db) => db.slot('center.integral', () => seedIntegralEntries())
const unionRoster = (db: Db) => db.slot('center.unionRoster', () => seedUnionRoster())

interface UnionCertification {
  userId: string
  unit: string
  certifiedAt: string
}
const certifications = (db: Db) => db.slot('center.certifications', () => [] as UnionCertification[])

/** `OrderStatistics` of the member: the counts behind the member centre's order badges. */
export function orderStatistics(db: Db, userId: string) {
  const personal = ordersOf(db, userId, { orderSource: OrderSource.Ordinary })
  const inState = (state: number) => personal.filter((o) => o.state === state).length
  const returns = ordersOf(db, userId, { orderSource: [OrderSource.Ordinary, OrderSource.Business] })
    .flatMap((o) => o.lines)
    .filter((l) => l.returnState !== null && openReturns.includes(l.returnState)).length
  return {
    notPayment: inState(OrderState.Unpaid),
    notDeliver: inState(OrderState.Paid),
    notReceiving: inState(OrderState.Shipped),
    comboNum: ordersOf(db, userId, { orderSource: OrderSource.Exchange }).filter((o) =>
      openExchanges.includes(o.state),
    ).length,
    refund: personal.filter((o) => o.state === OrderState.Paid && openRefunds.includes(o.refundStatus))
      .length,
    returnComAndPerCounts: returns,
  }
}

/** Messages in the member's conversations that a seller wrote and the member has not read. */
export function unreadMessages(db: Db, userId: string): number {
  return conversationsOf(db, userId).reduce(
    (n, c) => n + c.messages.filter((m) => !m.read && m.fromUserId !== userId).length,
    0,
  )
}

export function integralAccountOf(db: Db, userId: string) {
  const mine = integralEntries(db)
    .filter((e) => e.userId === userId)
    .sort((a, b) => b.addTime.localeCompare(a.addTime))
  return {
    accountIntegral: mine.reduce((sum, e) => sum + e.integral, 0),
    integralApplicationDTOList: mine.map((e: IntegralEntry) => ({
      transactionWayEnum: { code: e.way, value: integralWayText[e.way] ?? '' },
      transactionNo: e.transactionNo,
      addTime: e.addTime,
      integral: e.integral,
    })),
  }
}

/**
 * The trade-union certification: a member whom the union's roster lists becomes a union member at
 * once; anyone else is refused with the reason.
 */
export function certifyUnionMember(db: Db, account: Account, at: Date): string {
  if (Number(account.cityLevel) === UNION_LEVEL) refuse('您已是工会会员，无需重复认证')
  const unit = unionRoster(db).get(account.cellphone)
  if (!unit) refuse('未查询到您的工会会员信息，请联系所在单位工会')
  account.cityLevel = UNION_LEVEL
  certifications(db).push({ userId: account.userId, unit, certifiedAt: formatTime(at) })
  return `工会会员认证成功（${unit}）`
}

export default defineArea({
  name: 'center',
  register(router, ctx) {
    router.route('UrlCReturnNum', (call) => ok(orderStatistics(call.db, currentAccount(call).userId)))

    router.route('UrlMessageNum', (call) => ok(unreadMessages(call.db, currentAccount(call).userId)))

    router.route('UrlIntegralAccount', (call) => ok(integralAccountOf(call.db, currentAccount(call).userId)))

    router.route('UrlMemberApply', (call) =>
      ok(null, certifyUnionMember(call.db, currentAccount(call), ctx.now())),
    )

    // Demos and tests: a seller writes to a member (phone), so the unread badge has something to count.
    router.dev('center/sellerMessage', (call) => {
      const member = findAccountByPhone(call.db, str(call.params, 'phone').trim())
      if (!member) refuse('账号不存在')
      const sellerId = str(call.params, 'sellerCustId').trim()
      const sellers = catalogue(call.db).sellers
      const seller = sellers.find((s) => s.custId === sellerId) ?? sellers[0]
      const at = ctx.now()
      const conversation = openConversation(
        call.db,
        member.userId,
        { custId: seller.custId, userId: seller.userId },
        '',
        at,
      )
      conversation.messages.push({
        detailId: nextId(call.db, 'chatMessage', 900001),
        fromUserId: seller.userId,
        content: str(call.params, 'content') || '您好，您咨询的商品已经补货，欢迎下单。',
        sendTime: formatTime(at),
        read: false,
      })
      return ok(unreadMessages(call.db, member.userId))
    })
  },
})

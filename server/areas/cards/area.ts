/**
 * The member centre's gift-card operations: the card account (total and list), a card's detail,
 * the three activations and the use records. Every card number and trade id is looked up among
 * the session member's own records; a card that no member holds yet is found only with its
 * activation code.
 */
import {
  checkSms,
  checkUnderLimit,
  spendSms,
  defineArea,
  fail,
  formatTime,
  num,
  ok,
  paged,
  refuse,
  str,
  verifySecret,
  type Db,
  type Params,
  type TryCounter,
} from '../../core'
import { currentAccount, isPhone, sendCode, smsRefusal } from '../account'
import { cardBillOf } from './history'
import {
  CardState,
  cardStore,
  cardsOf,
  toCardRow,
  toCardUseRow,
  usableCards,
  type GiftCardRecord,
} from './model'

/** The SMS purpose of the phone-bound activation. */
export const activateCardPurpose = 'activateCard'

const wrongCode = '卡号或激活码错误'

const paging = (params: Params) => ({
  offset: Math.max(0, Math.floor(num(params, 'offset') ?? 0)),
  limit: Math.min(100, Math.max(1, Math.floor(num(params, 'limit') ?? 10))),
})

/** Cents of what the member's cards of the kind can still spend. */
export function cardTotal(db: Db, userId: string, at: Date, activityCardType?: number): number {
  return usableCards(db, userId, at, activityCardType).reduce((sum, c) => sum + c.balance, 0)
}

const byNumber = (db: Db, cardNumber: string) =>
  cardNumber ? cardStore(db).cards.find((c) => c.cardNumber === cardNumber) : undefined

/**
 * A card code unlocks a balance, so its wrong tries are limited as the passwords are: they count
 * for the account, on either activation route, and for the card number, whoever types its code.
 */
function cardCodeCounters(userId: string, cardNumber: string): TryCounter[] {
  return [
    {
      key: `cardCode:account:${userId}`,
      lockedText: (m) => `激活码错误次数过多，礼遇卡激活已锁定，请${m}分钟后再试`,
    },
    {
      key: `cardCode:card:${cardNumber}`,
      lockedText: (m) => `该卡激活码错误次数过多，已锁定，请${m}分钟后再试`,
    },
  ]
}

/**
 * Whether the code is right for a card that this member may take: someone else's counts as wrong.
 * A right code for a card that cannot be taken now (activated already, expired) is refused as
 * such and counts neither way: it clears no wrong tries, or guesses could go on between them.
 */
async function codeFits(card: GiftCardRecord | undefined, userId: string, code: string, at: Date): Promise<boolean> {
  if (!card || (card.userId !== '' && card.userId !== userId)) return false
  if (!(await verifySecret(code, card.cardPasswordHash))) return false
  activatable(card, userId, at)
  return true
}

function activate(card: GiftCardRecord, userId: string, at: Date) {
  card.userId = userId
  card.state = CardState.Activated
  card.activateTime = formatTime(at)
}

/** Checks that a card found by number and code may be activated by this member now. */
function activatable(card: GiftCardRecord | undefined, userId: string, at: Date): GiftCardRecord {
  // Someone else's card answers like a wrong code: the reply must not tell whose it is.
  if (!card || (card.userId !== '' && card.userId !== userId) || !card.cardPasswordHash) refuse(wrongCode)
  if (card.state !== CardState.NotActivated) refuse('该卡已激活')
  if (formatTime(at) > card.activityEndTime) refuse('该卡已过期')
  return card
}

export default defineArea({
  name: 'cards',
  register(router) {
    router.route('UrlShoppingCardTotal', (call) => {
      const me = currentAccount(call)
      return ok(cardTotal(call.db, me.userId, call.ctx.now(), num(call.params, 'activityCardType')) / 100)
    })

    router.route('UrlShoppingCard', (call) => {
      const me = currentAccount(call)
      const at = call.ctx.now()
      const type = num(call.params, 'activityCardType')
      const rows = cardsOf(call.db, me.userId).filter(
        (c) => type === undefined || c.activityCardType === type,
      )
      const { offset, limit } = paging(call.params)
      return paged(
        rows.slice(offset, offset + limit).map((c) => toCardRow(c, at)),
        rows.length,
      )
    })

    // 1: the member has no pay password yet.
    router.route('UrlPayPasswordQuery', (call) =>
      ok({ payPassword: currentAccount(call).payPasswordHash ? 0 : 1 }),
    )

    router.route(
      'UrlShoppingCardSms',
      (call) => {
        currentAccount(call)
        const phone = str(call.params, 'mobile').trim()
        if (!isPhone(phone)) return fail('无效的手机号码')
        return sendCode(call.db, phone, activateCardPurpose)
      },
      { method: 'POST' },
    )

    router.route(
      'UrlActivationCard',
      async (call) => {
        const me = currentAccount(call)
        const at = call.ctx.now()
        const cardNumber = str(call.params, 'cardNumber').trim()
        if (!cardNumber) return fail('请输入卡号')
        const cardPassword = str(call.params, 'cardPassword')
        const allotPhone = str(call.params, 'allotPhone').trim()
        const smsCode = str(call.params, 'codeSmsCode').trim()
        const phoneBound = cardPassword !== '' || allotPhone !== '' || smsCode !== ''

        if (!phoneBound) {
          // From the card list: one of the member's own cards.
          const card = cardsOf(call.db, me.userId).find((c) => c.cardNumber === cardNumber)
          if (!card) return fail('礼遇卡不存在')
          if (card.state !== CardState.NotActivated) return fail('该卡已激活')
          if (formatTime(at) > card.activityEndTime) return fail('该卡已过期')
          activate(card, me.userId, at)
          return ok(null, '激活成功')
        }

        if (!cardPassword) return fail('请输入激活码')
        if (!isPhone(allotPhone)) return fail('无效的手机号码')
        let card: GiftCardRecord | undefined
        const checked = await checkUnderLimit(call.db, cardCodeCounters(me.userId, cardNumber), async () => {
          // The card's checks follow: a typo in its number or code must not spend the SMS code
          // at once; the check counts as one of its few tries.
          const sms = checkSms(call.db, allotPhone, activateCardPurpose, smsCode, { keep: true })
          if (sms !== 'ok') refuse(smsRefusal[sms])
          card = byNumber(call.db, cardNumber)
          return card?.allotPhone === allotPhone && (await codeFits(card, me.userId, cardPassword, at))
        })
        if (checked.locked) return fail(checked.locked)
        if (!checked.ok) return fail(wrongCode)
        activate(activatable(card, me.userId, at), me.userId, at)
        spendSms(call.db, allotPhone, activateCardPurpose)
        return ok(null, '激活成功')
      },
      { method: 'POST' },
    )

    router.route(
      'UrlActivityCardnoName',
      async (call) => {
        const me = currentAccount(call)
        const at = call.ctx.now()
        const cardNumber = str(call.params, 'cardNumber').trim()
        const cardPassword = str(call.params, 'cardPassword')
        if (!cardNumber || !cardPassword) return fail('请输入卡号和激活码')
        let card: GiftCardRecord | undefined
        const checked = await checkUnderLimit(call.db, cardCodeCounters(me.userId, cardNumber), () => {
          card = byNumber(call.db, cardNumber)
          return codeFits(card, me.userId, cardPassword, at)
        })
        if (checked.locked) return fail(checked.locked)
        if (!checked.ok) return fail(wrongCode)
        activate(activatable(card, me.userId, at), me.userId, at)
        return ok(null, '激活成功')
      },
      { method: 'POST' },
    )

    router.route('UrlShoppingCardDetail', (call) => {
      const me = currentAccount(call)
      const cardNumber = str(call.params, 'cardNumber').trim()
      const card = cardsOf(call.db, me.userId).find((c) => c.cardNumber === cardNumber)
      if (!card) return fail('礼遇卡不存在')
      return ok({
        cardNumber: card.cardNumber,
        cardPrice: card.cardPrice / 100,
        activityCardDTO: {
          activityName: card.activityName,
          activityCardTypeEnum: { code: card.activityCardType, value: '礼遇卡' },
          activityStartTime: card.activityStartTime,
          activityEndTime: card.activityEndTime,
        },
      })
    })

    router.route('UrlCardBill', (call) => {
      const me = currentAccount(call)
      const rows = cardBillOf(call.db, me.userId, str(call.params, 'type') || 'buy')
      const { offset, limit } = paging(call.params)
      return paged(rows.slice(offset, offset + limit).map(toCardUseRow), rows.length)
    })

    router.route('UrlCardBillDetail', (call) => {
      const me = currentAccount(call)
      const tradeId = str(call.params, 'tradeId').trim()
      const use = cardBillOf(call.db, me.userId, str(call.params, 'type') || 'buy').find(
        (u) => String(u.tradeId) === tradeId,
      )
      if (!use) return fail('使用记录不存在')
      return ok(toCardUseRow(use))
    })
  },
})

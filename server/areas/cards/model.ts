/**
 * The gift cards ("礼遇卡") of the stand-in and the records of their use. Balances are kept in
 * whole cents and rendered in yuan only at the edge (`toCardRow`, `toCardUseRow`). Activation
 * codes are kept only as hashes.
 *
 * The payment area lists the usable cards and spends them; the member-centre card screens build
 * on the same store (the card list, activation, the use records).
 */
import { formatTime, nextId, parseTime, slotName, type Db } from '../../core'

export interface GiftCardRecord {
  cardId: number
  cardNumber: string
  /** The member holding the card. */
  userId: string
  /** The phone the card was allotted to. */
  allotPhone: string
  /** Hash of the activation code; "" for a card that needs none any more. */
  cardPasswordHash: string
  /** `CardStateCode`: 3 not yet activated, any other value activated. */
  state: number
  /** 1: the gift cards that pay orders. */
  activityCardType: number
  /** Face value, cents. */
  cardPrice: number
  /** What is left to spend, cents. */
  balance: number
  activityName: string
  activityStartTime: string
  activityEndTime: string
  activateTime: string
}

/** One spending of a card on a sub-order (a row of the card's use records). */
export interface CardUseRecord {
  tradeId: number
  cardId: number
  cardNumber: string
  userId: string
  /** The sub-order the money went to. */
  bizNo: string
  mainOrderNo: string
  /** The seller of that sub-order. */
  custName: string
  addTime: string
  /** The sign shown before the amount. */
  operator: string
  /** Cents. */
  amount: number
  type: 'buy'
}

export interface CardStore {
  cards: GiftCardRecord[]
  uses: CardUseRecord[]
}

export const CardState = { NotActivated: 3, Activated: 1 } as const

/** The root's cards and use records; the demo cards come from ./seed. */
export const cardSlot = slotName<CardStore>('cards.store')

export function cardStore(db: Db): CardStore {
  return db.slot(cardSlot, () => ({ cards: [], uses: [] }))
}

export function cardsOf(db: Db, userId: string): GiftCardRecord[] {
  return cardStore(db).cards.filter((c) => c.userId === userId)
}

/** A card by its id; with `userId`, only the member's own. */
export function findCard(db: Db, cardId: unknown, userId?: string): GiftCardRecord | undefined {
  const key = String(cardId ?? '').trim()
  if (!key) return undefined
  const card = cardStore(db).cards.find((c) => String(c.cardId) === key)
  return card && (userId === undefined || card.userId === userId) ? card : undefined
}

/** Within its campaign's validity at `at`. */
export function isCurrent(card: GiftCardRecord, at: Date): boolean {
  const start = parseTime(card.activityStartTime)
  const end = parseTime(card.activityEndTime)
  return !!start && !!end && start <= at && at <= end
}

/** Activated, not used up and within its validity. */
export function isUsable(card: GiftCardRecord, at: Date): boolean {
  return card.state !== CardState.NotActivated && card.balance > 0 && isCurrent(card, at)
}

/** The member's cards that may pay an order now, in the order they were given. */
export function usableCards(db: Db, userId: string, at: Date, activityCardType?: number): GiftCardRecord[] {
  return cardsOf(db, userId).filter(
    (c) => isUsable(c, at) && (activityCardType === undefined || c.activityCardType === activityCardType),
  )
}

const yuan = (cents: number) => Math.round(cents) / 100

/** A card as the card lists answer with it (`GiftCard`). */
export function toCardRow(card: GiftCardRecord, at: Date) {
  const usable = card.balance > 0 && isCurrent(card, at)
  return {
    cardId: card.cardId,
    cardNumber: card.cardNumber,
    state: card.state,
    // Present only while the card can still be used.
    ...(usable ? { rightRecord: { cardId: card.cardId, activityEndTime: card.activityEndTime } } : {}),
    canUsePrice: yuan(card.balance),
    cardPrice: yuan(card.cardPrice),
    activityCardType: card.activityCardType,
    activityCard: {
      activityName: card.activityName,
      activityStartTime: card.activityStartTime,
      activityEndTime: card.activityEndTime,
    },
  }
}

export interface CardSpending {
  card: GiftCardRecord
  /** Cents. */
  amount: number
  bizNo: string
  mainOrderNo: string
  custName: string
}

/**
 * Takes the amount off the card and writes its use record. The caller has checked the card and
 * the amount; this never lets a balance go below 0.
 */
export function spendCard(db: Db, spending: CardSpending, at: Date): CardUseRecord {
  const { card, amount } = spending
  if (!(amount > 0) || amount > card.balance) throw new Error(`card ${card.cardId} cannot pay ${amount}`)
  card.balance -= amount
  const use: CardUseRecord = {
    tradeId: nextId(db, 'cardUse', 810001),
    cardId: card.cardId,
    cardNumber: card.cardNumber,
    userId: card.userId,
    bizNo: spending.bizNo,
    mainOrderNo: spending.mainOrderNo,
    custName: spending.custName,
    addTime: formatTime(at),
    operator: '-',
    amount,
    type: 'buy',
  }
  cardStore(db).uses.push(use)
  return use
}

/** The member's card uses, newest first. */
export function cardUsesOf(db: Db, userId: string): CardUseRecord[] {
  return cardStore(db)
    .uses.filter((u) => u.userId === userId)
    .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.tradeId - a.tradeId)
}

/** A use record as the use-record list and detail answer with it. */
export function toCardUseRow(u: CardUseRecord) {
  return {
    tradeId: u.tradeId,
    cardNumber: u.cardNumber,
    bizNo: u.bizNo,
    custName: u.custName,
    addTime: u.addTime,
    operator: u.operator,
    amount: yuan(u.amount),
  }
}

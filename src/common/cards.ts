/**
 * Gift cards ("礼遇卡"): the records the card screens show, how a card row shows its state, and the
 * pay-password gate in front of an activation.
 */
import { api } from './api'
import http from './request'
import { alertConfirm, openWindow } from './rzcommon'

export interface ActivityCard {
  activityName?: string
  activityStartTime?: string
  activityEndTime?: string
}

/** A card as the card lists give it. */
export interface GiftCard {
  cardId: number | string
  cardNumber: string
  /** 3: not yet activated. */
  state: number
  /** Present while the card can still be used. */
  rightRecord?: unknown
  canUsePrice: number
  cardPrice: number
  activityCard?: ActivityCard
}

export interface GiftCardDetail {
  cardNumber?: string
  cardPrice?: number
  activityCardDTO?: ActivityCard & { activityCardTypeEnum?: { code?: number; value?: string } }
}

/** A use of a card at payment. */
export interface CardBill {
  tradeId: number | string
  cardNumber: string
  bizNo: string
  custName?: string
  addTime: string
  operator: string
  amount: number
}

export const notActivatedState = 3

/** What the right of a card row shows. */
export type CardStateCode = 'activate' | 'activated' | 'usedUp' | 'expired'

export function cardStateCode(card: Pick<GiftCard, 'rightRecord' | 'state' | 'canUsePrice'>): CardStateCode {
  if (card.rightRecord) return Number(card.state) === notActivatedState ? 'activate' : 'activated'
  return Number(card.canUsePrice) === 0 ? 'usedUp' : 'expired'
}

/** A card waiting for activation shows its name in black and its balance in the price colour. */
export const isFreshCard = (card: Pick<GiftCard, 'state'>) => Number(card.state) === notActivatedState

export const payPasswordMissing = '检测到您未设置支付密码，请前往支付密码页面设置？'

/** The query's reply says that the member has no pay password yet. */
export function lacksPayPassword(res: { success?: boolean; ext?: unknown } | undefined): boolean {
  const ext = res?.ext as { payPassword?: unknown } | null | undefined
  return res?.success === true && Number(ext?.payPassword) === 1
}

/**
 * Asks whether the member has a pay password; without one, offers the pay-password screen and
 * answers false (the activation stops). A failed query lets the activation go on.
 */
export async function payPasswordGate(): Promise<boolean> {
  let res
  try {
    res = await http.get<{ payPassword?: number }>(api.UrlPayPasswordQuery)
  } catch {
    return true
  }
  if (!lacksPayPassword(res)) return true
  void alertConfirm(payPasswordMissing, () => void openWindow('/pages/security/modifyPayPassword'))
  return false
}

/** What the card account offers the activation above it. */
export interface CardListScreen {
  /** Reloads the total and the list a moment later. */
  downCallback(): void
}

export const isCardListScreen = (screen: unknown): screen is CardListScreen =>
  !!screen && typeof (screen as Partial<CardListScreen>).downCallback === 'function'

/** The illustration of the physical-card question (a fixed picture of the app). */
export const cardQuestionPicture = '/static/images/card-physical.png'

/**
 * The rules of the payment screens: the gift-card choice and its label, what "确认支付" does, the
 * pay-call bodies, the password keys and the hand-over to the companion mini program. Every
 * comparison of money is made in whole cents, so 10.1 + 20.2 covers 30.3.
 */
import { subPhone } from './texts'

/** A usable gift card as the payment screen holds it. */
export interface UsableCard {
  cardId: number | string
  cardNumber?: string
  canUsePrice?: number | string
  cardPrice?: number | string
  activityCard?: { activityName?: string; activityStartTime?: string; activityEndTime?: string } | null
  checked: boolean
  [field: string]: unknown
}

/** The chosen cards: the sum of their balances (yuan) and their ids in list order. */
export interface CardUse {
  canUsePrice: number
  cardId: (number | string)[]
}

export const noCardUse = (): CardUse => ({ canUsePrice: 0, cardId: [] })

/** One bound digital-yuan wallet. */
export interface PayWallet {
  walletSignId?: string
  bankName?: string
  phone?: string
  /** The bank's icon, added by the screen. */
  image?: string
}

export interface PaySubOrder {
  orderNumber?: string
  payment?: number | string
  orderItems?: { productImg?: string }[] | null
}

/** The `ext` of the main-order info. */
export interface MainOrderPayInfo {
  payment?: number | string | null
  orderRespDTOList?: PaySubOrder[] | null
  walletBindDTOS?: PayWallet[] | null
}

/** Yuan (number or text) as whole cents; what is no amount counts as 0. */
export function toCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  if (!Number.isFinite(n)) return 0
  // Fixed first, so 1.005 * 100 = 100.49999… still gives 101.
  return Math.round(Number((n * 100).toFixed(2)))
}

export interface CardChoice {
  /** The chosen state of every card after the tap. */
  checked: boolean[]
  cardUse: CardUse
  /** The tap was refused: the chosen cards already cover the amount ("礼遇卡已足够抵扣"). */
  refused: boolean
}

/**
 * A tap on a card's check mark. A chosen card is always unchosen; another card is added only
 * while the chosen ones stay below the amount due, so the last one added may overshoot it.
 */
export function tapCard(cards: readonly UsableCard[], index: number, payment: unknown): CardChoice {
  const checked = cards.map((c) => !!c.checked)
  const tapped = cards[index]
  const wasChosen = !!tapped && checked[index]
  if (wasChosen) checked[index] = false
  const chosen = cards.filter((_, i) => checked[i])
  let sum = chosen.reduce((s, c) => s + toCents(c.canUsePrice), 0)
  const cardId = chosen.map((c) => c.cardId)
  let refused = false
  if (tapped && !wasChosen) {
    if (sum >= toCents(payment)) refused = true
    else {
      checked[index] = true
      sum += toCents(tapped.canUsePrice)
      cardId.push(tapped.cardId)
    }
  }
  return { checked, cardUse: { canUsePrice: sum / 100, cardId }, refused }
}

/** The label of the row "礼遇卡抵扣". */
export function cardUseDesc(cardCount: number, cardUse: CardUse, payment: unknown): string {
  if (cardCount === 0) return '暂无可用礼遇卡'
  if (cardUse.cardId.length === 0) return '请选择'
  const due = toCents(payment)
  const sum = toCents(cardUse.canUsePrice)
  return '-￥' + ((sum >= due ? due : sum) / 100).toFixed(2)
}

/** The chosen cards cover the amount due (also with no card at an amount of 0). */
export function cardsCover(cardUse: CardUse, payment: unknown): boolean {
  return toCents(cardUse.canUsePrice) >= toCents(payment)
}

export type SubmitStep = 'cardKeyboard' | 'handOver' | 'walletChooser' | 'none'

/** `mAppPayType` of the order payment screen and `payType` of the group-order payment screen. */
export const PayChoice = { Wechat: 1, Wallet: 2, GroupWallet: 3 } as const

/**
 * What "确认支付" does. The order payment screen passes its card choice and its wallet value 2;
 * the group-order payment screen, which takes no cards, passes null and 3.
 */
export function tapSubmitStep(
  payChoice: number,
  payment: unknown,
  cardUse: CardUse | null,
  walletChoice: number,
): SubmitStep {
  if (cardUse && cardsCover(cardUse, payment)) return 'cardKeyboard'
  if (payChoice === PayChoice.Wechat) return 'handOver'
  if (payChoice === walletChoice) return 'walletChooser'
  return 'none'
}

/** `PayChannelCode` */
export const PayChannel = { Wechat: 6, Exchange: 8, Wallet: 9 } as const

export interface CardPayBody {
  mainOrderNo: string
  cardIds: (number | string)[]
  payPassword: string
  payChannel: number
}

/** Gift cards and the pay password; the channel follows the pay choice. */
export function cardPayBody(mainOrderNo: string, cardUse: CardUse, payPassword: string, payChoice: number) {
  return {
    mainOrderNo,
    cardIds: [...cardUse.cardId],
    payPassword,
    payChannel: payChoice === PayChoice.Wallet ? PayChannel.Wallet : PayChannel.Wechat,
  } satisfies CardPayBody
}

export interface WalletPayBody {
  mainOrderNo: string
  payPassword: string
  walletSignId: string
  payChannel: number
  cardIds?: (number | string)[]
}

/** A wallet and the pay password; the chosen cards go along only when there are any. */
export function walletPayBody(
  mainOrderNo: string,
  payPassword: string,
  walletSignId: string,
  cardUse?: CardUse,
): WalletPayBody {
  const body: WalletPayBody = { mainOrderNo, payPassword, walletSignId, payChannel: PayChannel.Wallet }
  if (cardUse && cardUse.cardId.length > 0) body.cardIds = [...cardUse.cardId]
  return body
}

/** What the landing screen takes from the hand-over. */
export interface HandOver {
  mainOrderNo: string
  source: string
  payment: number | string
  buyCustId: string
  buyUserId: string
  cardIds: (number | string)[]
}

export interface WechatPayBody {
  mainOrderNo: string
  payType: 6
  tradeType: 3
  code: string
  payChannel: number
  buyCustId: string
  buyUserId: string
  cardIds?: (number | string)[]
}

export function wechatPayBody(handOver: HandOver, code: string): WechatPayBody {
  const body: WechatPayBody = {
    mainOrderNo: handOver.mainOrderNo,
    payType: 6,
    tradeType: 3,
    code,
    payChannel: PayChannel.Wechat,
    buyCustId: handOver.buyCustId,
    buyUserId: handOver.buyUserId,
  }
  if (handOver.cardIds.length > 0) body.cardIds = [...handOver.cardIds]
  return body
}

/** The `ext` of the WeChat pay call. */
export interface WechatPayParams {
  timeStamp?: number | string
  nonceStr?: string
  prepayId?: string
  sign?: string
  paySign?: string
}

export interface WechatPaymentRequest {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export function wechatPaymentRequest(p: WechatPayParams): WechatPaymentRequest {
  return {
    provider: 'wxpay',
    timeStamp: String(p.timeStamp ?? ''),
    nonceStr: String(p.nonceStr ?? ''),
    package: 'prepay_id=' + String(p.prepayId ?? ''),
    signType: String(p.sign ?? ''),
    paySign: String(p.paySign ?? ''),
  }
}

export const HAND_OVER_PATH = '/pages/order/orderAppPayment'

// What may stand in the path as it is; anything else is percent-encoded, so a value can never
// end a parameter early or add one of its own.
const plain = (value: unknown) =>
  String(value ?? '').replace(/[^A-Za-z0-9_.\-[\],]/g, (ch) => encodeURIComponent(ch))

export interface HandOverInput {
  mainOrderNo: string
  source: string | number
  payment: number | string
  buyCustId: string | number
  buyUserId: string | number
  /** The order payment screen's chosen cards; the group-order payment screen sends none. */
  cardIds?: (number | string)[]
}

/** The page path the companion mini program is launched at, its parameters in this fixed order. */
export function buildHandOverQuery(input: HandOverInput): string {
  let path =
    HAND_OVER_PATH +
    '?mainOrderNo=' +
    plain(input.mainOrderNo) +
    '&source=' +
    plain(input.source) +
    '&payment=' +
    plain(input.payment) +
    '&buyCustId=' +
    plain(input.buyCustId) +
    '&buyUserId=' +
    plain(input.buyUserId)
  if (input.cardIds) path += '&cardIds=' + plain(JSON.stringify(input.cardIds))
  return path
}

function cardIdsOf(text: string | undefined): (number | string)[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.filter((id): id is number | string => typeof id === 'number' || typeof id === 'string')
  } catch {
    return []
  }
}

/** The landing screen's reading of the (already decoded) hand-over query. */
export function parseHandOverQuery(query: Record<string, string | undefined>): HandOver {
  return {
    mainOrderNo: query.mainOrderNo ?? '',
    source: query.source ?? '',
    payment: query.payment === undefined || query.payment === '' ? 0 : query.payment,
    buyCustId: query.buyCustId ?? '',
    buyUserId: query.buyUserId ?? '',
    cardIds: cardIdsOf(query.cardIds),
  }
}

const bankIcons: [string, string][] = [
  ['中国银行', '/static/images/zg-bank.png'],
  ['建设银行', '/static/images/js-bank.png'],
  ['工商银行', '/static/images/gs-bank.png'],
  ['交通银行', '/static/images/jt-bank.png'],
  ['农业银行', '/static/images/ny-bank.png'],
  ['邮储银行', '/static/images/yc-bank.png'],
]

/** The bank's icon, by the first name it contains; "" when none matches. */
export function bankIcon(bankName: string | undefined | null): string {
  if (!bankName) return ''
  return bankIcons.find(([name]) => bankName.includes(name))?.[1] ?? ''
}

/** A wallet row: the bank, then the last four digits of the bound phone. */
export function walletLabel(w: PayWallet): string {
  return (w.bankName ?? '') + '数字人民币子钱包(' + subPhone(w.phone) + ')'
}

export const PASSWORD_LENGTH = 6

export type PasswordKey = string | 'delete'

export interface KeyResult {
  digits: string
  /** Six digits stand after the key: send the keyboard's pay call. */
  send: boolean
}

/**
 * One key on a password keyboard. A digit is appended below six; whenever six stand the pay call
 * goes, also for a key pressed with six already standing. While a call is under way every key is
 * dropped, so nothing more is sent and the six digits stay.
 */
export function pressKey(digits: string, key: PasswordKey, busy: boolean): KeyResult {
  if (busy) return { digits, send: false }
  if (key === 'delete') return { digits: digits.slice(0, -1), send: false }
  if (!/^\d$/.test(key)) return { digits, send: false }
  const next = digits.length < PASSWORD_LENGTH ? digits + key : digits
  return { digits: next, send: next.length === PASSWORD_LENGTH }
}

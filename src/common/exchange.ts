/**
 * The rules of the gift-card exchange: the set meal's totals (the card pays everything, so the
 * payable is always 0 and the freight is only shown), the card form's checks and the body of the
 * exchange submission.
 */
import { cents, isPromotionGroup, lineCents, type CartLine, type ShopGroup } from './promotion'
import type { ValidationRule } from './validator'

/** A set meal that an exchange card can be exchanged for (a row of `UrlCardExchangeList`). */
export interface ExchangeCombo {
  comboId: string | number
  comboName: string
  comboPrice: number | string
  comboProductDTOList?: { productId: string | number; productName: string; productNum: number | string }[]
}

export interface ExchangeBlockTotals {
  totalPrice: number
  discountPrice: 0
  paymentPrice: number
  totalNum: number
}

/**
 * One seller block of the set meal: every entry's amount (a group's over its lines) goes into
 * `itemPrice`, with no reduction; the block comes to the value of its goods.
 */
export function countExchangeBlock(block: ShopGroup): ExchangeBlockTotals {
  let goods = 0
  let count = 0
  for (const entry of block.products) {
    const lines: CartLine[] = isPromotionGroup(entry) ? entry.products : [entry]
    const amount = lines.reduce((s, l) => s + lineCents(l), 0)
    const num = lines.reduce((s, l) => s + (Number(l.num) || 0), 0)
    Object.assign(entry, { itemPrice: amount / 100, reducePrice: 0 })
    goods += amount
    count += num
  }
  return { totalPrice: goods / 100, discountPrice: 0, paymentPrice: goods / 100, totalNum: count }
}

/** The order: the goods' value and nothing payable, whatever the goods and the freight. */
export function countExchangeOrder(blocks: { totalPrice: number }[]) {
  const goods = blocks.reduce((s, b) => s + cents(b.totalPrice), 0)
  return { productPrice: goods / 100, discountPrice: 0, couponPrice: 0, paymentPrice: 0 }
}

/** The card form of the exchange checkout. */
export interface ExchangeCardForm {
  cardNumber: string
  cardPassword: string
  allotPhone: string
  codeSmsCode: string
}

/** The phone number before an SMS code is asked for. */
export const smsPhoneRules: ValidationRule[] = [
  { name: 'allotPhone', notnull: true, checkType: 'phone', title: '手机号' },
]

/** "提交": the first empty field stops the check; a bad phone shows unless a later field is empty. */
export const cardFormRules: ValidationRule[] = [
  { name: 'cardNumber', notnull: true, checkType: '', title: '卡号' },
  { name: 'cardPassword', notnull: true, checkType: '', title: '激活码' },
  { name: 'allotPhone', notnull: true, checkType: 'phone', title: '手机号码' },
  { name: 'codeSmsCode', notnull: true, checkType: '', title: '短信验证码' },
]

interface SubmitBlock {
  custId: string | number
  buyerMessage: string
  deliverInfo: {
    deliverUse: { deliverMethod: string | number }
    pointUse?: { raisingId: string | number } | ''
  }
}

/** The JSON body of `UrlCardExOrderSubmit`, its fields in their order; no coupon fields. */
export function exchangeSubmission(
  blocks: SubmitBlock[],
  order: { addressId: string | number; invoiceId: string | number },
  card: ExchangeCardForm,
) {
  return {
    buyMessageList: blocks.map((b) => ({ sellCustId: b.custId, buyerMessage: b.buyerMessage })),
    data: { sourceSign: 11, sourceType: 2, payChannel: 8 },
    addressId: order.addressId,
    invoiceId: order.invoiceId,
    paymentType: '8',
    deliverDesc: '',
    cardNumber: card.cardNumber,
    cardPassword: card.cardPassword,
    allotPhone: card.allotPhone,
    codeSmsCode: card.codeSmsCode,
    deliverList: blocks.map((b) => {
      const point = b.deliverInfo.pointUse
      return {
        sellCustId: b.custId,
        deliverMethod: b.deliverInfo.deliverUse.deliverMethod,
        raisingId: point ? point.raisingId : '',
      }
    }),
  }
}

/** Where a successful exchange goes: the exchange orders, first tab. */
export const afterExchangeRoute = '/pages/order/orderListExchange?tabIndex=0'

/**
 * The set-meal exchange: the set meals an exchange card may be exchanged for, the member's choice
 * of one (held as the prepared set of order source 11, which the checkout reads back), and the
 * exchange order the card then pays whole, freight included. The card is proved by its number,
 * its code and an SMS code sent to the phone it was allotted to.
 */
import {
  checkSms,
  spendSms,
  defineArea,
  formatTime,
  num,
  ok,
  paged,
  parseTime,
  refuse,
  requireUser,
  str,
  verifySecret,
  type Call,
  type Db,
} from '../core'
import { findAccount, isPhone, smsRefusal } from './account'
import { findAddress } from './address'
import { shopGroupsOf, type CartLineRecord, type ShopGroupView } from './cart'
import { activateCardPurpose } from './cards/area'
import { findProduct } from './catalogue/data'
import { dictionaries, readPreparedWith } from './checkout'
import { parcelFreight } from './checkout/freight'
import { priceBlock } from './checkout/pricing'
import { findStation, stationRow } from './checkout/stations'
import { findInvoice, invoiceRow } from './invoice'
import { createMainOrder, OrderSource, sellerSnapshotOf, type InvoiceSnapshot } from './orders/model'
import { seedCombos, seedExchangeCards, type Combo, type ExchangeCard } from './exchange-seed'

export const ExchangeSource = OrderSource.Exchange

const combos = (db: Db) => db.slot('exchange.combos', seedCombos)
const cards = (db: Db) => db.slot('exchange.cards', seedExchangeCards)
/** The member's chosen set meal, by user id. */
const chosen = (db: Db) => db.slot('exchange.prepared', () => new Map<string, { comboId: string }>())

const wrongCard = '卡号或激活码错误'
const noSet = '没有待兑换的套餐，请重新选择套餐'

export const findCombo = (db: Db, comboId: unknown) =>
  combos(db).find((c) => c.comboId === String(comboId ?? '').trim())

export const findExchangeCard = (db: Db, cardNumber: string) =>
  cardNumber ? cards(db).find((c) => c.cardNumber === cardNumber) : undefined

/** Why a card cannot be exchanged now, or "" when it can. */
export function cardRefusal(card: ExchangeCard, at: Date): string {
  if (card.exchangedBy) return '该卡已兑换'
  const start = parseTime(card.startTime)
  const end = parseTime(card.endTime)
  if (start && at < start) return '该卡尚未到兑换时间'
  if (!end || at > end) return '该卡已过期'
  return ''
}

/** The set meals a card may be exchanged for now; none for an unknown, used or expired card. */
function combosOfCard(db: Db, cardNumber: string, at: Date, status: number | undefined): Combo[] {
  const card = findExchangeCard(db, cardNumber)
  if (!card || cardRefusal(card, at)) return []
  return card.comboIds
    .map((id) => findCombo(db, id))
    .filter((c): c is Combo => !!c && c.status === 2 && (status === undefined || c.status === status))
}

function comboRow(db: Db, c: Combo) {
  return {
    comboId: c.comboId,
    comboName: c.comboName,
    comboPrice: c.comboPrice / 100,
    comboProductDTOList: c.lines.map((l) => ({
      productId: l.stockId,
      productName: findProduct(db, l.stockId)?.productName ?? '',
      productNum: l.num,
    })),
  }
}

/** The chosen set meal as seller blocks: plain lines at their prices, no promotions. */
export function exchangeBlocks(db: Db, userId: string, at: Date): ShopGroupView[] | undefined {
  const choice = chosen(db).get(userId)
  const combo = choice && findCombo(db, choice.comboId)
  if (!combo) return undefined
  const lines: CartLineRecord[] = combo.lines.map((l, i) => ({
    cartId: i + 1,
    userId,
    stockSource: 1,
    stockId: l.stockId,
    skuId: l.skuId,
    num: l.num,
    promoId: 0,
    addTime: formatTime(at),
  }))
  return shopGroupsOf(db, userId, lines, [], at).map((b) => ({
    ...b,
    products: b.products.map((e) => (e.isPromo ? e : { ...e, promos: [] })),
  }))
}

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    : []

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

function entryFor(list: Record<string, unknown>[], custId: string) {
  const found = list.filter((e) => text(e.sellCustId) === custId)
  if (found.length > 1) refuse('订单信息重复，请刷新后重试')
  return found[0]
}

function invoiceSnapshot(db: Db, userId: string, invoiceId: string): InvoiceSnapshot | null {
  if (!invoiceId) return null
  const found = findInvoice(db, userId, invoiceId)
  if (!found) refuse('发票信息不存在')
  const row = invoiceRow(found)
  return {
    invoiceId: row.invoiceId,
    orderInvoiceTypeName: row.orderInvoiceTypeName,
    title: row.title,
    taxpayerNumber: row.taxpayerNumber,
    phone: row.phone,
    receiveEmail: row.receiveEmail,
    registerAddress: row.registerAddress,
    registerPhone: row.registerPhone,
    bankName: row.bankName,
    bankNumber: row.bankNumber,
    invoiceContent: row.invoiceContent,
  }
}

async function submit(call: Call) {
  const userId = requireUser(call)
  const { db } = call
  const at = call.ctx.now()
  const body = (
    call.json && typeof call.json === 'object' && !Array.isArray(call.json) ? call.json : {}
  ) as Record<string, unknown>
  const data = (body.data && typeof body.data === 'object' ? body.data : {}) as Record<string, unknown>
  if (Number(data.sourceSign) !== ExchangeSource) refuse('订单来源错误')

  const blocks = exchangeBlocks(db, userId, at)
  const combo = findCombo(db, chosen(db).get(userId)?.comboId)
  if (!blocks?.length || !combo) refuse(noSet)
  const addressId = text(body.addressId)
  if (!addressId) refuse('请选择收货地址！')
  const address = findAddress(db, userId, addressId)
  if (!address) refuse('收货地址不存在')

  const cardNumber = text(body.cardNumber)
  const cardPassword = body.cardPassword === undefined ? '' : String(body.cardPassword)
  const allotPhone = text(body.allotPhone)
  const smsCode = text(body.codeSmsCode)
  if (!cardNumber) refuse('请输入卡号')
  if (!cardPassword) refuse('请输入激活码')
  if (!isPhone(allotPhone)) refuse('无效的手机号码')
  if (!smsCode) refuse('请输入短信验证码')

  // Choices first: a refused choice must not spend the SMS code.
  const messages = records(body.buyMessageList)
  const delivers = records(body.deliverList)
  const sellers = new Set(blocks.map((b) => b.custId))
  for (const e of [...messages, ...delivers])
    if (!sellers.has(text(e.sellCustId))) refuse('订单商家信息有误，请刷新后重试')
  const methods = new Set(dictionaries.transport_mode.map((d) => d.id))
  const choices = blocks.map((b) => {
    const message = text(entryFor(messages, b.custId)?.buyerMessage)
    if ([...message].length > 100) refuse('订单备注最多100个字')
    const deliver = entryFor(delivers, b.custId)
    const deliverMethod = text(deliver?.deliverMethod) || '1'
    if (!methods.has(deliverMethod)) refuse('配送方式不正确')
    let station: ReturnType<typeof stationRow> | null = null
    if (deliverMethod === '3') {
      const found = findStation(db, b.custId, deliver?.raisingId)
      if (!found) refuse('请选择自提点')
      station = stationRow(found)
    }
    const price = priceBlock(db, b, undefined)
    // The freight the checkout showed for the address, whatever the delivery method.
    const freight = parcelFreight(db, b.custId, address.province, price.chargedPieces)
    return { price, message, deliverMethod, station, freight }
  })
  const invoice = invoiceSnapshot(db, userId, text(body.invoiceId))

  // The card's checks follow: a typo in its number or code must not spend the SMS code.
  const sms = checkSms(db, allotPhone, activateCardPurpose, smsCode, { keep: true })
  if (sms !== 'ok') refuse(smsRefusal[sms])
  const card = findExchangeCard(db, cardNumber)
  // A wrong number, code or phone answer alike: the reply must not tell which cards exist.
  if (!card || card.allotPhone !== allotPhone || !(await verifySecret(cardPassword, card.cardPasswordHash)))
    refuse(wrongCard)
  const refusal = cardRefusal(card, at)
  if (refusal) refuse(refusal)
  if (combo.status !== 2) refuse('该套餐已下架')
  if (!card.comboIds.includes(combo.comboId)) refuse('该卡不能兑换此套餐')

  spendSms(db, allotPhone, activateCardPurpose)
  card.exchangedBy = userId
  card.exchangeTime = formatTime(at)
  chosen(db).delete(userId)
  const main = createMainOrder(db, {
    userId,
    buyCustId: findAccount(db, userId)?.custId ?? '',
    orderSource: ExchangeSource,
    shipping: {
      addressId: address.addressId,
      receiverName: address.consignee,
      receiverMobile: address.phone,
      receiverAddress: address.allAreaName + address.streetAddress,
    },
    invoice,
    at,
    // The card pays the goods and the freight: nothing is left to pay.
    subOrders: choices.map((c) => ({
      sellCustId: c.price.custId,
      sellCustName: c.price.custName,
      seller: sellerSnapshotOf(db, c.price.custId),
      lines: c.price.lines,
      goods: c.price.goods,
      freight: c.freight,
      cardDeduction: c.price.goods + c.freight,
      payment: 0,
      deliverMethod: c.deliverMethod,
      station: c.station,
      buyerMessage: c.message,
      cardNumber: card.cardNumber,
      comboName: combo.comboName,
    })),
  })
  return ok({ mainOrderNo: main.mainOrderNo }, '兑换成功')
}

export default defineArea({
  name: 'exchange',
  register(router) {
    readPreparedWith(ExchangeSource, (call, userId) => {
      const blocks = exchangeBlocks(call.db, userId, call.ctx.now())
      if (!blocks) refuse(noSet)
      return blocks
    })

    router.route('UrlCardExchangeList', (call) => {
      requireUser(call)
      const rows = combosOfCard(
        call.db,
        str(call.params, 'cardNumber').trim(),
        call.ctx.now(),
        num(call.params, 'status'),
      )
      const offset = Math.max(0, Math.floor(num(call.params, 'offset') ?? 0))
      const limit = Math.min(100, Math.max(1, Math.floor(num(call.params, 'limit') ?? 10)))
      return paged(
        rows.slice(offset, offset + limit).map((c) => comboRow(call.db, c)),
        rows.length,
      )
    })

    router.route('UrlCardExcahnge', (call) => {
      const userId = requireUser(call)
      const combo = findCombo(call.db, str(call.params, 'comboId'))
      if (!combo || combo.status !== 2) refuse('该套餐不存在或已下架')
      // The price is the server's; a differing one means the list the member saw is stale.
      const price = Number(str(call.params, 'comboPrice'))
      if (!Number.isFinite(price) || Math.round(price * 100) !== combo.comboPrice)
        refuse('套餐信息已变更，请重新搜索')
      chosen(call.db).set(userId, { comboId: combo.comboId })
      return ok(null, '操作成功')
    })

    router.route('UrlCardExOrderSubmit', submit, { method: 'POST' })
  },
})

/**
 * The checkout: the prepared set read back as seller blocks, the coupons, delivery methods and
 * pickup stations that may go with it, its freight, and the submission that turns it into one
 * main order with a sub-order per seller. Every amount is the server's own, in cents.
 */
import { defineArea, ok, refuse, requireUser, str, type Call, type Db } from '../../core'
import { findAccount } from '../account'
import { findAddress, type StoredAddress } from '../address'
import {
  clearPreparedSet,
  preparedSet,
  removeSettled,
  shopGroupsOf,
  stockOf,
  type PreparedSet,
  type ShopGroupView,
} from '../cart'
import { findProduct, findSkuRow } from '../catalogue/data'
import { groupShopGroups, preparedGroupOrder } from '../groups/model'
import { findInvoice, invoiceRow } from '../invoice'
import {
  createMainOrder,
  findMainOrder,
  sellerSnapshotOf,
  subOrdersOf,
  toOrderRow,
  type InvoiceSnapshot,
} from '../orders/model'
import { parcelFreight } from './freight'
import {
  platformCouponFits,
  platformCouponRow,
  usablePlatformCoupons,
  type HeldPlatformCoupon,
} from './platformCoupons'
import {
  priceBlock,
  sellerCouponRow,
  spreadPlatformCoupon,
  usableSellerCoupons,
  type BlockPrice,
  type HeldSellerCoupon,
} from './pricing'
import { findStation, stationRow, stationsOf } from './stations'

/** The delivery methods and the couriers, as the dictionary answers them. */
export const dictionaries: Record<string, { id: string; text: string }[]> = {
  transport_mode: [
    { id: '1', text: '快递' },
    { id: '3', text: '到店自提' },
  ],
  COURIER_COMPANY: [
    { id: 'SF', text: '顺丰速运' },
    { id: 'YTO', text: '圆通速递' },
    { id: 'ZTO', text: '中通快递' },
    { id: 'STO', text: '申通快递' },
    { id: 'YD', text: '韵达速递' },
    { id: 'EMS', text: '中国邮政EMS' },
    { id: 'JD', text: '京东物流' },
  ],
}

/**
 * Built from the same list that UrlDicType answers, so a method added to the dictionary is
 * accepted at submission too. Pickup, id 3, has extra handling in readChoices.
 */
const deliverMethods = new Set(dictionaries.transport_mode.map((d) => d.id))

/** The order sources whose set this checkout settles: ordinary and business orders. */
function sourceOf(value: unknown, fallback = 8): 8 | 9 {
  // A missing or blank value takes the fallback of 8. Text that is no number becomes NaN, which
  // equals neither 8 nor 9 and is refused.
  const text = String(value ?? '').trim()
  const n = text === '' ? fallback : Number(text)
  if (n !== 8 && n !== 9) refuse('订单来源错误')
  return n
}

/**
 * The two views a submission needs side by side: the raw set for stock and for clearing the cart,
 * and the seller blocks for pricing and choices.
 */
interface Prepared {
  set: PreparedSet
  blocks: ShopGroupView[]
}

/**
 * Gives undefined for a missing set and for one without lines, and leaves the answer to the
 * caller: the submission refuses, while the platform coupon list answers with an empty array. The
 * blocks are worked out anew on each call, with the current time passed in.
 */
function prepared(call: Call, userId: string, source: 8 | 9): Prepared | undefined {
  const set = preparedSet(call.db, userId, source)
  if (!set || !set.lines.length) return undefined
  return { set, blocks: shopGroupsOf(call.db, userId, set.lines, set.gifts, call.ctx.now()) }
}

/** Prepared sets held by other areas (the gift-card exchange, source 11): their blocks, or a refusal. */
const otherSets = new Map<number, (call: Call, userId: string) => ShopGroupView[]>()

/**
 * Lets another area supply the blocks for its own order source. Registering the same source again
 * replaces the earlier reader.
 */
export function readPreparedWith(source: number, blocksOf: (call: Call, userId: string) => ShopGroupView[]) {
  otherSets.set(source, blocksOf)
}

/** The blocks of the prepared set the request names by its `orderSource`. */
function blocksFor(call: Call, userId: string): ShopGroupView[] | undefined {
  // Looked up before sourceOf, which refuses everything but 8 and 9. A source such as 11 therefore
  // works here once it is registered and is refused otherwise.
  const other = otherSets.get(Number(str(call.params, 'orderSource')))
  if (other) return other(call, userId)
  const source = sourceOf(str(call.params, 'orderSource'))
  // For source 8 a newer joined group line comes first, then the cart's set. Source 9 goes
  // straight to its own set.
  return (
    (source === 8 ? joinedGroupBlocks(call, userId) : undefined) ?? prepared(call, userId, source)?.blocks
  )
}

/**
 * A group line joined since the last settle is what the group checkout reads back as source 8.
 * Only the checkout's reads see it; `UrlOrderSubmit` settles the cart's set alone.
 */
function joinedGroupBlocks(call: Call, userId: string): ShopGroupView[] | undefined {
  const join = preparedGroupOrder(call.db, userId)
  const set = preparedSet(call.db, userId, 8)
  // The later action wins, and a tie goes to the group line: joined at 1000 and settled at 3000
  // reads the cart, settled at 1000 reads the group. A set without lines does not count as
  // settled.
  if (!join || (set?.lines.length && set.preparedAt > join.preparedAt)) return undefined
  const blocks = groupShopGroups(call.db, userId, call.ctx.now())
  // An empty array would stop the ?? in blocksFor from falling back to the cart's set, so it is
  // turned into undefined.
  return blocks.length ? blocks : undefined
}

/** The goods amount the platform coupon's condition is tested on: after promotions. */
function goodsForPlatform(db: Db, blocks: ShopGroupView[]): number {
  // Priced without any seller coupon, so choosing one cannot push the order below a platform
  // coupon's condition. Goods of 17800 with 1000 off and goods of 8800 give 25600, even when an
  // 800 seller coupon is used as well.
  return blocks.map((b) => priceBlock(db, b, undefined)).reduce((s, p) => s + p.goods - p.promotion, 0)
}

/**
 * One parcel per seller, returned in the order of prices, as callers pair the results by index.
 * Two charged pieces at a rate of 800 and 200 cost 1000; a seller with no charged pieces gets 0.
 */
export function freightOf(db: Db, prices: BlockPrice[], address: StoredAddress): number[] {
  return prices.map((p) => parcelFreight(db, p.custId, address.province, p.chargedPieces))
}

/**
 * Request lists are untyped, so entries that are not plain objects are dropped and a missing list
 * becomes empty, which later means defaults for each seller.
 */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x))
    : []

/**
 * Makes number and string ids comparable, and folds missing values into the blank string that
 * stands for not chosen.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/** The entry of a per-seller list for this seller; a seller named twice is refused. */
function entryFor(list: Record<string, unknown>[], custId: string): Record<string, unknown> | undefined {
  const found = list.filter((e) => text(e.sellCustId) === custId)
  // Taking the first of two entries would silently ignore the other coupon or address choice, so a
  // duplicate is refused as a whole.
  if (found.length > 1) refuse('订单信息重复，请刷新后重试')
  return found[0]
}

/**
 * What one seller's block becomes once the request has been read: its price with the coupon
 * applied, and the checked delivery data. station is null unless pickup was chosen.
 */
interface Choice {
  price: BlockPrice
  message: string
  coupon: HeldSellerCoupon | undefined
  deliverMethod: string
  station: ReturnType<typeof stationRow> | null
}

/**
 * Turns the request's three per-seller lists into one checked choice per block, in block order, so
 * callers can pair choices with prices, freights and sub-orders by index. It stores nothing; the
 * coupon is marked used by the caller after the order exists. The group submission uses it as
 * well.
 */
export function readChoices(
  call: Call,
  userId: string,
  blocks: ShopGroupView[],
  body: Record<string, unknown>,
): Choice[] {
  const { db } = call
  const messages = records(body.buyMessageList)
  const receives = records(body.receiveList)
  const delivers = records(body.deliverList)
  const sellers = new Set(blocks.map((b) => b.custId))
  // The check goes one way: an entry for a seller outside the order is refused, also one without a
  // seller id, but a seller with no entry is fine and gets the defaults below.
  for (const e of [...messages, ...receives, ...delivers])
    if (!sellers.has(text(e.sellCustId))) refuse('订单商家信息有误，请刷新后重试')
  return blocks.map((b) => {
    const message = text(entryFor(messages, b.custId)?.buyerMessage)
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. Exactly
    // 100 characters pass and 101 are refused.
    if ([...message].length > 100) refuse('订单备注最多100个字')
    const receiveId = text(entryFor(receives, b.custId)?.receiveId)
    let coupon: HeldSellerCoupon | undefined
    if (receiveId) {
      // Searches the coupons usable for this very block, so an id that belongs to another seller's
      // coupon is not found and is refused like an unknown one.
      coupon = usableSellerCoupons(db, userId, b, call.ctx.now()).find(
        (c) => String(c.claim.claimId) === receiveId,
      )
      if (!coupon) refuse('所选商家优惠券不可用')
    }
    const deliver = entryFor(delivers, b.custId)
    // No entry or a blank method means courier delivery.
    const deliverMethod = text(deliver?.deliverMethod) || '1'
    if (!deliverMethods.has(deliverMethod)) refuse('配送方式不正确')
    let station: Choice['station'] = null
    if (deliverMethod === '3') {
      // The station is looked up under this block's seller, so another seller's station id is
      // refused. For courier delivery a raisingId sent along is ignored.
      const found = findStation(db, b.custId, deliver?.raisingId)
      if (!found) refuse('请选择自提点')
      station = stationRow(found)
    }
    // The price is worked out from the block and the coupon found above; no amount from the
    // request enters it.
    return { price: priceBlock(db, b, coupon?.coupon), message, coupon, deliverMethod, station }
  })
}

/**
 * A blank id means that no invoice is wanted and gives null. An id that is not found for this
 * user, such as another member's, is refused instead of being ignored.
 */
export function invoiceSnapshot(db: Db, userId: string, invoiceId: string): InvoiceSnapshot | null {
  if (!invoiceId) return null
  const found = findInvoice(db, userId, invoiceId)
  if (!found) refuse('发票信息不存在')
  const row = invoiceRow(found)
  // Copies the chosen fields into a new object, so the order does not hold the member's invoice
  // record itself.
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

/** Takes the ordered pieces out of stock; refuses the whole order when one line cannot be had. */
export function takeStock(db: Db, set: PreparedSet): void {
  // Lines of one variant are counted together against its stock.
  const pieces = new Map<string, { stockId: string; skuId: string; num: number }>()
  // Two lines of 3 and 4 pieces of one variant would each pass against a stock of 5; added up to 7
  // they are refused. Goods without a variant share the key made with a blank skuId.
  for (const l of set.lines) {
    const key = `${l.stockId}_${l.skuId ?? ''}`
    const seen = pieces.get(key)
    if (seen) seen.num += l.num
    else pieces.set(key, { stockId: l.stockId, skuId: l.skuId ?? '', num: l.num })
  }
  // First pass: finds and checks every entry without changing anything. A refusal on the last one
  // therefore leaves the stock of the earlier ones untouched.
  const taken = [...pieces.values()].map((l) => {
    const product = findProduct(db, l.stockId)
    if (!product) refuse('商品不存在或已下架')
    const row = l.skuId ? findSkuRow(product, l.skuId) : undefined
    if (l.skuId && !row) refuse(`${product.productName}所选规格已下架`)
    const stock = stockOf(product, row)
    // Ordering exactly what is left is allowed; one piece more is refused.
    if (l.num > stock) refuse(`${product.productName}库存不足`)
    return { product, row, num: l.num }
  })
  // Second pass: writes, now that nothing can be refused any more. A variant's pieces come off
  // both its own row and the product's total, and the same count is added to the product's trading
  // volume.
  for (const t of taken) {
    if (t.row) t.row.skuNum -= t.num
    t.product.num -= t.num
    t.product.tradingVolume += t.num
  }
}

/**
 * Checks come first, in the order source, address, prepared set, choices, platform coupon,
 * invoice, and then stock. What follows writes the order, marks the coupons and empties the cart.
 * A new check belongs above takeStock, so that a refusal changes nothing.
 */
function submit(call: Call) {
  const userId = requireUser(call)
  const { db } = call
  const at = call.ctx.now()
  const body = (
    call.json && typeof call.json === 'object' && !Array.isArray(call.json) ? call.json : {}
  ) as Record<string, unknown>
  const data = (body.data && typeof body.data === 'object' ? body.data : {}) as Record<string, unknown>
  const source = sourceOf(data.sourceSign)
  const addressId = text(body.addressId)
  if (!addressId) refuse('请选择收货地址！')
  const address = findAddress(db, userId, addressId)
  if (!address) refuse('收货地址不存在')
  // Reads the stored set directly and not through blocksFor, which could answer with a joined
  // group line.
  const ready = prepared(call, userId, source)
  if (!ready) refuse('没有待结算的商品，请返回购物车重新结算')
  const { set, blocks } = ready
  if (!blocks.length) refuse('没有待结算的商品，请返回购物车重新结算')

  // Business orders take no coupons: the business checkout sends none, and none is honoured.
  if (source === 9 && (text(body.adminReceiveId) || records(body.receiveList).some((e) => text(e.receiveId))))
    refuse('企业采购订单不能使用优惠券')
  const choices = readChoices(call, userId, blocks, body)
  const prices = choices.map((c) => c.price)
  const freights = freightOf(db, prices, address)

  const adminReceiveId = text(body.adminReceiveId)
  let platform: HeldPlatformCoupon | undefined
  if (adminReceiveId) {
    // Searched among the coupons this user can use at this moment, so an expired one or another
    // member's is refused in the same way as an unknown id.
    platform = usablePlatformCoupons(db, userId, at).find((c) => c.receiveId === adminReceiveId)
    // Tested on the same amount as in the coupon list route, so for an unchanged set the two agree
    // on which coupons fit.
    if (!platform || !platformCouponFits(platform, goodsForPlatform(db, blocks)))
      refuse('所选平台优惠券不可用')
  }
  // Spread over what each seller is owed after promotion and seller coupon. Nets of 16000 and 8800
  // share 1500 as 968 and 532; without a coupon the amount is 0 and so are the shares.
  const shares = spreadPlatformCoupon(
    prices.map((p) => p.net),
    platform?.couponPrice ?? 0,
  )
  // The trade-union coupon comes without an invoice.
  const invoice = platform?.couponType === 2 ? null : invoiceSnapshot(db, userId, text(body.invoiceId))
  // The last check and the first write. It must run after the coupon and invoice refusals above,
  // which would otherwise leave stock taken for an order that was not made.
  takeStock(db, set)

  const account = findAccount(db, userId)
  // Each sub-order pays net less its share plus freight: 16000 - 968 + 1000 = 16032 and 8800 - 532
  // + 800 = 9068, together 25100 cents.
  const main = createMainOrder(db, {
    userId,
    buyCustId: account?.custId ?? '',
    orderSource: source,
    shipping: {
      addressId: address.addressId,
      receiverName: address.consignee,
      receiverMobile: address.phone,
      receiverAddress: address.allAreaName + address.streetAddress,
    },
    invoice,
    adminReceiveId: platform?.receiveId ?? '',
    adminCouponType: platform?.couponType ?? 0,
    at,
    subOrders: choices.map((c, i) => ({
      sellCustId: c.price.custId,
      sellCustName: c.price.custName,
      seller: sellerSnapshotOf(db, c.price.custId),
      lines: c.price.lines,
      goods: c.price.goods,
      promotion: c.price.promotion,
      sellerCoupon: c.price.sellerCoupon,
      platformCoupon: shares[i],
      freight: freights[i],
      payment: c.price.net - shares[i] + freights[i],
      deliverMethod: c.deliverMethod,
      station: c.station,
      buyerMessage: c.message,
      sellerReceiveId: c.coupon ? String(c.coupon.claim.claimId) : '',
    })),
  })
  const subs = subOrdersOf(db, main)
  // Pairs choices with sub-orders by index. The sub-order number goes on the claim, so cancelling
  // that one sub-order can release the coupon.
  choices.forEach((c, i) => {
    if (c.coupon) c.coupon.claim.usedBy = subs[i].orderNumber
  })
  // Marked with the main order number, because this coupon was spread over all the sellers.
  if (platform) platform.usedBy = main.mainOrderNo
  // The ordered lines leave the cart and then the prepared set is dropped. Sending the same
  // submission again finds nothing to settle and makes no second order.
  removeSettled(db, userId, set)
  clearPreparedSet(db, userId, source)
  return ok({ mainOrderNo: main.mainOrderNo, payment: main.amounts.payment / 100 }, '下单成功')
}

export default defineArea({
  name: 'checkout',
  // The routes that read the checkout share blocksFor, so they agree on which goods are being
  // checked out; the platform coupon list and the submission use the stored set instead.
  register(router) {
    // A public path, but the set is the member's own.
    router.route(
      'UrlOrderPlace',
      (call) => {
        const userId = requireUser(call)
        const blocks = blocksFor(call, userId)
        // The page cannot be shown without goods, so this is a refusal, whereas the coupon and
        // station routes answer an empty list.
        if (!blocks) refuse('没有待结算的商品，请返回购物车重新结算')
        return ok(blocks)
      },
      { login: true },
    )

    // Each block gets an entry, even when its coupon list is empty, so a client can match entries
    // to blocks by seller.
    router.route('UrlOrderPlaceCoupon', (call) => {
      const userId = requireUser(call)
      const blocks = blocksFor(call, userId)
      if (!blocks) return ok([])
      return ok(
        blocks.map((b) => ({
          sellCustId: b.custId,
          couponMessageRecordList: usableSellerCoupons(call.db, userId, b, call.ctx.now()).map((c) =>
            sellerCouponRow(call.db, c),
          ),
        })),
      )
    })

    router.route('UrlPlaceOrderGetCoupon', (call) => {
      const userId = requireUser(call)
      // Uses the stored set alone, so a joined group line does not count towards this list; the
      // group submission refuses platform coupons anyway.
      const ready = prepared(call, userId, sourceOf(str(call.params, 'orderSource')))
      if (!ready) return ok([])
      const goods = goodsForPlatform(call.db, ready.blocks)
      return ok(
        usablePlatformCoupons(call.db, userId, call.ctx.now())
          .filter((c) => platformCouponFits(c, goods))
          .map(platformCouponRow),
      )
    })

    // An unknown type answers an empty list. The clone keeps the shared dictionary from being
    // handed out by reference.
    router.route('UrlDicType', (call) => ok(structuredClone(dictionaries[str(call.params, 'type')] ?? [])))

    // Sellers without a station are left out, so a missing entry means that pickup is not offered
    // for that seller.
    router.route('UrlOrderPlacePoint', (call) => {
      const userId = requireUser(call)
      const blocks = blocksFor(call, userId)
      if (!blocks) return ok([])
      return ok(
        blocks
          .map((b) => ({
            sellCustId: b.custId,
            pickUpStationDTOS: stationsOf(call.db, b.custId).map(stationRow),
          }))
          .filter((e) => e.pickUpStationDTOS.length),
      )
    })

    router.route('UrlOrderFreightFee', (call) => {
      const userId = requireUser(call)
      // Looked up under the current user, so another member's address id is refused.
      const address = findAddress(call.db, userId, str(call.params, 'addressId').trim())
      if (!address) refuse('收货地址不存在')
      const blocks = blocksFor(call, userId)
      if (!blocks) refuse('没有待结算的商品，请返回购物车重新结算')
      // Priced without coupons, since parcelFreight works from the seller, the province and the
      // number of charged pieces, not from an amount of money.
      const prices = blocks.map((b) => priceBlock(call.db, b, undefined))
      // Added up in cents and divided once at the end: 1000 and 800 make 1800, answered as 18.
      const total = freightOf(call.db, prices, address).reduce((a, b) => a + b, 0)
      return ok({ actualFreightFee: total / 100, addressId: address.addressId })
    })

    router.route('UrlOrderSubmit', submit, { method: 'POST' })

    // Tests compare what a checkout showed with the order it made.
    router.dev('checkout/order', (call) => {
      const main = findMainOrder(call.db, str(call.params, 'mainOrderNo'))
      if (!main) refuse('订单不存在')
      // The order's amounts go out in cents as stored, unlike the payment in the submission's
      // reply, which is divided by 100.
      return ok({ ...main, amounts: { ...main.amounts }, orders: subOrdersOf(call.db, main).map(toOrderRow) })
    })
  },
})

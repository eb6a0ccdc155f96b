/**
 * Changes to a buy-now set at checkout: the quantity of its one line, the promotion it runs in
 * and the gifts of a reached gift promotion. They work on the member's prepared set only (never
 * the cart) and only on a set that came from buy-now; the checkout then reads the set back.
 */
import {
  decimal,
  defineArea,
  formatTime,
  nextId,
  ok,
  refuse,
  requireUser,
  type Call,
  type Db,
} from '../../core'
import {
  checkQuantity,
  preparedSet,
  resolveVariant,
  unitPrice,
  type CartLineRecord,
  type PreparedSet,
} from '../cart'
import { findProduct, findSkuRow } from '../catalogue/data'
import { activitiesOf, findActivity, stepFor, type MarketActivity } from '../catalogue/promotions'

const bodyOf = (call: Call): Record<string, unknown> =>
  (call.json && typeof call.json === 'object' && !Array.isArray(call.json)
    ? call.json
    : call.params) as Record<string, unknown>

/** The member's buy-now set of an order source (8 retail, 9 business). */
function buyNowSet(db: Db, userId: string, orderSource: 8 | 9): PreparedSet {
  const set = preparedSet(db, userId, orderSource)
  if (!set || !set.buyNow || !set.lines.length) refuse('没有立即购买的商品，请重新选择商品')
  return set
}

/** Whether the lines of a gift activity reach its threshold, all lines counted. */
export function reachesGifts(db: Db, a: MarketActivity, lines: CartLineRecord[]): boolean {
  let amount = 0
  let count = 0
  for (const l of lines) {
    const p = findProduct(db, l.stockId)
    if (!p) continue
    amount += unitPrice(p, l.skuId ? findSkuRow(p, l.skuId) : undefined, l.stockSource) * l.num
    count += l.num
  }
  const step = stepFor(a, amount, count)
  return step.amount > 0 && (step.giveType === 1 ? count : amount) >= step.amount
}

/** Gifts stay only while their activity is still chosen and still reached. */
function keepReachedGifts(db: Db, set: PreparedSet): void {
  set.gifts = set.gifts.filter((g) => {
    const a = findActivity(db, g.marketActivityId)
    const lines = set.lines.filter((l) => l.promoId === g.marketActivityId)
    return !!a && lines.length > 0 && reachesGifts(db, a, lines)
  })
}

function modifyNum(call: Call) {
  const userId = requireUser(call)
  const { db } = call
  const body = bodyOf(call)
  const stockSource = Number(body.stockSource ?? 1)
  if (stockSource !== 1 && stockSource !== 2) refuse('库存来源错误')
  // tradeId 0 names the set's one buy-now line; any other id must be a line of the set.
  const tradeId = Number(body.tradeId ?? 0)
  const set = buyNowSet(db, userId, stockSource === 2 ? 9 : 8)
  const line = tradeId === 0 ? set.lines[0] : set.lines.find((l) => l.cartId === tradeId)
  if (!line) refuse('商品不存在')
  const n = decimal(body.number) ?? NaN
  if (!Number.isInteger(n) || n < 1) refuse('购买数量不正确')
  const { product, row } = resolveVariant(db, line.stockId, line.skuId, line.stockSource)
  checkQuantity(product, row, line.stockSource, n, line.num)
  line.num = n
  keepReachedGifts(db, set)
  return ok(null, '修改成功')
}

function modifyActive(call: Call) {
  const userId = requireUser(call)
  const { db } = call
  const body = bodyOf(call)
  const set = buyNowSet(db, userId, 8)
  const line = set.lines.find((l) => String(l.cartId) === String(body.tradeId ?? ''))
  if (!line) refuse('商品不存在')
  const raw = String(body.marketActivityId ?? '').trim()
  const id = Number(raw || '0')
  if (!Number.isInteger(id) || id < 0) refuse('促销活动不存在')
  if (
    id !== 0 &&
    !activitiesOf(db, line.stockId, formatTime(call.ctx.now())).some((a) => a.marketActivityId === id)
  )
    refuse('该商品不能参加此促销活动')
  line.promoId = id
  keepReachedGifts(db, set)
  return ok(null, '修改成功')
}

function addGift(call: Call) {
  const userId = requireUser(call)
  const { db } = call
  const body = bodyOf(call)
  const set = buyNowSet(db, userId, 8)
  const a = findActivity(db, body.marketActivityId)
  if (!a || a.activityType !== 3) refuse('促销活动不存在')
  const items = Array.isArray(body.cartItems) ? (body.cartItems as Record<string, unknown>[]) : []
  if (!items.length) refuse('请选择赠品')
  if (a.giftWay !== 1 && items.length > 1) refuse('该活动只能选择一种赠品')
  const lines = set.lines.filter((l) => l.promoId === a.marketActivityId)
  if (!lines.length) refuse('没有参加该活动的商品')
  if (!reachesGifts(db, a, lines)) refuse('未达到领取赠品的条件')
  const chosen = items.map((item) => {
    const stockId = String(item?.stockId ?? '')
    const sku = String(item?.skuId ?? '')
    const skuId = sku === '0' ? '' : sku
    const offer = a.gifts.find((g) => g.stockId === stockId && g.skuId === skuId)
    if (!offer) refuse('所选赠品不在活动范围内')
    return offer
  })
  // A new claim replaces the earlier one; the pieces are the activity's, not the client's.
  set.gifts = set.gifts.filter((g) => g.marketActivityId !== a.marketActivityId)
  for (const offer of new Set(chosen))
    set.gifts.push({
      cartId: nextId(db, 'cartLine'),
      userId,
      marketActivityId: a.marketActivityId,
      stockId: offer.stockId,
      skuId: offer.skuId,
      num: offer.num,
    })
  return ok(null, '领取成功')
}

export default defineArea({
  name: 'checkout-buy-now',
  register(router) {
    router.route('UrlFillOdModifyNum', modifyNum, { method: 'POST' })
    router.route('UrlFillOdModifyActive', modifyActive, { method: 'POST' })
    router.route('UrlFillOdAddGif', addGift, { method: 'POST' })
  },
})

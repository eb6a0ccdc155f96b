/**
 * The cart: lines per member and stock source (1 retail, 2 business), joined to the catalogue
 * and rendered as seller blocks with promotion groups (`ShopGroup`); line changes, gift claims,
 * settling and buy-now, which leave the lines to order in the member's prepared set of the order
 * source (8 retail, 9 business). The checkouts read that set back with `preparedSet`, show it
 * with `shopGroupsOf` and take the ordered lines out with `removeSettled`; buy-again adds with
 * `addCartLine`, as the cart entry does.
 */
import {
  decimal,
  defineArea,
  formatTime,
  list,
  nextId,
  ok,
  refuse,
  ReplyError,
  requireUser,
  reserveIds,
  str,
  type Call,
  type Db,
} from '../core'
import { findAccount } from './account'
import { findProduct, findSeller, findSkuRow, type CatalogueProduct, type SkuRow } from './catalogue/data'
import {
  activitiesOf,
  findActivity,
  giftCandidates,
  stepFor,
  type ActivityStep,
  type MarketActivity,
} from './catalogue/promotions'

export type StockSource = 1 | 2
export type OrderSource = 8 | 9

export interface CartLineRecord {
  cartId: number
  userId: string
  stockSource: StockSource
  stockId: string
  /** "" for a product without attributes. */
  skuId: string
  num: number
  /** The chosen market activity; 0: none. */
  promoId: number
  addTime: string
}

export interface GiftLineRecord {
  cartId: number
  userId: string
  marketActivityId: number
  stockId: string
  skuId: string
  num: number
}

export interface PreparedSet {
  userId: string
  orderSource: OrderSource
  /** True when it came from a buy-now entry rather than from the cart. */
  buyNow: boolean
  lines: CartLineRecord[]
  gifts: GiftLineRecord[]
  preparedAt: string
}

export const orderSourceOf = (s: StockSource): OrderSource => (s === 2 ? 9 : 8)

export function cartLines(db: Db): CartLineRecord[] {
  return db.slot('cart.lines', () => {
    reserveIds(db, 'cartLine', 100)
    return []
  })
}

function cartGifts(db: Db): GiftLineRecord[] {
  return db.slot('cart.gifts', () => [])
}

function preparedSets(db: Db): Map<string, PreparedSet> {
  return db.slot('cart.prepared', () => new Map<string, PreparedSet>())
}

/** The lines the member last settled or bought at once for this order source. */
export function preparedSet(db: Db, userId: string, orderSource: number): PreparedSet | undefined {
  return preparedSets(db).get(`${userId}:${orderSource}`)
}

/** Replaces the member's prepared set of its order source (the checkouts change it too). */
export function setPreparedSet(db: Db, set: PreparedSet): void {
  preparedSets(db).set(`${set.userId}:${set.orderSource}`, set)
}

export function clearPreparedSet(db: Db, userId: string, orderSource: number): void {
  preparedSets(db).delete(`${userId}:${orderSource}`)
}

/** The variant key of a line, gift or candidate: stock id, "_", SKU id ("0" when it has none). */
export function stockSkuKey(stockId: string, skuId: string): string {
  return `${stockId}_${skuId || '0'}`
}

export function parseStockSkuKey(key: string): { stockId: string; skuId: string } {
  const i = key.indexOf('_')
  const stockId = i < 0 ? key : key.slice(0, i)
  const sku = i < 0 ? '' : key.slice(i + 1)
  return { stockId, skuId: sku === '0' ? '' : sku }
}

export function unitPrice(p: CatalogueProduct, row: SkuRow | undefined, source: StockSource): number {
  if (source === 2) return row ? row.skuWholesalePrice : p.wholesalePrice
  return row ? row.skuPrice : p.adviceRetailPrice
}

export function stockOf(p: CatalogueProduct, row: SkuRow | undefined): number {
  return row ? row.skuNum : p.num
}

export function minimumOf(p: CatalogueProduct, source: StockSource): number {
  return Math.max(1, source === 2 ? p.minPurchasesNumber : p.miniSupply)
}

/** The quantity step of a retail line: from the minimum up by the product's step (business lines by 1). */
export function stepOf(p: CatalogueProduct, source: StockSource): number {
  const step = p.purchasingIncremental
  return source === 1 && Number.isInteger(step) && step > 1 ? step : 1
}

/**
 * True when `n` lies on the product's steps: whole steps, the minimum and whole steps above it, or
 * whole steps away from `from` (the quantity a line's step buttons moved from).
 */
function onStep(p: CatalogueProduct, source: StockSource, n: number, from?: number): boolean {
  const step = stepOf(p, source)
  const min = minimumOf(p, source)
  return n % step === 0 || (n - min) % step === 0 || (from !== undefined && (n - from) % step === 0)
}

function checkStep(p: CatalogueProduct, source: StockSource, n: number, from?: number): void {
  const step = stepOf(p, source)
  const min = minimumOf(p, source)
  if (!onStep(p, source, n, from)) refuse(`购买数量须为${step}件的整数倍，或从起订量${min}起按${step}件递增`)
}

/**
 * Refuses a quantity the product cannot be bought in (`from`: as `onStep`; null: a line's total
 * that grew by a quantity on the steps, whose steps are not asked again).
 */
export function checkQuantity(
  p: CatalogueProduct,
  row: SkuRow | undefined,
  source: StockSource,
  n: number,
  from?: number | null,
): void {
  if (!Number.isInteger(n) || n < 1) refuse('购买数量不正确')
  const min = minimumOf(p, source)
  if (n < min) refuse('购买数量不能小于起订量:' + min + '！')
  if (from !== null) checkStep(p, source, n, from)
  if (p.maxPurchaseNumber > 0 && n > p.maxPurchaseNumber) refuse('超出限购数量：' + p.maxPurchaseNumber)
  const stock = stockOf(p, row)
  if (n > stock) refuse(stock > 0 ? `库存不足，当前库存${stock}` : '该商品已售罄')
}

/** The product and SKU row a cart entry names, or a refusal. */
export function resolveVariant(
  db: Db,
  stockId: unknown,
  skuId: unknown,
  source: StockSource,
): { product: CatalogueProduct; row: SkuRow | undefined; skuId: string } {
  const product = findProduct(db, stockId)
  if (!product) refuse('商品不存在或已下架')
  if (source === 1 && product.isReleaseCMall !== 1) refuse('商品不存在或已下架')
  if (source === 2 && product.isReleaseBMall !== 1) refuse('该商品未在企业采购上架')
  if (!product.skuAttrs.length) return { product, row: undefined, skuId: '' }
  const key = String(skuId ?? '').trim()
  if (!key) refuse('请选择商品规格')
  const row = findSkuRow(product, key)
  if (!row) refuse('所选规格不存在')
  return { product, row, skuId: key }
}

function stockSourceOf(value: unknown): StockSource {
  const n = decimal(value)
  if (n !== 1 && n !== 2) refuse('库存来源错误')
  return n
}

function requireBuyer(call: Call, source: StockSource): string {
  const userId = requireUser(call)
  if (source === 2 && findAccount(call.db, userId)?.custType !== 1) refuse('非企业会员不能进行企业采购！')
  return userId
}

/** The activity a new line starts in: the first that covers the product (retail lines only). */
function defaultPromo(db: Db, p: CatalogueProduct, source: StockSource, at: Date): number {
  if (source !== 1) return 0
  return activitiesOf(db, p.productId, formatTime(at))[0]?.marketActivityId ?? 0
}

function newLine(
  db: Db,
  userId: string,
  source: StockSource,
  product: CatalogueProduct,
  skuId: string,
  num: number,
  promoId: number,
  at: Date,
): CartLineRecord {
  return {
    cartId: nextId(db, 'cartLine'),
    userId,
    stockSource: source,
    stockId: product.productId,
    skuId,
    num,
    promoId,
    addTime: formatTime(at),
  }
}

export interface CartEntry {
  stockId: unknown
  /** Needed only for a product with attributes. */
  skuId?: unknown
  number: unknown
  stockSource: StockSource
}

export interface AddOptions {
  at: Date
  /**
   * Fits the quantity into the minimum, the purchase limit and the stock instead of refusing it,
   * and skips (undefined) a product that cannot be had or a line that would not grow.
   */
  fit?: boolean
}

/** The line's quantity after `n` more when fitting, or undefined when nothing fits. */
function fittedTotal(
  p: CatalogueProduct,
  row: SkuRow | undefined,
  source: StockSource,
  had: number,
  n: number,
) {
  if (!Number.isInteger(n) || n < 1) return undefined
  const min = minimumOf(p, source)
  const wanted = had + Math.max(n, min)
  const capped = p.maxPurchaseNumber > 0 ? Math.min(wanted, p.maxPurchaseNumber) : wanted
  let total = Math.min(capped, stockOf(p, row))
  // Down to the last quantity on the product's steps (at most one step down).
  while (total > had + min && !onStep(p, source, total - had)) total--
  return total < min || total <= had ? undefined : total
}

/**
 * Adds `number` of a variant to the member's cart: onto the line of the same variant and stock
 * source, else a new line in the default promotion. Refuses what cannot be bought, unless `fit`.
 */
export function addCartLine(
  db: Db,
  userId: string,
  entry: CartEntry,
  { at, fit = false }: AddOptions,
): CartLineRecord | undefined {
  const source = entry.stockSource
  let variant
  try {
    variant = resolveVariant(db, entry.stockId, entry.skuId, source)
  } catch (err) {
    if (fit && err instanceof ReplyError) return undefined
    throw err
  }
  const { product, row, skuId } = variant
  const n = decimal(entry.number) ?? NaN
  const lines = cartLines(db)
  const same = lines.find(
    (l) =>
      l.userId === userId && l.stockSource === source && l.stockId === product.productId && l.skuId === skuId,
  )
  let total: number | undefined
  if (fit) {
    total = fittedTotal(product, row, source, same?.num ?? 0, n)
    if (total === undefined) return undefined
  } else {
    if (!Number.isInteger(n) || n < 1) refuse('购买数量不正确')
    total = (same?.num ?? 0) + n
    // What is added lies on the steps; the line grows by it.
    if (same) checkStep(product, source, n)
    checkQuantity(product, row, source, total, same ? null : undefined)
  }
  if (same) {
    same.num = total
    return same
  }
  const line = newLine(db, userId, source, product, skuId, total, defaultPromo(db, product, source, at), at)
  lines.push(line)
  return line
}

/** Removes in place the rows that match. */
function removeWhere<T>(rows: T[], drop: (row: T) => boolean): void {
  for (let i = rows.length - 1; i >= 0; i--) if (drop(rows[i])) rows.splice(i, 1)
}

function removeLines(db: Db, userId: string, ids: Set<number>): void {
  removeWhere(cartLines(db), (l) => l.userId === userId && ids.has(l.cartId))
  dropOrphanGifts(db, userId)
}

/** Gifts whose activity no longer has a line of the member are dropped with it. */
function dropOrphanGifts(db: Db, userId: string): void {
  const chosen = new Set(
    cartLines(db)
      .filter((l) => l.userId === userId)
      .map((l) => l.promoId),
  )
  removeWhere(cartGifts(db), (g) => g.userId === userId && !chosen.has(g.marketActivityId))
}

/**
 * Removes the settled lines and gifts of a prepared set from the member's cart once ordered;
 * a buy-now set's lines were never there.
 */
export function removeSettled(
  db: Db,
  userId: string,
  settled: { lines: { cartId: number }[]; gifts: { cartId: number }[] },
): void {
  const giftIds = new Set(settled.gifts.map((g) => g.cartId))
  removeWhere(cartGifts(db), (g) => g.userId === userId && giftIds.has(g.cartId))
  removeLines(db, userId, new Set(settled.lines.map((l) => l.cartId)))
}

function optionOf(a: MarketActivity) {
  const step = stepFor(a, 0, 0)
  return {
    promoId: a.marketActivityId,
    promoName: a.activityName,
    promoType: a.activityType,
    promoSatisfy: step.amount,
    promoValue: step.discountAmount,
    promoMultiple: a.isIncrease,
    promoWay: step.giveType === 1 ? 1 : 2,
  }
}

export interface CartLineView {
  cartId: number
  productId: string
  stockId: string
  skuId: string
  productName: string
  imgSrc: string
  price: number
  num: number
  skus: { skuType: string; skuValue: string }[]
  productStyle: string
  promos: ReturnType<typeof optionOf>[]
  promoId: number
  miniSupply: number
  minPurchasesNumber: number
  purchasingIncremental: number
  maxPurchaseNumber: number
  stockNum: number
  custId: string
  stockSource: StockSource
  isPromo: false
}

export interface GiftLineView {
  cartId: number
  productId: string
  productName: string
  imgSrc: string
  price: number
  num: number
}

export interface PromotionGroupView {
  isPromo: true
  promoId: number
  promoName: string
  promoType: number
  promoSatisfy: number
  promoValue: number
  promoMultiple: number
  promoWay: number
  promoGiftWay: number
  /** Every step of the activity, lowest first; the cart picks the one its checked lines reach. */
  promoSteps: { promoSatisfy: number; promoValue: number; promoWay: number }[]
  products: CartLineView[]
  gifts: GiftLineView[]
  giftReadys: ReturnType<typeof giftCandidates>
}

export interface ShopGroupView {
  custId: string
  custName: string
  products: (CartLineView | PromotionGroupView)[]
}

function skusOf(p: CatalogueProduct, skuId: string) {
  if (!skuId) return []
  const ids = skuId.split('@').filter(Boolean)
  return p.skuAttrs.map((attr, i) => ({
    skuType: attr.attrName,
    skuValue: attr.skuAttrList.find((v) => v?.sdId === ids[i])?.sdValue ?? '',
  }))
}

function lineView(db: Db, line: CartLineRecord, p: CatalogueProduct, at: string): CartLineView {
  const row = line.skuId ? findSkuRow(p, line.skuId) : undefined
  const promos = line.stockSource === 1 ? activitiesOf(db, p.productId, at).map(optionOf) : []
  return {
    cartId: line.cartId,
    productId: stockSkuKey(line.stockId, line.skuId),
    stockId: line.stockId,
    skuId: line.skuId,
    productName: p.productName,
    imgSrc: row?.skuMainImg || p.mainImg,
    price: unitPrice(p, row, line.stockSource),
    num: line.num,
    skus: skusOf(p, line.skuId),
    productStyle: row ? row.skuName : '默认规格',
    promos,
    promoId: promos.some((o) => o.promoId === line.promoId) ? line.promoId : 0,
    miniSupply: p.miniSupply,
    minPurchasesNumber: p.minPurchasesNumber,
    purchasingIncremental: p.purchasingIncremental,
    maxPurchaseNumber: p.maxPurchaseNumber,
    stockNum: stockOf(p, row),
    custId: p.custId,
    stockSource: line.stockSource,
    isPromo: false,
  }
}

function giftView(db: Db, g: GiftLineRecord): GiftLineView | undefined {
  const p = findProduct(db, g.stockId)
  if (!p) return undefined
  const row = g.skuId ? findSkuRow(p, g.skuId) : undefined
  return {
    cartId: g.cartId,
    productId: stockSkuKey(g.stockId, g.skuId),
    productName: row ? `${p.productName} ${row.skuName}` : p.productName,
    imgSrc: row?.skuMainImg || p.mainImg,
    price: 0,
    num: g.num,
  }
}

/**
 * Seller blocks of the lines, in the order the lines come; inside a block the lines of one chosen
 * activity form its promotion group, placed where its first line stands.
 */
export function shopGroupsOf(
  db: Db,
  userId: string,
  lines: CartLineRecord[],
  gifts: GiftLineRecord[] = [],
  at: Date = new Date(),
): ShopGroupView[] {
  const when = formatTime(at)
  const blocks = new Map<string, ShopGroupView>()
  const groups = new Map<string, PromotionGroupView>()
  for (const line of lines) {
    if (line.userId !== userId) continue
    const p = findProduct(db, line.stockId)
    if (!p) continue
    let block = blocks.get(p.custId)
    if (!block) {
      block = { custId: p.custId, custName: findSeller(db, p.custId)?.custName ?? '', products: [] }
      blocks.set(p.custId, block)
    }
    const view = lineView(db, line, p, when)
    const activity = view.promoId ? findActivity(db, view.promoId) : undefined
    if (!activity) {
      block.products.push(view)
      continue
    }
    const key = `${p.custId}:${activity.marketActivityId}`
    let group = groups.get(key)
    if (!group) {
      group = {
        isPromo: true,
        promoId: activity.marketActivityId,
        promoName: activity.activityName,
        promoType: activity.activityType,
        promoSatisfy: 0,
        promoValue: 0,
        promoMultiple: activity.isIncrease,
        promoWay: 2,
        promoGiftWay: activity.giftWay,
        promoSteps: [...activity.discounts]
          .sort((x, y) => x.amount - y.amount)
          .map((d) => ({ promoSatisfy: d.amount, promoValue: d.discountAmount, promoWay: wayOf(d) })),
        products: [],
        gifts: gifts
          .filter((g) => g.userId === userId && g.marketActivityId === activity.marketActivityId)
          .map((g) => giftView(db, g))
          .filter((g): g is GiftLineView => !!g),
        giftReadys: activity.activityType === 3 ? giftCandidates(db, activity) : [],
      }
      groups.set(key, group)
      block.products.push(group)
    }
    group.products.push(view)
  }
  for (const group of groups.values()) {
    const activity = findActivity(db, group.promoId) as MarketActivity
    const amount = group.products.reduce((s, l) => s + Math.round(l.price * 100) * l.num, 0) / 100
    const count = group.products.reduce((s, l) => s + l.num, 0)
    const step = stepFor(activity, amount, count)
    group.promoSatisfy = step.amount
    group.promoValue = step.discountAmount
    group.promoWay = wayOf(step)
    const pieces = giftPieces(activity, step, amount, count)
    for (const g of group.gifts) g.num = pieces
  }
  return [...blocks.values()]
}

const wayOf = (step: ActivityStep) => (step.giveType === 1 ? 1 : 2)

/**
 * The pieces of each claimed gift, by the rule the cart shows: every threshold reached gives one
 * more when the activity counts every threshold, otherwise one.
 */
function giftPieces(a: MarketActivity, step: ActivityStep, amount: number, count: number): number {
  const measure = step.giveType === 1 ? count : amount
  if (a.isIncrease !== 1 || !(step.amount > 0) || measure < step.amount) return 1
  return Math.floor(Math.round(measure * 100) / Math.round(step.amount * 100))
}

/** Whether a gift group's lines reach its threshold (all lines count on the server). */
function qualifies(db: Db, a: MarketActivity, lines: CartLineRecord[]): boolean {
  let amount = 0
  let count = 0
  for (const l of lines) {
    const p = findProduct(db, l.stockId)
    if (!p) continue
    amount += unitPrice(p, l.skuId ? findSkuRow(p, l.skuId) : undefined, l.stockSource) * l.num
    count += l.num
  }
  const step = stepFor(a, amount, count)
  return (step.giveType === 1 ? count : amount) >= step.amount && step.amount > 0
}

function linesOf(db: Db, userId: string, source: StockSource): CartLineRecord[] {
  return cartLines(db)
    .filter((l) => l.userId === userId && l.stockSource === source)
    .sort((a, b) => b.cartId - a.cartId)
}

function ownLine(db: Db, userId: string, tradeId: unknown): CartLineRecord {
  const id = Number(tradeId)
  const line = cartLines(db).find((l) => l.cartId === id && l.userId === userId)
  if (!line) refuse('购物车商品不存在')
  return line
}

interface EntryBody {
  stockId: unknown
  number: unknown
  stockSource: unknown
  skuId?: unknown
  marketActivityId?: unknown
}

function readEntry(call: Call): EntryBody {
  const body = (
    call.json && typeof call.json === 'object' && !Array.isArray(call.json) ? call.json : call.params
  ) as Record<string, unknown>
  return {
    stockId: body.stockId,
    number: body.number,
    stockSource: body.stockSource ?? 1,
    skuId: body.skuId,
    marketActivityId: body.marketActivityId,
  }
}

function settle(call: Call, source: StockSource) {
  const userId = requireBuyer(call, source)
  const { db } = call
  // An id sent twice is one line: it must not enter the set (and take its stock) twice.
  const ids = [...new Set(list(call.params, 'ids'))]
  if (!ids.length) refuse('请选择要结算的商品')
  const lines = ids.map((id) => {
    const line = ownLine(db, userId, id)
    if (line.stockSource !== source) refuse('购物车商品不存在')
    return line
  })
  for (const line of lines) {
    const { product, row } = resolveVariant(db, line.stockId, line.skuId, source)
    if (line.num > stockOf(product, row)) refuse(`${product.productName}库存不足`)
  }
  const chosen = new Map<number, CartLineRecord[]>()
  for (const l of lines) if (l.promoId) chosen.set(l.promoId, [...(chosen.get(l.promoId) ?? []), l])
  const gifts = cartGifts(db).filter((g) => {
    if (g.userId !== userId) return false
    const groupLines = chosen.get(g.marketActivityId)
    const a = findActivity(db, g.marketActivityId)
    return !!groupLines && !!a && qualifies(db, a, groupLines)
  })
  setPreparedSet(db, {
    userId,
    orderSource: orderSourceOf(source),
    buyNow: false,
    lines: lines.map((l) => ({ ...l })),
    gifts: gifts.map((g) => ({ ...g })),
    preparedAt: formatTime(call.ctx.now()),
  })
  return ok(null, '操作成功')
}

export default defineArea({
  name: 'cart',
  register(router, ctx) {
    // Public path, but the cart is per member.
    router.route(
      'UrlJoinCart',
      (call) => {
        const entry = readEntry(call)
        const source = stockSourceOf(entry.stockSource)
        const userId = requireBuyer(call, source)
        addCartLine(call.db, userId, { ...entry, stockSource: source }, { at: ctx.now() })
        return ok(null, '加入购物车成功')
      },
      { method: 'POST', login: true },
    )

    router.route(
      'UrlBuyNow',
      (call) => {
        const entry = readEntry(call)
        const source = stockSourceOf(entry.stockSource)
        const userId = requireBuyer(call, source)
        const { db } = call
        const { product, row, skuId } = resolveVariant(db, entry.stockId, entry.skuId, source)
        const n = decimal(entry.number) ?? NaN
        checkQuantity(product, row, source, n)
        const asked = Number(entry.marketActivityId) || 0
        const options = source === 1 ? activitiesOf(db, product.productId, formatTime(ctx.now())) : []
        const promoId = options.some((a) => a.marketActivityId === asked)
          ? asked
          : defaultPromo(db, product, source, ctx.now())
        setPreparedSet(db, {
          userId,
          orderSource: orderSourceOf(source),
          buyNow: true,
          lines: [newLine(db, userId, source, product, skuId, n, promoId, ctx.now())],
          gifts: [],
          preparedAt: formatTime(ctx.now()),
        })
        return ok(null, '操作成功')
      },
      { method: 'POST' },
    )

    router.route('UrlCartPromo', (call) => {
      const userId = requireUser(call)
      const source = stockSourceOf(str(call.params, 'stockSource') || 1)
      const { db } = call
      return ok(shopGroupsOf(db, userId, linesOf(db, userId, source), cartGifts(db), ctx.now()))
    })

    router.route(
      'UrlUpNum',
      (call) => {
        const userId = requireUser(call)
        const { db, params } = call
        const line = ownLine(db, userId, str(params, 'tradeId'))
        const op = str(params, 'operration')
        if (op === '1') {
          removeLines(db, userId, new Set([line.cartId]))
          return ok(null, '删除成功')
        }
        if (op === '2') {
          const { product, row } = resolveVariant(db, line.stockId, line.skuId, line.stockSource)
          const n = decimal(params.num) ?? NaN
          checkQuantity(product, row, line.stockSource, n, line.num)
          line.num = n
          return ok(null, '修改成功')
        }
        if (op === '3') {
          const id = Number(str(params, 'marketActivityId') || '0')
          if (!Number.isFinite(id)) refuse('促销活动不存在')
          if (id !== 0) {
            const allowed = line.stockSource === 1 && activitiesOf(db, line.stockId, formatTime(ctx.now()))
            if (!allowed || !allowed.some((a) => a.marketActivityId === id))
              refuse('该商品不能参加此促销活动')
          }
          line.promoId = id
          dropOrphanGifts(db, userId)
          return ok(null, '修改成功')
        }
        return refuse('操作类型错误')
      },
      { method: 'POST' },
    )

    router.route(
      'UrlAddGift',
      (call) => {
        const userId = requireUser(call)
        const { db } = call
        const body = (call.json && typeof call.json === 'object' ? call.json : call.params) as Record<
          string,
          unknown
        >
        const a = findActivity(db, body.marketActivityId)
        if (!a || a.activityType !== 3) refuse('促销活动不存在')
        const items = Array.isArray(body.cartItems) ? (body.cartItems as Record<string, unknown>[]) : []
        if (!items.length) refuse('请选择赠品')
        if (a.giftWay !== 1 && items.length > 1) refuse('该活动只能选择一种赠品')
        const groupLines = cartLines(db).filter(
          (l) => l.userId === userId && l.stockSource === 1 && l.promoId === a.marketActivityId,
        )
        if (!groupLines.length) refuse('购物车中没有参加该活动的商品')
        if (!qualifies(db, a, groupLines)) refuse('未达到领取赠品的条件')
        const chosen = items.map((item) => {
          const stockId = String(item?.stockId ?? '')
          const sku = String(item?.skuId ?? '')
          const skuId = sku === '0' ? '' : sku
          const offer = a.gifts.find((g) => g.stockId === stockId && g.skuId === skuId)
          if (!offer) refuse('所选赠品不在活动范围内')
          return offer
        })
        // A new claim replaces the group's earlier choice; the pieces are the activity's own.
        const gifts = cartGifts(db)
        removeWhere(gifts, (g) => g.userId === userId && g.marketActivityId === a.marketActivityId)
        for (const offer of new Set(chosen))
          gifts.push({
            cartId: nextId(db, 'cartLine'),
            userId,
            marketActivityId: a.marketActivityId,
            stockId: offer.stockId,
            skuId: offer.skuId,
            num: offer.num,
          })
        return ok(null, '领取成功')
      },
      { method: 'POST' },
    )

    router.route('UrlGoSubmit', (call) => settle(call, 1))
    router.route('UrlGoSubmitB', (call) => settle(call, 2))

    // Deletes the listed lines of the member, all or none.
    router.path(
      'member/api/cart/del',
      (call) => {
        const userId = requireUser(call)
        const { db } = call
        const raw = Array.isArray(call.json) ? call.json : list(call.params, 'ids')
        const ids = [...new Set(raw.map((x) => Number(x)))]
        if (!ids.length) refuse('请选择要删除的商品')
        for (const id of ids) ownLine(db, userId, id)
        removeLines(db, userId, new Set(ids))
        return ok(null, '删除成功')
      },
      { method: 'POST' },
    )
  },
})

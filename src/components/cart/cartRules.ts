/**
 * The carts' rules over the server's seller blocks: check marks by line, block and all, the
 * totals with the promotion reductions, the quantity steps and typed quantities, and the ids to
 * settle. Both carts use them; the business cart has no promotion groups.
 */
import {
  applyGroup,
  cents,
  isPromotionGroup,
  lineCents,
  promoWording,
  splitStockSkuKey,
  type CartLine,
  type ShopEntry,
  type ShopGroup,
  type SkuPair,
} from '../../common/promotion'

/** "规格：5kg 包装：真空 ": each pair with a full-width colon and one blank after it. */
export function skuText(skus: SkuPair[] | null | undefined): string {
  return (skus ?? []).map((s) => s.skuType + '：' + s.skuValue + ' ').join('')
}

/** Every line of a block, the sub-lines of its promotion groups included, in list order. */
export function linesOf(block: ShopGroup): CartLine[] {
  return block.products.flatMap((e: ShopEntry) => (isPromotionGroup(e) ? e.products : [e]))
}

/**
 * A freshly loaded list made ready: every block and line takes the mark, lines get their
 * attribute text and groups their wording. The business cart drops promotion groups.
 */
export function prepareCart(
  list: ShopGroup[] | null | undefined,
  mark: boolean,
  promotions: boolean,
): ShopGroup[] {
  const blocks = Array.isArray(list) ? list : []
  for (const block of blocks) {
    if (!Array.isArray(block.products)) block.products = []
    if (!promotions) block.products = block.products.filter((e) => !isPromotionGroup(e))
    block.checked = mark
    for (const e of block.products) {
      if (isPromotionGroup(e)) {
        e.products = Array.isArray(e.products) ? e.products : []
        e.promoConfirm = promoWording(e)
      }
    }
    for (const line of linesOf(block)) {
      line.checked = mark
      line.sku = skuText(line.skus)
    }
  }
  return blocks
}

function syncMarks(list: ShopGroup[]): boolean {
  for (const block of list) block.checked = linesOf(block).every((l) => l.checked)
  return list.every((b) => b.checked)
}

/** A line's mark, shared by every line with the same variant key; answers the "全部" mark. */
export function checkProduct(list: ShopGroup[], productId: string, mark: boolean): boolean {
  for (const block of list)
    for (const line of linesOf(block)) if (line.productId === productId) line.checked = mark
  return syncMarks(list)
}

/**
 * A block's mark; then every block sets its lines to its own mark, so a block that was partly
 * checked (and so unmarked) loses its remaining checks. Answers the "全部" mark.
 */
export function checkStore(list: ShopGroup[], custId: ShopGroup['custId'], mark: boolean): boolean {
  for (const block of list) {
    if (block.custId === custId) block.checked = mark
    for (const line of linesOf(block)) line.checked = !!block.checked
  }
  return list.every((b) => b.checked)
}

export function checkAll(list: ShopGroup[], mark: boolean): void {
  for (const block of list) {
    block.checked = mark
    for (const line of linesOf(block)) line.checked = mark
  }
}

export interface CartTotals {
  cartTotalPrice: number
  cartDiscountPrice: number
  castPaymentPrice: number
}

/**
 * Each block's checked goods and reductions, written onto it, and the cart's totals. Amounts are
 * added in cents; the payable has no floor.
 */
export function countPrice(list: ShopGroup[], promotions: boolean): CartTotals {
  let total = 0
  let discount = 0
  for (const block of list) {
    let goods = 0
    let off = 0
    for (const e of block.products) {
      if (isPromotionGroup(e)) {
        if (!promotions) continue
        const r = applyGroup(
          e,
          e.products.filter((l) => l.checked),
          true,
        )
        goods += cents(r.itemPrice)
        off += cents(r.reducePrice)
      } else if (e.checked) {
        goods += lineCents(e)
      }
    }
    block.totalPrice = goods / 100
    block.discountPrice = off / 100
    total += goods
    discount += off
  }
  return {
    cartTotalPrice: total / 100,
    cartDiscountPrice: discount / 100,
    castPaymentPrice: (total - discount) / 100,
  }
}

/** The checked lines' ids in list order (blocks, entries, sub-lines). */
export function checkedIds(list: ShopGroup[]): (string | number)[] {
  return list.flatMap((b) =>
    linesOf(b)
      .filter((l) => l.checked)
      .map((l) => l.cartId),
  )
}

/** The settle request: the path followed by "?ids=" and "&ids=" for each further id, encoded. */
export function settlePath(path: string, ids: (string | number)[]): string {
  return path + ids.map((id, i) => (i ? '&ids=' : '?ids=') + encodeURIComponent(String(id))).join('')
}

/** The product screen's id of a line: its key before the first "_". */
export function stockIdOf(productId: string): string {
  return splitStockSkuKey(productId).stockId
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A missing, zero or broken step counts as 1, so the buttons always move. */
export function stepOf(line: CartLine): number {
  const n = count(line.purchasingIncremental)
  return n > 0 ? n : 1
}

export interface QuantityChange {
  /** The quantity to send, when one is sent. */
  num?: number
  /** Toasts to show, in order. */
  toasts: string[]
}

/** Minus (1) or plus (2): minus tests only the minimum, plus only a non-zero limit. */
export function stepQuantity(line: CartLine, direction: 1 | 2, minimum: unknown): QuantityChange {
  const next = count(line.num) + (direction === 1 ? -stepOf(line) : stepOf(line))
  const min = count(minimum)
  const limit = count(line.maxPurchaseNumber)
  if (direction === 1 && next < min) return { toasts: ['不能少于起订量：' + min] }
  if (direction === 2 && limit > 0 && next > limit) return { toasts: ['超出限购数量：' + limit] }
  return { num: next, toasts: [] }
}

/**
 * A typed quantity when the field loses focus: a text that is no number counts as 0; raised to
 * the minimum, then lowered to a non-zero limit; always sent, also when unchanged.
 */
export function typedQuantity(line: CartLine, typed: unknown, minimum: unknown): QuantityChange {
  const text = String(typed ?? '').trim()
  let n = text === '' ? 0 : count(text)
  const toasts: string[] = []
  const min = count(minimum)
  const limit = count(line.maxPurchaseNumber)
  if (n < min) {
    toasts.push('不能少于起订量：' + min)
    n = min
  }
  if (limit > 0 && n > limit) {
    toasts.push('超出限购数量：' + limit)
    n = limit
  }
  return { num: n, toasts }
}

/**
 * The promotion rules every screen that shows promotions shares: the tag and wording of a
 * promotion, the subtotal and reduction of a promotion group, whether a gift group qualifies and
 * how many of each gift it gives, and the gift claim. The cart, the checkouts and the product
 * screen call these; none of them works the rules out on its own.
 *
 * Amounts are summed and compared in whole cents: summing yuan as floats makes 3 × 33.3 come to
 * 99.8999…, which would miss a threshold of 99.9 that the buyer plainly reached.
 */

/** `promoType`: 1 reduction, 2 discount, 3 gifts. */
export type PromotionTypeCode = 1 | 2 | 3

type Num = number | string | null | undefined

/** The fields a promotion is worded from (a group, an option). */
export interface PromotionFields {
  promoType?: Num
  /** S: the threshold in yuan, or in pieces for a gift promotion by quantity. */
  promoSatisfy?: Num
  /** V: yuan off (type 1) or the rate in tenths (type 2). */
  promoValue?: Num
  /** 1: every threshold reached counts ("每满"). */
  promoMultiple?: Num
  /** Type 3: 1 the threshold counts pieces, else yuan. */
  promoWay?: Num
}

export interface PromotionOption extends PromotionFields {
  promoId: number | string
  promoName?: string
  /** Written by the promotion chooser. */
  promoConfirm?: string
  hasSelect?: boolean
}

export interface SkuPair {
  skuType: string
  skuValue: string
}

export interface CartLine {
  cartId: number | string
  /** `StockSkuKey`: stock id, "_", SKU id. */
  productId: string
  productName: string
  imgSrc?: string
  price: Num
  num: Num
  skus?: SkuPair[]
  productStyle?: string
  promos?: PromotionOption[]
  promoId?: number | string | null
  miniSupply?: Num
  minPurchasesNumber?: Num
  purchasingIncremental?: Num
  maxPurchaseNumber?: Num
  isPromo?: false
  /** Written by the screen. */
  checked?: boolean
  sku?: string
}

export interface GiftLine {
  cartId: number | string
  productId: string
  productName: string
  imgSrc?: string
  price: Num
  num: Num
}

export interface GiftCandidate {
  productId: string
  productName: string
  imgSrc?: string
  num: Num
  /** Written by the gift chooser. */
  checked?: boolean
}

/** What the gift chooser works from. */
export interface GiftDescriptor {
  promoType: Num
  marketId: number | string
  giftWay: Num
  promoWay: Num
  multiple: Num
}

/** One step of a promotion of several steps (满100减10, 满200减25). */
export interface PromotionStepFields {
  promoSatisfy: Num
  promoValue: Num
  promoWay?: Num
}

export interface PromotionGroup extends PromotionFields {
  isPromo: true
  promoId: number | string
  promoGiftWay?: Num
  /**
   * Every step of the promotion, when it has several; the group's own threshold and value are
   * the step the lines the server holds reach.
   */
  promoSteps?: PromotionStepFields[] | null
  products: CartLine[]
  gifts?: GiftLine[]
  giftReadys?: GiftCandidate[]
  /** Written by the rules. */
  promoConfirm?: string
  itemPrice?: number
  reducePrice?: number
  showChooseGift?: boolean
  giftD?: GiftDescriptor
}

export type ShopEntry = CartLine | PromotionGroup

export interface ShopGroup {
  custId: string | number
  custName: string
  products: ShopEntry[]
  /** Written by the screen. */
  checked?: boolean
  totalPrice?: number
  discountPrice?: number
}

export function isPromotionGroup(entry: ShopEntry): entry is PromotionGroup {
  return entry.isPromo === true
}

/** The tag: "满减", "满折", and "满赠" for every other code. */
export function promoTag(type: Num): string {
  const t = Number(type)
  return t === 1 ? '满减' : t === 2 ? '满折' : '满赠'
}

/** A threshold or value in its shortest decimal form: 100.00 → "100", 8.50 → "8.5". */
export function shortNumber(value: Num): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
}

/** A threshold or value as the server sent it: "100.00" stays "100.00". */
export function sentNumber(value: Num): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The promotion's wording, joined without blanks: 每满100减10, 满200总价8折, 满数量3得赠品. The
 * cart and the checkouts write the numbers in their shortest form; `show` may write them otherwise.
 */
export function promoWording(p: PromotionFields, show: (value: Num) => string = shortNumber): string {
  const type = Number(p.promoType)
  const lead = Number(p.promoMultiple) === 1 ? '每满' : '满'
  const s = show(p.promoSatisfy)
  const v = show(p.promoValue)
  if (type === 1) return lead + s + '减' + v
  if (type === 2) return '满' + s + '总价' + v + '折'
  if (type === 3) return lead + (Number(p.promoWay) === 1 ? '数量' : '金额') + s + '得赠品'
  return ''
}

/** The product screen's market activity: one record per seller activity with its steps. */
export interface MarketActivity {
  activityType?: Num
  isIncrease?: Num
  discounts?: { amount?: Num; discountAmount?: Num; giveType?: Num }[] | null
  [field: string]: unknown
}

export interface PromotionStep {
  amount?: Num
  discountAmount?: Num
  giveType?: Num
  /** The tag; absent for an activity of another type. */
  promoType?: string
  promoConfirm?: string
}

const activityTags: Record<number, string> = { 1: '满减', 2: '满折', 3: '满赠' }

/**
 * Every step of every activity, in order, worded by itself (the product screen's promotion list),
 * with its numbers as the server sent them.
 */
export function activitySteps(activities: MarketActivity[] | null | undefined): PromotionStep[] {
  const out: PromotionStep[] = []
  for (const a of activities ?? []) {
    const type = Number(a.activityType)
    for (const d of a.discounts ?? []) {
      const step: PromotionStep = { ...d }
      if (activityTags[type]) {
        step.promoType = activityTags[type]
        step.promoConfirm = promoWording(
          {
            promoType: type,
            promoSatisfy: d.amount,
            promoValue: d.discountAmount,
            promoMultiple: a.isIncrease,
            promoWay: d.giveType,
          },
          sentNumber,
        )
      }
      out.push(step)
    }
  }
  return out
}

/** Yuan to whole cents; anything that is no number counts as 0. */
export function cents(value: Num): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

function pieces(value: Num): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A line's amount in cents: its quantity times its unit price. */
export function lineCents(line: { num: Num; price: Num }): number {
  return Math.round(pieces(line.num) * cents(line.price))
}

export interface GroupResult {
  /** A: the subtotal of the lines that count, yuan. */
  itemPrice: number
  /** The reduction, yuan (0 for gifts). */
  reducePrice: number
  /** Gift groups only: the group qualifies for gifts. */
  showChooseGift: boolean
  /** Gift groups only: pieces of each gift (1 when it does not qualify). */
  giftNum: number
}

/**
 * Which groups the gift rule runs on: none (false); type 3 alone (true, the cart); or
 * 'notReduction', every group that is neither a reduction nor a discount, whatever its code (the
 * buy-now checkout).
 */
export type GiftRule = boolean | 'notReduction'

/** Whether a group of this type is a gift group under the rule. */
export function isGiftGroup(type: Num, rule: GiftRule): boolean {
  const t = Number(type)
  if (rule === 'notReduction') return t !== 1 && t !== 2
  return rule && t === 3
}

/**
 * One group's subtotal, reduction and gift count over the lines that count. A threshold of 0 (or
 * none) reduces nothing and qualifies nothing: it would otherwise divide by zero. `rule` names the
 * gift groups (type 3 by default).
 */
export function evaluateGroup(
  group: PromotionFields,
  counted: { num: Num; price: Num }[],
  rule: GiftRule = true,
): GroupResult {
  const a = counted.reduce((sum, l) => sum + lineCents(l), 0)
  const n = counted.reduce((sum, l) => sum + pieces(l.num), 0)
  const type = Number(group.promoType)
  const every = Number(group.promoMultiple) === 1
  const result: GroupResult = { itemPrice: a / 100, reducePrice: 0, showChooseGift: false, giftNum: 1 }
  if (type === 1 || type === 2) {
    const s = cents(group.promoSatisfy)
    if (!(s > 0)) return result
    if (type === 1) {
      const v = cents(group.promoValue)
      result.reducePrice = (every ? Math.floor(a / s) * v : a >= s ? v : 0) / 100
    } else if (a > s) {
      // (1 − V/10) × A rounded to cents, halves up; the rate in hundredths keeps it exact.
      const offShare = 1000 - Math.round(pieces(group.promoValue) * 100)
      result.reducePrice = Math.floor((offShare * a) / 1000 + 0.5) / 100
    }
    return result
  }
  if (isGiftGroup(type, rule)) {
    const byCount = Number(group.promoWay) === 1
    const measure = byCount ? n : a
    const s = byCount ? pieces(group.promoSatisfy) : cents(group.promoSatisfy)
    if (s > 0 && measure >= s) {
      result.showChooseGift = true
      result.giftNum = every ? Math.floor(measure / s) : 1
    }
  }
  return result
}

export function giftDescriptor(group: PromotionGroup): GiftDescriptor {
  return {
    promoType: group.promoType,
    marketId: group.promoId,
    giftWay: group.promoGiftWay,
    promoWay: group.promoWay,
    multiple: group.promoMultiple,
  }
}

/**
 * The step of a promotion of several steps that the lines that count reach: the highest one
 * their amount (or, for a gift step by quantity, their count) reaches, else the lowest, the first
 * one to aim for. Undefined for a promotion of one step. `rule` names the gift groups, as in
 * `evaluateGroup`.
 */
export function stepReached(
  group: PromotionGroup,
  counted: { num: Num; price: Num }[],
  rule: GiftRule = true,
): PromotionStepFields | undefined {
  const steps = [...(group.promoSteps ?? [])].sort((x, y) => cents(x.promoSatisfy) - cents(y.promoSatisfy))
  if (steps.length < 2) return undefined
  const a = counted.reduce((sum, l) => sum + lineCents(l), 0)
  const n = counted.reduce((sum, l) => sum + pieces(l.num), 0)
  let chosen = steps[0]
  for (const step of steps) {
    const byCount = isGiftGroup(group.promoType, rule) && Number(step.promoWay) === 1
    const reached = byCount ? n >= pieces(step.promoSatisfy) : a >= cents(step.promoSatisfy)
    if (reached) chosen = step
  }
  return chosen
}

/**
 * Evaluates the group over the lines that count and writes the results onto it: the step those
 * lines reach (for a promotion of several steps), the wording,
 * `itemPrice`, `reducePrice`, and on the gift groups of `gifts` (the callers that run the gift
 * rule) also `showChooseGift` and every gift line's `num`; and `giftD`.
 */
export function applyGroup(group: PromotionGroup, counted: CartLine[], gifts: GiftRule): GroupResult {
  // A step by quantity is told by the group's own gift rule; the cart checkout, which runs none,
  // still picks its gift steps as the cart does.
  const step = stepReached(group, counted, gifts === 'notReduction' ? gifts : true)
  if (step) {
    group.promoSatisfy = step.promoSatisfy
    group.promoValue = step.promoValue
    if (step.promoWay !== undefined) group.promoWay = step.promoWay
  }
  const r = evaluateGroup(group, counted, gifts)
  group.promoConfirm = promoWording(group)
  group.itemPrice = r.itemPrice
  group.reducePrice = r.reducePrice
  if (isGiftGroup(group.promoType, gifts)) {
    group.showChooseGift = r.showChooseGift
    for (const g of group.gifts ?? []) g.num = r.giftNum
  } else {
    group.showChooseGift = false
  }
  group.giftD = giftDescriptor(group)
  return r
}

/** The stock id (before the first "_") and the SKU id (after it) of a `StockSkuKey`. */
export function splitStockSkuKey(key: string | number): { stockId: string; skuId: string } {
  const text = String(key ?? '')
  const i = text.indexOf('_')
  return i < 0 ? { stockId: text, skuId: '' } : { stockId: text.slice(0, i), skuId: text.slice(i + 1) }
}

export interface GiftClaim {
  cartItems: { stockId: string; skuId: string; giftBinStock: string; number: Num }[]
  marketActivityId: number | string
}

/** The claim of the checked candidates in list order, or null when none is checked. */
export function buildGiftClaim(giftD: GiftDescriptor, candidates: GiftCandidate[]): GiftClaim | null {
  const chosen = candidates.filter((c) => c.checked)
  if (!chosen.length) return null
  return {
    cartItems: chosen.map((c) => {
      const { stockId, skuId } = splitStockSkuKey(c.productId)
      return { stockId, skuId, giftBinStock: stockId, number: c.num }
    }),
    marketActivityId: giftD.marketId,
  }
}

/**
 * A tap on a candidate: with `giftWay` 1 it toggles alone; otherwise at most one stays checked
 * (checking one unchecks the others, tapping the checked one unchecks it).
 */
export function selectGift(
  candidates: GiftCandidate[],
  index: number,
  wasChecked: boolean,
  giftWay: Num,
): void {
  const tapped = candidates[index]
  if (!tapped) return
  if (Number(giftWay) === 1) {
    tapped.checked = !wasChecked
    return
  }
  candidates.forEach((c, i) => (c.checked = i === index ? !wasChecked : false))
}

/** Promotion ids compared by value: the radio's "0" equals the line's 0 (and an absent id). */
export function samePromo(a: unknown, b: unknown): boolean {
  const n = (x: unknown) => (x === null || x === undefined || x === '' ? 0 : Number(x))
  return n(a) === n(b)
}

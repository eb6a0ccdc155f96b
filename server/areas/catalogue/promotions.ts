/**
 * Sellers' market activities: reductions (1), discounts (2) and gifts (3) over some of their
 * products. The product screen reads them whole; the cart and the checkouts group lines by them.
 */
import type { Db } from '../../core'
import { findProduct, findSkuRow, type CatalogueProduct } from './data'

export interface ActivityStep {
  /** Threshold: yuan, or pieces for a gift activity counted by quantity. */
  amount: number
  /** Yuan off (type 1) or the rate in tenths (type 2); 0 for gifts. */
  discountAmount: number
  /** Type 3: 1 the threshold counts pieces, else yuan. */
  giveType: number
}

export interface GiftOffer {
  stockId: string
  /** "" for a product without attributes. */
  skuId: string
  num: number
}

export interface MarketActivity {
  marketActivityId: number
  custId: string
  activityName: string
  activityType: 1 | 2 | 3
  /** 1: every threshold reached counts. */
  isIncrease: number
  /** Type 3: 1 the buyer may take several of the offered gifts, else one. */
  giftWay: number
  startTime: string
  endTime: string
  discounts: ActivityStep[]
  productIds: string[]
  gifts: GiftOffer[]
}

function activity(
  a: Omit<MarketActivity, 'startTime' | 'endTime' | 'giftWay' | 'gifts'> & Partial<MarketActivity>,
) {
  return {
    startTime: '2024-01-01 00:00:00',
    endTime: '2030-12-31 23:59:59',
    giftWay: 0,
    gifts: [],
    ...a,
  } satisfies MarketActivity
}

export function seedActivities(): MarketActivity[] {
  return [
    activity({
      marketActivityId: 9001,
      custId: '30002',
      activityName: '新米上市 每满100减10',
      activityType: 1,
      isIncrease: 1,
      discounts: [{ amount: 100, discountAmount: 10, giveType: 2 }],
      productIds: ['1001', '1002'],
    }),
    activity({
      marketActivityId: 9002,
      custId: '30001',
      activityName: '古茶品鉴 满200享9折',
      activityType: 2,
      isIncrease: 0,
      discounts: [{ amount: 200, discountAmount: 9, giveType: 2 }],
      productIds: ['1006', '1007', '1009'],
    }),
    activity({
      marketActivityId: 9003,
      custId: '30001',
      activityName: '买两件送茶点',
      activityType: 3,
      isIncrease: 0,
      discounts: [{ amount: 2, discountAmount: 0, giveType: 1 }],
      productIds: ['1007', '1016'],
      gifts: [
        { stockId: '1016', skuId: '51600@', num: 1 },
        { stockId: '1009', skuId: '50900@', num: 1 },
      ],
    }),
    activity({
      marketActivityId: 9004,
      custId: '30005',
      activityName: '果园回馈 每满100送好礼',
      activityType: 3,
      isIncrease: 1,
      giftWay: 1,
      discounts: [{ amount: 100, discountAmount: 0, giveType: 2 }],
      productIds: ['1010', '1011', '1015'],
      gifts: [
        { stockId: '1015', skuId: '', num: 1 },
        { stockId: '1011', skuId: '', num: 1 },
      ],
    }),
    activity({
      marketActivityId: 9005,
      custId: '30005',
      activityName: '满150减20',
      activityType: 1,
      isIncrease: 0,
      discounts: [{ amount: 150, discountAmount: 20, giveType: 2 }],
      productIds: ['1010', '1011'],
    }),
    activity({
      marketActivityId: 9006,
      custId: '30003',
      activityName: '苗家年货 满100减10 满200减25',
      activityType: 1,
      isIncrease: 0,
      discounts: [
        { amount: 100, discountAmount: 10, giveType: 2 },
        { amount: 200, discountAmount: 25, giveType: 2 },
      ],
      productIds: ['1013', '1019', '1020'],
    }),
    activity({
      marketActivityId: 9007,
      custId: '30006',
      activityName: '硒品满100享85折',
      activityType: 2,
      isIncrease: 0,
      discounts: [{ amount: 100, discountAmount: 8.5, giveType: 2 }],
      productIds: ['1014', '1021'],
    }),
  ]
}

export function activities(db: Db): MarketActivity[] {
  return db.slot('catalogue.activities', seedActivities)
}

export function findActivity(db: Db, id: unknown): MarketActivity | undefined {
  const key = Number(id)
  return activities(db).find((a) => a.marketActivityId === key)
}

/** The activities that cover a product, running now, in seed order. */
export function activitiesOf(db: Db, productId: string, at: string): MarketActivity[] {
  return activities(db).filter(
    (a) => a.productIds.includes(productId) && a.startTime <= at && at <= a.endTime,
  )
}

/** An activity as the product screen reads it. */
export function activityView(a: MarketActivity) {
  return {
    marketActivityId: a.marketActivityId,
    activityName: a.activityName,
    activityType: a.activityType,
    isIncrease: a.isIncrease,
    startTime: a.startTime,
    endTime: a.endTime,
    discounts: a.discounts.map((d) => ({ ...d })),
  }
}

/**
 * The step a group of lines works with: the highest one its amount (or count) reaches, else the
 * lowest, so a group below every threshold shows the first one to aim for.
 */
export function stepFor(a: MarketActivity, amount: number, count: number): ActivityStep {
  const steps = [...a.discounts].sort((x, y) => x.amount - y.amount)
  let chosen = steps[0]
  for (const s of steps) {
    const measure = a.activityType === 3 && s.giveType === 1 ? count : amount
    if (measure >= s.amount) chosen = s
  }
  return chosen
}

export interface GiftCandidateView {
  productId: string
  productName: string
  imgSrc: string
  num: number
}

/** The offered gifts that still exist in the catalogue, as the cart shows them. */
export function giftCandidates(db: Db, a: MarketActivity): GiftCandidateView[] {
  const out: GiftCandidateView[] = []
  for (const g of a.gifts) {
    const p: CatalogueProduct | undefined = findProduct(db, g.stockId)
    if (!p) continue
    const row = g.skuId ? findSkuRow(p, g.skuId) : undefined
    if (g.skuId && !row) continue
    out.push({
      productId: `${g.stockId}_${g.skuId || '0'}`,
      productName: row ? `${p.productName} ${row.skuName}` : p.productName,
      imgSrc: row?.skuMainImg || p.mainImg,
      num: g.num,
    })
  }
  return out
}

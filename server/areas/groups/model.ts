// group model: ready
/**
 * Group buys: a seller's activity sells one catalogue product (one SKU, or the product without
 * attributes) at a group price until its deadline. Buyers who submit a group order become members
 * of the activity's open group; a group succeeds once it holds `groupPerson` members, and a group
 * still open at the deadline has failed.
 *
 * Joining (`joinGroup`) only prepares the member's group order: one line, kept per user apart from
 * the cart's prepared sets, which the group checkout reads back (`preparedGroupOrder`,
 * `groupShopGroups`) and settles (`checkGroupOrder` before, `recordGroupOrder` after it created
 * the order). Deadlines are set from the server clock when the slot is seeded. Prices in yuan.
 */
import { decimal, formatTime, nextId, parseTime, refuse, slotName, type Db } from '../../core'
import {
  shopGroupsOf,
  stockOf,
  type CartLineRecord,
  type CartLineView,
  type PromotionGroupView,
  type ShopGroupView,
} from '../cart'
import { findProduct, findSeller, findSkuRow, type CatalogueProduct, type SkuRow } from '../catalogue/data'

export interface GroupActivityRecord {
  activityId: string
  activityName: string
  /** HTML of the seller's description. */
  activityDesc: string
  productId: string
  /** The SKU sold ("" for a product without attributes). */
  skuId: string
  /** Group price, yuan. */
  price: number
  groupPerson: number
  /** Deadline, "yyyy-MM-dd HH:mm:ss". */
  endTime: string
  /** Pieces the activity sells in all; 0: no total limit. */
  totalNumber: number
  /** 1: a limit per buyer applies. */
  isQuota: number
  singleNumber: number
  /** 1: shop coupons may be used in the group checkout. */
  discountType: number
  /** The seller (the product's). */
  custId: string
  /** Pieces already taken by group orders. */
  soldNumber: number
}

export interface GroupMember {
  userId: string
  buyNum: number
  mainOrderNo: string
  joinTime: string
}

export interface GroupRecord {
  groupId: number
  activityId: string
  members: GroupMember[]
  createTime: string
}

/** A member's prepared, not yet submitted, group order: what the group checkout reads. */
export interface GroupJoin {
  userId: string
  activityId: string
  buyNum: number
  custId: string
  preparedAt: string
}

export interface GroupStore {
  activities: GroupActivityRecord[]
  groups: GroupRecord[]
  /** Prepared group orders by user id: one at a time per member. */
  joins: Map<string, GroupJoin>
}

/** The group code a member's group shows: 1 in progress (or failed past the deadline), 2 succeeded. */
export const GroupSuccess = { Running: 1, Succeeded: 2 } as const

export const noLimit = 99999

/** The root's group activities and groups; the demo ones come from ./seed. */
export const groupSlot = slotName<GroupStore>('groups.store')

export function groupStore(db: Db): GroupStore {
  return db.slot(groupSlot, () => ({ activities: [], groups: [], joins: new Map() }))
}

export function findGroupActivity(db: Db, activityId: unknown): GroupActivityRecord | undefined {
  const key = String(activityId ?? '').trim()
  if (!key) return undefined
  return groupStore(db).activities.find((a) => a.activityId === key)
}

/** Whether the activity still runs at `at` (strictly before its deadline). */
export function activityRuns(a: GroupActivityRecord, at: Date): boolean {
  const end = parseTime(a.endTime)
  return !!end && end.getTime() > at.getTime()
}

function productOf(db: Db, a: GroupActivityRecord): { product: CatalogueProduct; row: SkuRow | undefined } {
  const product = findProduct(db, a.productId)
  if (!product) refuse('活动商品不存在')
  const row = a.skuId ? findSkuRow(product, a.skuId) : undefined
  if (a.skuId && !row) refuse('活动商品不存在')
  return { product, row }
}

/** Pieces the activity still has; Infinity without a total. */
export function activityLeft(a: GroupActivityRecord): number {
  return a.totalNumber > 0 ? Math.max(0, a.totalNumber - a.soldNumber) : Infinity
}

/** Pieces this member already took in the activity's group orders. */
export function boughtBy(db: Db, userId: string, activityId: string): number {
  return groupStore(db)
    .groups.filter((g) => g.activityId === activityId)
    .flatMap((g) => g.members)
    .filter((m) => m.userId === userId)
    .reduce((s, m) => s + m.buyNum, 0)
}

/**
 * Refuses what the member may not buy now: an ended activity, a quantity that is no whole
 * number of at least 1, above the per-buyer limit (what was bought before counted), the
 * activity's remaining total or the stock.
 */
export function checkGroupQuantity(db: Db, userId: string, a: GroupActivityRecord, buyNum: number, at: Date) {
  if (!activityRuns(a, at)) refuse('拼团活动已结束')
  if (!Number.isInteger(buyNum) || buyNum < 1) refuse('购买数量不正确')
  if (a.isQuota === 1 && a.singleNumber > 0) {
    const left = a.singleNumber - boughtBy(db, userId, a.activityId)
    if (buyNum > left)
      refuse(left > 0 ? `每人限购${a.singleNumber}件，您还可购买${left}件` : '您已达到限购数量')
  }
  if (buyNum > activityLeft(a)) refuse('活动剩余数量不足')
  const { product, row } = productOf(db, a)
  if (buyNum > stockOf(product, row)) refuse(`${product.productName}库存不足`)
}

/** Prepares the member's group order (replacing an earlier one). The seller must be the activity's. */
export function joinGroup(
  db: Db,
  userId: string,
  input: { activityId: unknown; buyNum: unknown; custId: unknown },
  at: Date,
): GroupJoin {
  const a = findGroupActivity(db, input.activityId)
  if (!a) refuse('拼团活动不存在')
  if (String(input.custId ?? '').trim() !== a.custId) refuse('拼团活动信息有误，请刷新后重试')
  const buyNum = decimal(input.buyNum) ?? NaN
  checkGroupQuantity(db, userId, a, buyNum, at)
  const join: GroupJoin = {
    userId,
    activityId: a.activityId,
    buyNum,
    custId: a.custId,
    preparedAt: formatTime(at),
  }
  groupStore(db).joins.set(userId, join)
  return join
}

/** The member's prepared group order, when there is one for this activity (any when none named). */
export function preparedGroupOrder(db: Db, userId: string, activityId?: unknown): GroupJoin | undefined {
  const join = groupStore(db).joins.get(userId)
  if (!join) return undefined
  if (activityId !== undefined && String(activityId).trim() !== join.activityId) return undefined
  return join
}

export function clearGroupJoin(db: Db, userId: string): void {
  groupStore(db).joins.delete(userId)
}

/** The prepared order as a cart-shaped line (no promotion), for the checkout's own helpers. */
export function groupOrderLine(db: Db, join: GroupJoin): CartLineRecord {
  const a = findGroupActivity(db, join.activityId)
  if (!a) refuse('拼团活动不存在')
  return {
    cartId: 0,
    userId: join.userId,
    stockSource: 1,
    stockId: a.productId,
    skuId: a.skuId,
    num: join.buyNum,
    promoId: 0,
    addTime: join.preparedAt,
  }
}

/** The prepared order as the seller blocks the checkout shows: one line at the group price. */
export function groupShopGroups(db: Db, userId: string, at: Date): ShopGroupView[] {
  const join = preparedGroupOrder(db, userId)
  if (!join) return []
  const a = findGroupActivity(db, join.activityId)
  if (!a) return []
  const blocks = shopGroupsOf(db, userId, [groupOrderLine(db, join)], [], at)
  for (const b of blocks)
    b.products = b.products.map((p) =>
      (p as PromotionGroupView).isPromo
        ? p
        : ({ ...(p as CartLineView), price: a.price, promos: [], promoId: 0 } as CartLineView),
    )
  return blocks
}

/** Refuses to settle a prepared group order that no longer holds (deadline, limits, stock). */
export function checkGroupOrder(db: Db, userId: string, activityId: unknown, at: Date): GroupJoin {
  const join = preparedGroupOrder(db, userId, activityId)
  if (!join) refuse('没有待提交的拼团商品，请重新参团')
  const a = findGroupActivity(db, join.activityId)
  if (!a) refuse('拼团活动不存在')
  checkGroupQuantity(db, userId, a, join.buyNum, at)
  return join
}

/** The activity's open group at `at`: running and not yet full. */
export function openGroupOf(db: Db, a: GroupActivityRecord): GroupRecord | undefined {
  return groupStore(db).groups.find((g) => g.activityId === a.activityId && g.members.length < a.groupPerson)
}

/**
 * After the checkout created the order: the member enters the activity's open group (a new group
 * when none is open), the pieces count against the activity, and the prepared order is gone.
 */
export function recordGroupOrder(db: Db, userId: string, mainOrderNo: string, at: Date): GroupRecord {
  const join = preparedGroupOrder(db, userId)
  if (!join) refuse('没有待提交的拼团商品，请重新参团')
  const a = findGroupActivity(db, join.activityId)
  if (!a) refuse('拼团活动不存在')
  const store = groupStore(db)
  let group = openGroupOf(db, a)
  if (!group) {
    group = {
      groupId: nextId(db, 'group'),
      activityId: a.activityId,
      members: [],
      createTime: formatTime(at),
    }
    store.groups.push(group)
  }
  group.members.push({ userId, buyNum: join.buyNum, mainOrderNo, joinTime: formatTime(at) })
  a.soldNumber += join.buyNum
  store.joins.delete(userId)
  return group
}

export function groupSuccessOf(a: GroupActivityRecord, g: GroupRecord): 1 | 2 {
  return g.members.length >= a.groupPerson ? GroupSuccess.Succeeded : GroupSuccess.Running
}

/** The activity as the detail (and the group checkout) reads it. */
export function groupActivityView(db: Db, a: GroupActivityRecord) {
  const product = findProduct(db, a.productId)
  const row = product && a.skuId ? findSkuRow(product, a.skuId) : undefined
  return {
    activityId: a.activityId,
    activityName: a.activityName,
    activityDesc: a.activityDesc,
    productId: a.productId,
    productName: product?.productName ?? '',
    mainImg: row?.skuMainImg || product?.mainImg || '',
    price: a.price,
    originalPrice: row ? row.skuPrice : (product?.adviceRetailPrice ?? 0),
    groupPerson: a.groupPerson,
    endTime: a.endTime,
    skuName: row?.skuName ?? '',
    productStyle: product ? (row?.skuName ?? '默认规格') : '',
    totalNumber: a.totalNumber,
    isQuota: { code: a.isQuota, desc: a.isQuota === 1 ? '限购' : '不限购' },
    singleNumber: a.singleNumber,
    custId: a.custId,
    custName: findSeller(db, a.custId)?.custName ?? '',
    discountType: { code: a.discountType, desc: a.discountType === 1 ? '可用店铺优惠券' : '不可用优惠券' },
  }
}

export type GroupActivityView = ReturnType<typeof groupActivityView>

/** The shorter form of the list. */
export function groupListRow(db: Db, a: GroupActivityRecord) {
  const v = groupActivityView(db, a)
  return {
    activityId: v.activityId,
    activityName: v.activityName,
    productId: v.productId,
    productName: v.productName,
    mainImg: v.mainImg,
    price: v.price,
    originalPrice: v.originalPrice,
    groupPerson: v.groupPerson,
    endTime: v.endTime,
  }
}

/** The member's group buys, newest first: one entry per group the member entered. */
export function myGroupRows(db: Db, userId: string) {
  const rows: ({ joinTime: string } & ReturnType<typeof groupListRow> & Record<string, unknown>)[] = []
  for (const g of groupStore(db).groups) {
    const a = findGroupActivity(db, g.activityId)
    if (!a) continue
    const mine = g.members.filter((m) => m.userId === userId)
    if (!mine.length) continue
    const success = groupSuccessOf(a, g)
    rows.push({
      ...groupListRow(db, a),
      groupId: g.groupId,
      groupSuccess: { code: success, desc: success === 2 ? '拼团成功' : '拼团中' },
      groupPersonSuccess: g.members.length,
      buyNum: mine.reduce((s, m) => s + m.buyNum, 0),
      mainOrderNo: mine[mine.length - 1].mainOrderNo,
      joinTime: mine[mine.length - 1].joinTime,
    })
  }
  return rows.sort((x, y) => (x.joinTime < y.joinTime ? 1 : x.joinTime > y.joinTime ? -1 : 0))
}

/**
 * The member's payment records (what the payment area writes, after the movements from before
 * this stand-in kept them) and favourites (the catalogue's), all of the session member's own.
 * The points account is the member centre's area.
 */
import { defineArea, num, ok, paged, refuse, str, type Db } from '../core'
import { currentAccount } from './account'
import { findProduct } from './catalogue/data'
import { favouritesOf, removeFavourite, type Favourite } from './catalogue/social'
import { paymentRecordsOf, toBillRow, type PaymentRecord } from './payment'

/**
 * Turns one row of plain values into a full record. `mainOrderNo` is `bizNo` without its last two
 * characters: '2025060110000701' gives '20250601100007'. A channel missing from the name table
 * gets an empty name instead of failing.
 */
const past = (
  tradeId: number,
  userId: string,
  bizNo: string,
  payChannel: number,
  sellCustName: string,
  addTime: string,
  operator: string,
  amount: number,
  transactionNo = '',
): PaymentRecord => ({
  tradeId,
  transactionNo,
  userId,
  bizNo,
  mainOrderNo: bizNo.slice(0, -2),
  payChannel,
  payChannelValue:
    ({ 0: '礼遇卡', 6: '微信支付', 9: '数字人民币' } as Record<number, string>)[payChannel] ?? '',
  sellCustName,
  addTime,
  operator,
  amount,
})

/** Movements from before the stand-in's payments: payments ("-") and refunds ("+"), cents. */
export function seedPastBills(): PaymentRecord[] {
  const wuchang = '五常市稻花香农业种植合作社'
  // The tuple type must match the parameters of `past` in number and order, since the rows are
  // spread into it. 870002 and 870003 share one `bizNo`: 5000 cents through channel 0 and 1590
  // through channel 9, so 6590 together. Records are therefore told apart by `tradeId`, not by
  // `bizNo`.
  const rows: [number, string, string, number, string, string, string, number, string][] = [
    [
      870001,
      '10001',
      '2025052010000401',
      6,
      '恩施硒土农特产品有限公司',
      '2025-05-20 10:12:40',
      '-',
      7800,
      '4200002025052010124087',
    ],
    [870002, '10001', '2025060110000701', 0, wuchang, '2025-06-01 16:45:02', '-', 5000, ''],
    [870003, '10001', '2025060110000701', 9, wuchang, '2025-06-01 16:45:03', '-', 1590, 'DC2025060116450377'],
    [
      870004,
      '10001',
      '2025052510000901',
      9,
      '洛川县果农助农合作社',
      '2025-05-29 09:30:18',
      '+',
      1230,
      'DC2025052909301802',
    ],
    [870005, '10001', '2025060810000601', 6, '', '2025-06-08 20:08:55', '-', 6600, '4200002025060820085511'],
    [
      870006,
      '10002',
      '2025060510001901',
      6,
      wuchang,
      '2025-06-05 11:20:31',
      '-',
      48000,
      '4200002025060511203107',
    ],
  ]
  return rows.map((r) => past(...r))
}

/**
 * Kept in a slot of its own, apart from the payment area's records. `billsOf` is where the two are
 * joined.
 */
const pastBills = (db: Db) => db.slot('member.pastBills', () => seedPastBills())

/** The member's payment records, newest first. */
export function billsOf(db: Db, userId: string): PaymentRecord[] {
  // Spreading both lists into a new array keeps the sort away from the stored ones. The times have
  // a fixed width with the largest unit first, so comparing them as text orders them by date;
  // records of the same second fall back to the higher `tradeId`.
  return [...paymentRecordsOf(db, userId), ...pastBills(db).filter((r) => r.userId === userId)].sort(
    (a, b) => b.addTime.localeCompare(a.addTime) || b.tradeId - a.tradeId,
  )
}

/** `Favourite` rows: the product with the price of the mall it was marked in, newest first. */
export function favouriteRows(db: Db, userId: string) {
  // The stored position `i` is kept because `addTime` only resolves seconds: of two marks made in
  // the same second, the later one in the list comes first. A mark whose product is not found is
  // still listed, with a fixed name, no image and price 0, so the member can remove it.
  return favouritesOf(db, userId)
    .map((f, i) => ({ f, i, p: findProduct(db, f.productId) }))
    .sort((a, b) => b.f.addTime.localeCompare(a.f.addTime) || b.i - a.i)
    .map(({ f, p }: { f: Favourite; p: ReturnType<typeof findProduct> }) => ({
      linkNo: f.productId,
      linkType: 1,
      linkName: p?.productName ?? '商品已下架',
      remark: JSON.stringify({
        image: p?.mainImg ?? '',
        price: p ? (f.collectType === 2 ? p.adviceRetailPrice : p.wholesalePrice) : 0,
        collectType: f.collectType,
      }),
    }))
}

function page<T>(rows: T[], params: Record<string, unknown>) {
  // A negative offset counts as 0; without this, `slice` would count from the end of the list.
  const offset = Math.max(0, num(params, 'offset') ?? 0)
  // A missing limit means everything from the offset on, while a negative one becomes 0 and gives
  // an empty page. The total is the full count either way.
  const limit = num(params, 'limit')
  return paged(
    limit === undefined ? rows.slice(offset) : rows.slice(offset, offset + Math.max(0, limit)),
    rows.length,
  )
}

export default defineArea({
  name: 'member',
  register(router) {
    router.route('UrlBillList', (call) =>
      page(billsOf(call.db, currentAccount(call).userId).map(toBillRow), call.params),
    )

    router.route('UrlBillDetail', (call) => {
      // Converted because `tradeId` is compared with `===`. Text that is no number becomes NaN,
      // which equals no id, and ends in the refusal below.
      const id = Number(str(call.params, 'tradeId'))
      // Searching only the member's own records is what keeps other members' movements out of
      // reach.
      const record = billsOf(call.db, currentAccount(call).userId).find((r) => r.tradeId === id)
      if (!record) refuse('流水不存在')
      return ok(toBillRow(record))
    })

    router.route('UrlCollect', (call) =>
      page(favouriteRows(call.db, currentAccount(call).userId), call.params),
    )

    // A product marked in both malls is one product to the member: removing it removes both marks.
    router.route(
      'UrlCollectDelete',
      (call) => {
        const userId = currentAccount(call).userId
        const productId = str(call.params, 'linkNo').trim()
        // 1 is the only link type that `favouriteRows` hands out, so any other value is refused
        // before the favourites are looked at.
        if (str(call.params, 'linkType').trim() !== '1') refuse('收藏类型错误')
        // Checks for a mark in either mall. It has to run before the removals, because afterwards
        // there would be nothing left to tell a real removal from an unknown product.
        if (!favouritesOf(call.db, userId).some((f) => f.productId === productId)) refuse('收藏不存在')
        // Usually just one of the two marks exists, so one of these calls may have nothing to
        // remove; the answer is a success all the same.
        removeFavourite(call.db, userId, productId, 1)
        removeFavourite(call.db, userId, productId, 2)
        return ok(null, '取消收藏成功')
      },
      { method: 'POST' },
    )
  },
})

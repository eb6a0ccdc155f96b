/**
 * Orders in every state a list or a detail can show: the demo personal member's (林晓雯, 10001)
 * retail and exchange orders and the certified business member's (周建国, 10002) purchases.
 * Each one is there for a button, a line link or a block of the order screens.
 */
import { hour, now, type Db } from '../../core'
import { findProduct, findSkuRow } from '../catalogue/data'
import { stationRow, stations } from '../checkout/stations'
import { sellerSnapshotOf } from './sellers'
import type { InvoiceSnapshot, NewOrderLine, NewSubOrder, OrderSeed, ShippingSnapshot } from './model'

const personal = { userId: '10001', buyCustId: '20001' }
const business = { userId: '10002', buyCustId: '20002' }

const home: ShippingSnapshot = {
  addressId: '30001',
  receiverName: '林晓雯',
  receiverMobile: '13800000001',
  receiverAddress: '浙江省-杭州市-西湖区-文新街道文三路478号华星时代广场A座1203室',
}

const office: ShippingSnapshot = {
  addressId: '30004',
  receiverName: '周建国',
  receiverMobile: '13800000002',
  receiverAddress: '浙江省-杭州市-滨江区-长河街道江南大道3588号恒生大厦12楼',
}

const companyInvoice: InvoiceSnapshot = {
  invoiceId: '40002',
  orderInvoiceTypeName: '增值税普通发票',
  title: '杭州华星信息技术有限公司',
  taxpayerNumber: '91330106MA2H3K7X5L',
  phone: '13800000001',
  receiveEmail: 'linxiaowen@huaxing.cn',
  registerAddress: '杭州市西湖区文三路478号',
  registerPhone: '0571-88213366',
  bankName: '招商银行杭州文三支行',
  bankNumber: '571908812710601',
  invoiceContent: '明细',
}

interface LineExtra {
  giftFlag?: number
  returnState?: number | null
}

/** A line from the catalogue at its retail (or, for business orders, wholesale) price. */
function line(
  db: Db,
  productId: string,
  skuId: string,
  num: number,
  extra: LineExtra = {},
  wholesale = false,
) {
  const p = findProduct(db, productId)
  if (!p) throw new Error(`seed product ${productId} is missing`)
  const row = skuId ? findSkuRow(p, skuId) : undefined
  const yuan = wholesale
    ? (row?.skuWholesalePrice ?? p.wholesalePrice)
    : (row?.skuPrice ?? p.adviceRetailPrice)
  const out: NewOrderLine & LineExtra = {
    productNumber: p.productId,
    skuCode: row?.attrListId ?? '',
    productImg: row?.skuMainImg || p.mainImg,
    title: p.productName,
    skuName: row?.skuName ?? '',
    // A gift is handed out free.
    price: extra.giftFlag === 1 ? 0 : Math.round(yuan * 100),
    num,
    ...extra,
  }
  return out
}

function sub(
  db: Db,
  sellCustId: string,
  lines: NewOrderLine[],
  rest: Partial<NewSubOrder> = {},
): NewSubOrder {
  const seller = sellerSnapshotOf(db, sellCustId)
  return { sellCustId, sellCustName: seller.custName, seller, lines, ...rest }
}

const at = (m: number, d: number, h: number, mi: number) => new Date(2025, m - 1, d, h, mi, 27)

export const seedOrderLists: OrderSeed = (db, add) => {
  // Paid two hours ago: its address may still change.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: new Date(now(db).getTime() - 2 * hour),
    state: 2,
    subOrders: [sub(db, '30004', [line(db, '1012', '', 1), line(db, '1004', '', 3)], { freight: 800 })],
  })
  // A group buy awaiting payment.
  add({
    ...personal,
    orderSource: 8,
    orderVariety: 5,
    shipping: home,
    at: at(6, 8, 10, 20),
    subOrders: [sub(db, '30003', [line(db, '1019', '51900@', 2)], { promotion: 1360 })],
  })
  // Paid, collected at the station; handed over to the station already.
  const station = stations(db).find((s) => s.raisingId === '61003')
  add({
    ...personal,
    orderSource: 8,
    at: at(6, 1, 16, 48),
    state: 3,
    subOrders: [
      sub(db, '30002', [line(db, '1001', '50100@50111@', 1)], {
        deliverMethod: '3',
        station: station ? stationRow(station) : null,
        buyerMessage: '下班后去取',
      }),
    ],
  })
  // Paid, refund awaiting review.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(5, 30, 8, 5),
    state: 2,
    subOrders: [sub(db, '30001', [line(db, '1006', '50600@', 1)], { flags: { refundStatus: 2 } })],
  })
  // On its way.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(5, 25, 19, 36),
    state: 3,
    subOrders: [
      sub(db, '30005', [line(db, '1010', '51001@51010@', 1)], { freight: 800, flags: { deliverStatus: 1 } }),
    ],
  })
  // Signed for: one line returned for a change, a gift, one line still open for a return.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(5, 18, 12, 9),
    state: 11,
    subOrders: [
      sub(
        db,
        '30002',
        [
          line(db, '1001', '50100@50110@', 2),
          line(db, '1002', '', 1, { returnState: 3 }),
          line(db, '1015', '', 1, { giftFlag: 1 }),
        ],
        { promotion: 2000, flags: { deliverStatus: 1 } },
      ),
    ],
  })
  // Signed for, but the platform has taken the order out of the buyer's hands.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(5, 12, 21, 14),
    state: 11,
    subOrders: [
      sub(db, '30006', [line(db, '1014', '51400@', 2, { returnState: 2 }), line(db, '1021', '', 1)], {
        freight: 600,
        flags: { bitOper: 0 },
      }),
      sub(db, '30001', [line(db, '1016', '51600@', 2)], { flags: { bitOper: 0 } }),
    ],
  })
  // Completed and evaluated, with a company invoice.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    invoice: companyInvoice,
    at: at(5, 2, 15, 30),
    state: 4,
    subOrders: [
      sub(db, '30001', [line(db, '1007', '50700@50711@', 2)], {
        freight: 600,
        sellerCoupon: 1000,
        flags: { evaluateState: 2 },
      }),
    ],
  })
  // Completed, not yet evaluated.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(4, 26, 9, 52),
    state: 4,
    subOrders: [sub(db, '30006', [line(db, '1008', '50800@', 1)], { platformCoupon: 1500 })],
  })
  // Partly signed for: one return refunded, one under review at the seller, one line still open.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(4, 20, 18, 3),
    state: 9,
    subOrders: [
      sub(db, '30003', [
        line(db, '1019', '51901@', 1, { returnState: 5 }),
        line(db, '1020', '', 2, { returnState: 1 }),
        line(db, '1017', '', 1),
      ]),
    ],
  })
  // Closed after its only line was returned and the return withdrawn.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(4, 10, 11, 11),
    state: 10,
    subOrders: [sub(db, '30004', [line(db, '1003', '', 1, { returnState: 6 })], { freight: 1000 })],
  })
  // Cancelled by the buyer: listed under "全部" only.
  add({
    ...personal,
    orderSource: 8,
    shipping: home,
    at: at(4, 5, 7, 44),
    state: 6,
    subOrders: [sub(db, '30005', [line(db, '1011', '', 2)])],
  })

  // Set meals for which the member exchanged gift cards: the cards paid everything.
  const combo = (
    sellCustId: string,
    cardNumber: string,
    comboName: string,
    state: number,
    when: Date,
    lines: NewOrderLine[],
  ) => {
    const goods = lines.reduce((s, l) => s + l.price * l.num, 0)
    add({
      ...personal,
      orderSource: 11,
      shipping: home,
      at: when,
      state,
      subOrders: [
        sub(db, sellCustId, lines, {
          cardNumber,
          comboName,
          cardDeduction: goods,
          payment: 0,
          flags: state === 3 ? { deliverStatus: 1 } : {},
        }),
      ],
    })
  }
  const rice = [line(db, '1001', '50100@50110@', 2), line(db, '1002', '', 1)]
  const tea = [line(db, '1007', '50700@50710@', 1), line(db, '1016', '51600@', 1)]
  combo('30002', '8800123400010021', '五常大米尝鲜套餐', 2, at(6, 2, 10, 0), rice)
  combo('30001', '8800123400010039', '普洱茶点礼遇套餐', 11, at(5, 8, 14, 25), tea)

  // The business member's purchases, at wholesale prices.
  add({
    ...business,
    orderSource: 9,
    shipping: office,
    at: at(6, 5, 9, 30),
    subOrders: [sub(db, '30002', [line(db, '1001', '50100@50110@', 20, {}, true)], { freight: 3000 })],
  })
  add({
    ...business,
    orderSource: 9,
    shipping: office,
    at: at(5, 27, 14, 0),
    state: 2,
    subOrders: [sub(db, '30004', [line(db, '1003', '', 6, {}, true)], { promotion: 2000 })],
  })
  add({
    ...business,
    orderSource: 9,
    shipping: office,
    at: at(5, 15, 10, 45),
    state: 11,
    subOrders: [
      sub(
        db,
        '30006',
        [line(db, '1021', '', 10, {}, true), line(db, '1024', '', 10, { returnState: 2 }, true)],
        {
          flags: { deliverStatus: 1 },
        },
      ),
    ],
  })
}

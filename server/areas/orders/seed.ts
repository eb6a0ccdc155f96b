/**
 * Orders the demo personal member (林晓雯, user 10001) already has: two awaiting payment (one of
 * them over two sellers) and two paid and awaiting delivery (one collected at a pickup station).
 * Further seed files add their function to the list in `orderSeeds`.
 */
import { seedSlot, type Db } from '../../core'
import { findProduct, findSkuRow } from '../catalogue/data'
import { stationRow, stations } from '../checkout/stations'
import { sellerSnapshotOf } from './sellers'
import { orderSlot, seededOrders, type NewOrderLine, type NewSubOrder, type OrderSeed } from './model'
import { seedOrderLists } from './list-seed'

const demoUser = { userId: '10001', buyCustId: '20001' }

const demoShipping = {
  addressId: '30001',
  receiverName: '林晓雯',
  receiverMobile: '13800000001',
  receiverAddress: '浙江省-杭州市-西湖区-文新街道文三路478号华星时代广场A座1203室',
}

/** A line from the catalogue, at its retail price. */
function line(db: Db, productId: string, skuId: string, num: number): NewOrderLine {
  const p = findProduct(db, productId)
  if (!p) throw new Error(`seed product ${productId} is missing`)
  const row = skuId ? findSkuRow(p, skuId) : undefined
  return {
    productNumber: p.productId,
    skuCode: row?.attrListId ?? '',
    productImg: row?.skuMainImg || p.mainImg,
    title: p.productName,
    skuName: row?.skuName ?? '',
    price: Math.round((row?.skuPrice ?? p.adviceRetailPrice) * 100),
    num,
  }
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

const seedCheckoutDemo: OrderSeed = (db, add) => {
  // Rice: every 100 yuan 10 off, free delivery.
  add({
    ...demoUser,
    orderSource: 8,
    shipping: demoShipping,
    at: new Date(2025, 5, 3, 9, 12, 40),
    subOrders: [
      sub(db, '30002', [line(db, '1001', '50100@50110@', 2), line(db, '1002', '', 1)], {
        promotion: 2000,
        buyerMessage: '请尽量周末送达',
      }),
    ],
  })
  // Tea and apples in one payment.
  add({
    ...demoUser,
    orderSource: 8,
    shipping: demoShipping,
    at: new Date(2025, 5, 6, 20, 31, 5),
    subOrders: [
      sub(db, '30001', [line(db, '1007', '50700@50710@', 1)], { freight: 600 }),
      sub(db, '30005', [line(db, '1010', '51000@51010@', 2)], { freight: 800 }),
    ],
  })
  // Paid, collected at the station in Hangzhou.
  const station = stations(db).find((s) => s.raisingId === '61004')
  add({
    ...demoUser,
    orderSource: 8,
    at: new Date(2025, 4, 28, 14, 2, 18),
    state: 2,
    subOrders: [
      sub(db, '30003', [line(db, '1019', '51900@', 1), line(db, '1013', '', 2)], {
        promotion: 1000,
        deliverMethod: '3',
        station: station ? stationRow(station) : null,
      }),
    ],
  })
  // Paid with a plain invoice; 15 % off honey above 100.
  add({
    ...demoUser,
    orderSource: 8,
    shipping: demoShipping,
    at: new Date(2025, 4, 20, 11, 45, 9),
    state: 2,
    invoice: {
      invoiceId: '40001',
      orderInvoiceTypeName: '普通发票',
      title: '林晓雯',
      taxpayerNumber: '',
      phone: '',
      receiveEmail: '',
      registerAddress: '',
      registerPhone: '',
      bankName: '',
      bankNumber: '',
      invoiceContent: '明细',
    },
    subOrders: [sub(db, '30006', [line(db, '1021', '', 2)], { promotion: 2340, freight: 600 })],
  })
}

export const orderSeeds = seedSlot(orderSlot, (db) => seededOrders(db, [seedCheckoutDemo, seedOrderLists]))

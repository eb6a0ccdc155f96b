/**
 * The shapes of the replies the carts, the checkouts, the payment screens and the order detail
 * draw from. Each names what its screens draw or compute from: a reply without it is a failed
 * load, never a screen of empty rows or invented amounts.
 */
import { key, listOf, numberLike, object, optional, string, type Shape } from './shape'

const record = object({})
const records = optional(listOf(record))

/** A product line of a seller block (cart or checkout). */
const cartLineShape = object({
  cartId: key,
  productId: key,
  productName: string,
  price: numberLike,
  num: numberLike,
  skus: records,
  promos: records,
})

const giftLineShape = object({ productName: string, num: numberLike, price: optional(numberLike) })

const promotionGroupShape = object({
  products: listOf(cartLineShape),
  gifts: optional(listOf(giftLineShape)),
  promoSteps: records,
})

const isRecord = (v: unknown): v is Record<string, unknown> => record(v)

/** An entry of a block: a promotion group when it says so, else a plain line. */
const entryShape: Shape<unknown> = (v): v is unknown =>
  isRecord(v) && (v.isPromo === true ? promotionGroupShape(v) : cartLineShape(v))

/** The business cart draws no promotion group, so only its plain lines need their shape. */
const plainEntryShape: Shape<unknown> = (v): v is unknown =>
  isRecord(v) && (v.isPromo === true || cartLineShape(v))

const block = (entry: Shape<unknown>) => object({ custId: key, custName: string, products: listOf(entry) })

/** The seller blocks of the cart and the prepared lines of a checkout; absent counts as none. */
export const shopGroupsShape = optional(listOf(block(entryShape)))

/** The business cart's blocks, whose promotion groups are dropped unseen. */
export const plainShopGroupsShape = optional(listOf(block(plainEntryShape)))

const text = optional(string)

/** The address book's page: the checkout takes its first row as the order's address. */
export const addressRowsShape = optional(
  listOf(
    object({
      addressId: key,
      consignee: text,
      phone: optional(key),
      allAreaName: text,
      streetAddress: text,
    }),
  ),
)

/** A main order's payment info; an amount given as "" counts as 0.00. */
export const mainOrderPayInfoShape = optional(
  object({
    payment: optional((v): v is number | string => v === '' || numberLike(v)),
    orderRespDTOList: optional(
      listOf(
        object({
          orderNumber: optional(key),
          payment: optional(numberLike),
          orderItems: records,
        }),
      ),
    ),
    walletBindDTOS: optional(
      listOf(object({ walletSignId: optional(key), bankName: optional(string), phone: optional(key) })),
    ),
  }),
)

const amount = optional(numberLike)
const part = optional(record)

const enumValue = optional(object({ value: text }))

/** One order whole; what is missing shows empty, what is there must be what it says. */
export const orderDetailShape = optional(
  object({
    stateEnum: enumValue,
    payStateEnum: enumValue,
    gmtCreate: text,
    raisingNumber: optional(key),
    orderShipping: optional(
      object({ receiverName: text, receiverMobile: optional(key), receiverAddress: text }),
    ),
    custInfo: part,
    pickUpStationDTO: part,
    orderInvoiceDTO: part,
    orderItems: optional(
      listOf(object({ productNumber: key, title: string, price: numberLike, num: numberLike })),
    ),
    originalPrice: amount,
    freightFee: amount,
    totalDiscountsFee: amount,
    couponsDiscount: amount,
    adminCouponDiscount: amount,
    cardDeduction: amount,
    payment: amount,
  }),
)

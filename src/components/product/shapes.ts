/**
 * The replies the product screens draw from. A product or group activity of another shape is a
 * failed load; a list beside it (evaluations, coupons, promotions) of another shape counts as none.
 */
import { key, listOf, numberLike, object, oneOf, optional, string, type Shape } from '../../common/shape'

/** The text "", which the server sends for a count it has not set. */
const blank: Shape<''> = (v): v is '' => v === ''
const count = optional(oneOf(numberLike, blank))
/** An id that names something: not the empty text. */
const id: Shape<string | number> = (v): v is string | number => key(v) && v !== ''
const pictures = optional(listOf(object({ fileUrl: string })))
const code = optional(object({ code: optional(key) }))

const productFields = {
  productName: string,
  productPrice: numberLike,
  custId: id,
  productAbstract: optional(string),
  productDesc: optional(string),
  fild: pictures,
  tradingVolume: count,
  num: count,
  freeDelivery: optional(key),
  miniSupply: count,
  minPurchasesNumber: count,
  purchasingIncremental: count,
  publishUserId: optional(key),
  addUserId: optional(key),
  addCustId: optional(key),
  openShopApplyDTO: optional(
    object({ applyStatus: optional(key), shopName: optional(string), logoFileList: pictures }),
  ),
}

/** The product as the retail detail (and the group-buy detail) sells it. */
export const retailProduct = object({ ...productFields, adviceRetailPrice: numberLike })
/** The product as the business detail sells it. */
export const businessProduct = object({ ...productFields, wholesalePrice: numberLike })

export const evaluationList = listOf(
  object({
    custName: optional(string),
    logoImage: optional(string),
    averageScore: optional(numberLike),
    evaluateContent: optional(string),
    fild: pictures,
    addTime: optional(string),
  }),
)

export const evaluationCount = object({ totalCount: count })

export const couponList = listOf(
  object({
    couponId: key,
    couponName: optional(string),
    couponPrice: numberLike,
    fullUser: count,
    useCondition: optional(key),
    startTime: optional(string),
    endTime: optional(string),
    receiveState: optional(key),
    receiveStateEnum: optional(object({ value: optional(string) })),
  }),
)

/** One seller's activities covering the product; each step is worded as the server sends it. */
export const activityList = listOf(
  object({ activityType: optional(key), isIncrease: optional(key), discounts: optional(listOf(object({}))) }),
)

/** One group activity: its product, price and deadline. */
export const groupActivity = object({
  productId: id,
  productName: string,
  price: numberLike,
  originalPrice: optional(numberLike),
  endTime: string,
  custId: id,
  activityName: optional(string),
  activityDesc: optional(string),
  skuName: optional(string),
  productStyle: optional(string),
  groupPerson: count,
  totalNumber: count,
  singleNumber: count,
  isQuota: code,
})

/** The chooser's rules: the SKU key, the row match, the confirmation checks and the request bodies. */

export interface SkuValue {
  sdId: string | number
  sdValue: string
  /** Set by the chooser. */
  selected?: boolean
}

export interface SkuAttribute {
  attrName: string
  /** An element may be missing. */
  skuAttrList?: (SkuValue | null | undefined)[]
  /** Set by the chooser: the chosen value's id and text. */
  selectAttrId?: string | number
  selectAttrName?: string
}

export interface SkuRow {
  /** The SkuKey of this combination. */
  attrListId: string
  skuNum: number | string
  skuPrice: number | string
  /** The option's business price, on the rows of a product of the business mall. */
  skuWholesalePrice?: number | string | null
  skuMainImg: string
}

export interface ProParam {
  filePath: string
  skuPrice: string | number
  stockNum: string | number
  skuName: string
  skuId: string
  buyNum: number
  miniSupply: number | string
  purchasingIncremental: number | string
}

/** An empty id or 0 counts as no choice. */
function chosen(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The key of the chosen values ("12@34@"), their texts joined by "/", and whether all are chosen. */
export function buildSkuKey(skuList: SkuAttribute[]): { key: string; names: string; complete: boolean } {
  let key = ''
  const names: string[] = []
  let complete = true
  for (const attr of skuList) {
    if (chosen(attr.selectAttrId)) {
      names.push(String(attr.selectAttrName ?? ''))
      key += String(attr.selectAttrId) + '@'
    } else complete = false
  }
  return { key, names: names.join('/'), complete }
}

/** The price a row charges: a business chooser (`proType` 2) shows the option's business price. */
export function rowPrice(row: SkuRow, proType = 1): number | string {
  const business = row.skuWholesalePrice
  return proType === 2 && business !== undefined && business !== null && business !== ''
    ? business
    : row.skuPrice
}

/**
 * Rebuilds the key and matches the rows into `proParam`: every row carrying the key sets price,
 * stock and picture, so the last one wins; with no match they stay as they were. `skuId` is the
 * key once every attribute is chosen, else "".
 */
export function setSkuNumAndPrice(
  proParam: ProParam,
  skuList: SkuAttribute[],
  rows: SkuRow[],
  proType = 1,
): void {
  proParam.skuId = ''
  const { key, names, complete } = buildSkuKey(skuList)
  proParam.skuName = '已选:' + names
  if (!complete) return
  for (const row of rows) {
    if (String(row.attrListId) === key) {
      proParam.stockNum = row.skuNum
      proParam.skuPrice = rowPrice(row, proType)
      proParam.filePath = row.skuMainImg
    }
  }
  proParam.skuId = key
}

/** A tap on a value chip; false when nothing changed (already chosen, or a missing value). */
export function selectSkuAttr(skuList: SkuAttribute[], attrIndex: number, valueIndex: number): boolean {
  const attr = skuList[attrIndex]
  const value = attr?.skuAttrList?.[valueIndex]
  if (!attr || !value || value.selected) return false
  for (const v of attr.skuAttrList ?? []) if (v) v.selected = false
  value.selected = true
  attr.selectAttrId = value.sdId
  attr.selectAttrName = value.sdValue
  return true
}

/** The first check that fails, as its toast text, or null when the choice may be sent. */
export function submitProblem(proParam: ProParam, hasAttributes: boolean): string | null {
  if (hasAttributes && proParam.skuId === '') return '请选择属性！'
  if (Number(proParam.buyNum) < Number(proParam.miniSupply)) {
    return '购买数量不能小于起订量:' + proParam.miniSupply + '！'
  }
  return null
}

export interface CartEntryRequest {
  stockId: string | number
  number: number
  orderSource: 8 | 9
  stockSource: number
  stockName?: string
  sellCustId?: string | number
  sellUserId?: string | number
  marketActivityId?: 0
  skuId?: string
}

/** The body of a cart entry (`showType` 1) or a buy-now entry, with its keys in this order. */
export function entryBody(
  productId: string | number,
  proParam: ProParam,
  proType: number,
  showType: number,
  params: { productName?: string; sellCustId?: string | number; sellUserId?: string | number },
  hasAttributes: boolean,
): CartEntryRequest {
  const body: CartEntryRequest = {
    stockId: productId,
    number: proParam.buyNum,
    orderSource: proType === 2 ? 9 : 8,
    stockSource: proType,
  }
  if (showType !== 1) {
    body.stockName = params.productName
    body.sellCustId = params.sellCustId
    body.sellUserId = params.sellUserId
    body.marketActivityId = 0
  }
  if (hasAttributes) body.skuId = proParam.skuId
  return body
}

/** The checkout a buy-now entry hands over to. */
export function buyNowRoute(proType: number): string {
  return proType === 2 ? '/pages/order/fillOrderBusiness?buyNow=1' : '/pages/order/fillOrderPromo'
}

/** rz-sku-popup: the bottom sheet where a product's SKU and quantity are chosen for the cart or buy-now. */
import type { ExtractPublicPropTypes, PropType } from 'vue'

/** What an embedding screen passes; values come from its product record or list row as they are. */
export interface SkuPopupParams {
  /** Picture shown until a SKU row matches. */
  filePath?: string
  /** Price shown until a SKU row matches. */
  productPrice?: string | number
  /** Stock shown until a SKU row matches. */
  stockNum?: string | number
  /** Buy now only: the product's name and its seller's customer and user ids. */
  productName?: string
  sellCustId?: string | number
  sellUserId?: string | number
  /** 1 retail, 2 business. */
  proType?: number
  /** 1 join the cart, 2 buy now. */
  showType?: number
  /** The minimum quantity (business screens pass `minPurchasesNumber` here). */
  miniSupply?: string | number
  purchasingIncremental?: string | number
}

/** The binding every embedding screen keeps, replaced whole when the chooser opens. */
export interface SkuPopupBinding {
  showSkuPopup: boolean
  productId?: string | number
  params?: SkuPopupParams
}

export const defaultSkuPopupParams = (): SkuPopupParams => ({
  filePath: '',
  productPrice: '',
  stockNum: '',
  productName: '',
  sellCustId: '',
  sellUserId: '',
  proType: 1,
  showType: 1,
})

export const rzSkuPopupProps = {
  /** The product's id, sent as the stock id. */
  productId: { type: [String, Number], default: '' },
  params: { type: Object as PropType<SkuPopupParams>, default: defaultSkuPopupParams },
  /** Whether the sheet is shown; `v-model:value`, or `:value` with `@input`. */
  value: { type: Boolean, default: false },
}

export type RzSkuPopupProps = ExtractPublicPropTypes<typeof rzSkuPopupProps>

export type { SkuAttribute, SkuRow, CartEntryRequest } from './sku'

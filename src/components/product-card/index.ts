/** product-card: the product card of the home tab, the product lists and the search results. */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { SkuPopupBinding } from '../rz-sku-popup'

/** A product row of the lists and the home blocks, as the cards read it. */
export interface ProductSummary {
  productId: string | number
  productName?: string
  mainImg?: string
  adviceRetailPrice?: number | string
  wholesalePrice?: number | string
  productPrice?: number | string
  productUnitValue?: string
  num?: number | string
  miniSupply?: number | string
  minPurchasesNumber?: number | string
  purchasingIncremental?: number | string
  tradingVolume?: number | string
  freeDelivery?: number | string
  [field: string]: unknown
}

/**
 * home: grid card with sales and "包邮"; retail: grid card; business: row at the business price
 * per unit; search: row without a cart button.
 */
export type ProductCardVariant = 'home' | 'retail' | 'business' | 'search'

export const productCardProps = {
  product: { type: Object as PropType<ProductSummary>, required: true as const },
  variant: { type: String as PropType<ProductCardVariant>, default: 'retail' },
}

export type ProductCardProps = ExtractPublicPropTypes<typeof productCardProps>

export interface ProductCardEmits {
  /** The card was tapped. */
  open: []
  /** The cart button was tapped (the tap does not reach the card). */
  cart: []
}

/** The screen's binding of the SKU chooser: replaced whole at each cart tap. */
export type SkuPopupParam = SkuPopupBinding

/** A retail row joins the cart at the retail price and minimum. */
export function retailSkuParam(row: ProductSummary): SkuPopupParam {
  return {
    showSkuPopup: true,
    productId: row.productId,
    params: {
      filePath: row.mainImg ?? '',
      productPrice: row.adviceRetailPrice ?? '',
      stockNum: row.num ?? '',
      proType: 1,
      showType: 1,
      miniSupply: row.miniSupply,
      purchasingIncremental: row.purchasingIncremental,
    },
  }
}

/** A business row joins the cart at the business price and the business minimum. */
export function businessSkuParam(row: ProductSummary): SkuPopupParam {
  return {
    showSkuPopup: true,
    productId: row.productId,
    params: {
      filePath: row.mainImg ?? '',
      productPrice: row.wholesalePrice ?? '',
      stockNum: row.num ?? '',
      proType: 2,
      showType: 1,
      miniSupply: row.minPurchasesNumber,
      purchasingIncremental: row.purchasingIncremental,
    },
  }
}

/** The product detail a row opens. */
export function detailUrl(row: ProductSummary, business = false): string {
  const route = business ? '/pages/product/productDetailB' : '/pages/product/productDetail'
  return route + '?productId=' + encodeURIComponent(String(row.productId ?? ''))
}

/** The blocks every checkout screen is built from, and the flow they share. */
import './checkout.css'

export { default as CheckoutAddress } from './CheckoutAddress.vue'
export { default as CheckoutShop } from './CheckoutShop.vue'
export { default as CheckoutDeliveryPopup } from './CheckoutDeliveryPopup.vue'
export { default as CheckoutCouponPopup } from './CheckoutCouponPopup.vue'
export { default as CheckoutPlatformPopup } from './CheckoutPlatformPopup.vue'
export { default as CheckoutInvoiceRow } from './CheckoutInvoiceRow.vue'
export { default as CheckoutPlatformRow } from './CheckoutPlatformRow.vue'
export { default as CheckoutSummary } from './CheckoutSummary.vue'
export { default as CheckoutSubmitBar } from './CheckoutSubmitBar.vue'
export { useCheckout, type Checkout, type CheckoutOptions } from './useCheckout'
export * from './types'

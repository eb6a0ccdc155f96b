/** The blocks of the two carts (the cart tab and the business cart). */
import './cart.css'

export { default as CartShopBlock } from './CartShopBlock.vue'
export { default as CartEmpty } from './CartEmpty.vue'
export { default as CartBar } from './CartBar.vue'
export { default as CartView } from './CartView.vue'
export * from './cartRules'

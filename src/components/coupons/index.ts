/** Blocks of the coupon screens. */
export { default as CouponCard } from './CouponCard.vue'

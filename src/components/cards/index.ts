/** Blocks of the gift-card screens. */
export { default as CardHead } from './CardHead.vue'

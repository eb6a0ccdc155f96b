/** member: the blocks of the member's money, favourites and points screens. */
export * from './props'
export { default as MemberHead } from './member-head.vue'
export { default as BillRow } from './bill-row.vue'
export { default as FavouriteRow } from './favourite-row.vue'

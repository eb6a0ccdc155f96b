/** The blocks of the group-buy screens: list cards, the detail's band, info and foot bar, and the member's rows and pop-up. */
import './groups.css'

export { default as GroupCard } from './GroupCard.vue'
export { default as GroupPriceBand } from './GroupPriceBand.vue'
export { default as GroupInfo } from './GroupInfo.vue'
export { default as GroupFootBar } from './GroupFootBar.vue'
export { default as GroupEntryRow } from './GroupEntryRow.vue'
export { default as GroupPopup } from './GroupPopup.vue'

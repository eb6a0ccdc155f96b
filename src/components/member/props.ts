/** Typed props and events of the member blocks. */
import type { PropType } from 'vue'
import type { BillRecord, FavouriteView } from '../../common/member'

/**
 * Both props are optional; an omitted one falls back to an empty string.
 */
export const memberHeadProps = {
  /** The large figure. */
  value: { type: [String, Number], default: '' },
  label: { type: String, default: '' },
}

export const billRowProps = {
  item: { type: Object as PropType<BillRecord>, required: true as const },
}

export const favouriteRowProps = {
  item: { type: Object as PropType<FavouriteView>, required: true as const },
}

/**
 * Both events carry the whole record of the row, so a list's handler knows which favourite was
 * meant without an index.
 */
export interface FavouriteRowEmits {
  (e: 'open', item: FavouriteView): void
  (e: 'remove', item: FavouriteView): void
}

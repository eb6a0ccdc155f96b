/** center: the member centre's blocks: an entry group (grid of cells with badges) and the card-activation pop-up. */
import type { PropType } from 'vue'
import type { CenterEntry } from '../../common/center'

export type { CenterEntry } from '../../common/center'

export const centerGridProps = {
  /** The heading text; none: no heading row. */
  title: { type: String, default: '' },
  /** The heading carries a right arrow and is tappable ("订单管理"). */
  more: { type: Boolean, default: false },
  list: { type: Array as PropType<CenterEntry[]>, required: true as const },
  /** Cells to a row. */
  columns: { type: Number, default: 4 },
}

export interface CenterGridEmits {
  (e: 'tap', entry: CenterEntry): void
  (e: 'more'): void
}

export const cardPopupProps = {
  show: { type: Boolean, default: false },
}

export interface CardPopupEmits {
  (e: 'update:show', show: boolean): void
  (e: 'physical'): void
  (e: 'virtual'): void
}

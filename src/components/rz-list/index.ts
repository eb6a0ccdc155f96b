/** rz-list: the one list control of every paged list (pull-down, paging, to-top, empty view). */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { PagedList } from '../../common/usePagedList'
import type { TabbedList } from './useTabbedList'

export const rzListProps = {
  /** The list's state and actions, from `usePagedList`. */
  list: { type: Object as PropType<PagedList<unknown>>, required: true as const },
  /** false: no pull-down (a list inside a pop-up, say). */
  pullDown: { type: Boolean, default: true },
  /** false: no to-top button. */
  toTop: { type: Boolean, default: true },
}

export type RzListProps = ExtractPublicPropTypes<typeof rzListProps>

export const rzTabListProps = {
  /** The list and its tab, from `useTabbedList`. */
  tabbed: { type: Object as PropType<TabbedList<unknown>>, required: true as const },
  /** The tabs' titles, in order. */
  titles: { type: Array as PropType<readonly string[]>, required: true as const },
}

export type RzTabListProps = ExtractPublicPropTypes<typeof rzTabListProps>

/** rz-list: the one list control of every paged list (pull-down, paging, to-top, empty view). */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { PagedList } from '../../common/usePagedList'

export const rzListProps = {
  /** The list's state and actions, from `usePagedList`. */
  list: { type: Object as PropType<PagedList<unknown>>, required: true as const },
  /** false: no pull-down (a list inside a pop-up, say). */
  pullDown: { type: Boolean, default: true },
  /** false: no to-top button. */
  toTop: { type: Boolean, default: true },
}

export type RzListProps = ExtractPublicPropTypes<typeof rzListProps>

/**
 * A paged list under state tabs, as the order and after-sales lists show it: ten rows a page, the
 * first load a moment after the screen opens, a tab change drops the old tab's rows, and the order
 * counter (`refreshOrder`, which checkout, payment and after-sales screens add to, also while they
 * lie above) reloads it.
 */
import { ref, watch, type Ref } from 'vue'
import type { PageQuery } from '../../common/request'
import { usePagedList, type PageLoader, type PagedList } from '../../common/usePagedList'
import { useTimeout } from '../../platform'
import { store } from '../../store'

export interface TabbedList<T> {
  /** The index of the tab shown. */
  current: Readonly<Ref<number>>
  /** The first load has started; until then the list control is not shown. */
  started: Readonly<Ref<boolean>>
  list: PagedList<T>
  /** From the screen's load: opens on `tab` and loads it a moment later. */
  start(tab?: number): void
  /** A tap on a tab. */
  select(index: number): void
  reload(): void
}

/** `load` asks for one page of the tab `current` names. */
export function useTabbedList<T>(
  load: (page: PageQuery, current: number) => ReturnType<PageLoader<T>>,
): TabbedList<T> {
  const current = ref(0)
  const started = ref(false)
  const list = usePagedList<T>((page) => load(page, current.value), { pageSize: 10, pullDelay: 1000 })
  const startTimer = useTimeout()

  function reload() {
    void list.reload()
  }

  function start(tab = 0) {
    current.value = tab
    startTimer.start(() => {
      started.value = true
      reload()
    }, 500)
  }

  function select(index: number) {
    current.value = index
    // The old tab's rows are not this tab's; a late reply for it is dropped by the list.
    list.rows = []
    reload()
  }

  watch(
    () => store.state.refreshOrder,
    () => reload(),
  )

  return { current, started, list, start, select, reload }
}

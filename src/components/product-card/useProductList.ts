/** What the retail and business product lists share: the paged list, sorts, filter panel and chooser. */
import { ref } from 'vue'
import { api } from '@/common/api'
import http from '@/common/request'
import { tapSort, type Id, type SortState, type SortType } from '@/common/productLists'
import { usePagedList, type PageLoader } from '@/common/usePagedList'
import type { FilterClass } from './filter-panel.vue'
import type { ProductSummary, SkuPopupParam } from './index'

/** The part of a list's filter that the sorts and the filter panel change. */
export interface ListFilter extends SortState {
  productName: string
  selectClassId: Id
}

export function useProductList(filter: ListFilter, loadPage: PageLoader<ProductSummary>) {
  const list = usePagedList<ProductSummary>(loadPage, { pullDelay: 1000 })
  const classes = ref<FilterClass[]>([])
  const showFilter = ref(false)
  const skuPopupParam = ref<SkuPopupParam>({ showSkuPopup: false })
  // The list waits for the query: its first page is asked for once, on load.
  const ready = ref(false)

  async function getClassData() {
    const res = await http.get<FilterClass[]>(api.UrlGetClassData)
    classes.value = Array.isArray(res.ext) ? res.ext : []
  }

  function tapSortType(type: SortType) {
    Object.assign(filter, tapSort(filter, type))
    void list.reload()
  }

  /** A class tapped in the panel ("全部" gives null); the list reloads on "确定". */
  function chooseClass(item: FilterClass | null) {
    filter.selectClassId = item ? item.id : ''
  }

  function tapScreen() {
    showFilter.value = false
    void list.reload()
  }

  /** "重置": no name, no class, the panel closed and the list from page 1. */
  function tapReset() {
    filter.productName = ''
    filter.selectClassId = ''
    showFilter.value = false
    void list.reload()
  }

  /** The first page, then the filter panel's classes. */
  function start() {
    void list.reload()
    ready.value = true
    void getClassData()
  }

  return {
    filter,
    list,
    classes,
    showFilter,
    skuPopupParam,
    ready,
    tapSortType,
    chooseClass,
    tapScreen,
    tapReset,
    start,
  }
}

export type ProductListState = ReturnType<typeof useProductList>

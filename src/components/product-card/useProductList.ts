/** What the retail and business product lists share: the paged list, sorts, filter panel and chooser. */
import { ref } from 'vue'
import { api } from '@/common/api'
import http from '@/common/request'
import { tapSort, type SortState, type SortType } from '@/common/productLists'
import { usePagedList, type PageLoader } from '@/common/usePagedList'
import type { FilterClass } from './filter-panel.vue'
import type { ProductSummary, SkuPopupParam } from './index'

export function useProductList(filter: SortState, loadPage: PageLoader<ProductSummary>) {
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

  function tapScreen() {
    showFilter.value = false
    void list.reload()
  }

  /** The first page, then the filter panel's classes. */
  function start() {
    void list.reload()
    ready.value = true
    void getClassData()
  }

  return { list, classes, showFilter, skuPopupParam, ready, tapSortType, tapScreen, start }
}

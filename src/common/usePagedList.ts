/**
 * The paging rule of every paged list: page n asks for offset (n-1)*size and limit size; page 1
 * replaces the rows, later pages append; the list is finished once it holds `total` rows or a page
 * comes back short. A reply that belongs to an earlier reload (a tab or filter changed meanwhile)
 * is dropped.
 */
import { computed, reactive } from 'vue'
import type { PagedReply, PageQuery, ReplyEnvelope } from './request'
import { listDefaults } from './listDefaults'
import { useTimeout } from '../platform'

export interface PagedList<T> {
  /** The rows shown; a screen may change or remove rows (after a delete, say). */
  rows: T[]
  /** `total` of the last reply. */
  readonly total: number
  /** The pages loaded so far (0 before the first answer and after a reload starts). */
  readonly page: number
  readonly pageSize: number
  /** A page request is under way. */
  readonly loading: boolean
  /** The pull-down indicator is showing. */
  readonly refreshing: boolean
  /** Every row is shown: no more pages are asked for. */
  readonly finished: boolean
  /** The last page request was rejected; `retry` asks again. */
  readonly error: boolean
  /** Page 1 has answered at least once. */
  readonly loaded: boolean
  /** Page 1 answered and the list holds no row. */
  readonly empty: boolean
  /** Loads the next page; ignored while one loads, once finished or after a failure. */
  loadMore(): Promise<void>
  /** Starts again from page 1 (a filter changed, or another screen asks for fresh rows). */
  reload(): Promise<void>
  /** The pull-down: reload with the indicator showing. */
  refresh(): Promise<void>
  /** After a failure: asks for the failed page again. */
  retry(): Promise<void>
}

export interface PagedListOptions {
  pageSize?: number
  /** The pull-down reloads this many ms after the pull rather than at once. */
  pullDelay?: number
}

export type PageLoader<T> = (query: PageQuery) => Promise<PagedReply<T> | ReplyEnvelope>

export function usePagedList<T>(loadPage: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const size = Math.max(1, Math.floor(options.pageSize ?? listDefaults.pageSize))
  let generation = 0
  const delay = options.pullDelay
  // Owned by the calling scope, so a pending wait ends with the screen.
  const pullTimer = delay === undefined ? undefined : useTimeout()
  let pullWaiters: (() => void)[] = []

  const state = reactive({
    rows: [] as unknown[],
    total: 0,
    page: 0,
    pageSize: size,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    loaded: false,
    empty: computed((): boolean => state.loaded && !state.error && state.rows.length === 0),
    loadMore,
    reload,
    refresh,
    retry,
  })

  async function fetchPage(page: number): Promise<void> {
    const mine = generation
    state.loading = true
    state.error = false
    let reply: PagedReply<T> | ReplyEnvelope | undefined
    try {
      reply = await loadPage({ offset: (page - 1) * size, limit: size })
    } catch {
      if (mine !== generation) return
      // The request client has already told the user why.
      state.error = true
      state.loading = false
      state.refreshing = false
      return
    }
    if (mine !== generation) return
    const rows: unknown[] = reply && Array.isArray(reply.rows) ? reply.rows : []
    const total = Number(reply?.total)
    state.rows = page === 1 ? rows : [...state.rows, ...rows]
    state.page = page
    state.total = Number.isFinite(total) ? total : state.rows.length
    state.finished = rows.length < size || (Number.isFinite(total) && state.rows.length >= total)
    if (page === 1) state.loaded = true
    state.loading = false
    state.refreshing = false
  }

  function loadMore(): Promise<void> {
    if (state.loading || state.finished || state.error) return Promise.resolve()
    return fetchPage(state.page + 1)
  }

  function reload(): Promise<void> {
    generation++
    state.page = 0
    state.finished = false
    return fetchPage(1)
  }

  function refresh(): Promise<void> {
    state.refreshing = true
    if (!pullTimer || delay === undefined) return reload()
    return new Promise<void>((resolve) => {
      // A second pull re-arms the wait; every caller is answered by the one reload.
      pullWaiters.push(resolve)
      pullTimer.start(() => {
        const waiters = pullWaiters
        pullWaiters = []
        void reload().then(() => waiters.forEach((w) => w()))
      }, delay)
    })
  }

  function retry(): Promise<void> {
    state.error = false
    return loadMore()
  }

  return state as unknown as PagedList<T>
}

/*
 * Tests paging with two kinds of loader. One answers at once from a row count and serves for the
 * offsets and the end of a list; the other holds its promises back, so a test can settle them in
 * any order and look at the state in between. The list is one reactive object, so its fields are
 * read afresh from it after each step. The delayed pull-down has a group of its own on a fake
 * clock, which stands still until the test moves it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PageQuery, PagedReply } from './request'
import { usePagedList } from './usePagedList'

interface Row {
  id: number
}

/** A server of `total` rows that answers each page at once. */
function server(total: number) {
  return vi.fn(async (q: PageQuery): Promise<PagedReply<Row>> => {
    const rows: Row[] = []
    for (let i = q.offset; i < Math.min(total, q.offset + q.limit); i++) rows.push({ id: i + 1 })
    return { success: true, rows, total }
  })
}

/** A loader whose answers the test releases by hand, in any order. */
function manual() {
  const pending: { q: PageQuery; resolve: (r: PagedReply<Row>) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(
    (q: PageQuery) =>
      new Promise<PagedReply<Row>>((resolve, reject) => {
        pending.push({ q, resolve, reject })
      }),
  )
  return { load, pending }
}

const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('usePagedList', () => {
  it('asks offset (page-1)*size and limit size, appends, and stops at total', async () => {
    const load = server(23)
    const list = usePagedList(load, { pageSize: 10 })
    await list.loadMore()
    await list.loadMore()
    // The list holds 20 of 23 rows and the last page was full, so neither condition for the end is
    // met.
    expect(list.finished).toBe(false)
    await list.loadMore()
    expect(load.mock.calls.map(([q]) => q)).toEqual([
      { offset: 0, limit: 10 },
      { offset: 10, limit: 10 },
      { offset: 20, limit: 10 },
    ])
    expect(ids(list.rows)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
    expect(list.finished).toBe(true)
    await list.loadMore()
    expect(load).toHaveBeenCalledTimes(3)
  })

  // With 20 rows the second page is full, so only the total ends the list (20 >= 20). With 4 rows
  // the short page would end it even without a total.
  it.each([
    ['exactly one full page', 10, 1],
    ['exactly two full pages', 20, 2],
    ['fewer rows than a page', 4, 1],
  ])('%s: finished after %i rows without an extra request', async (_name, total, requests) => {
    const load = server(total)
    const list = usePagedList(load, { pageSize: 10 })
    while (!list.finished) await list.loadMore()
    expect(list.rows).toHaveLength(total)
    expect(load).toHaveBeenCalledTimes(requests)
  })

  it('defaults to pages of 10', async () => {
    const load = server(50)
    const list = usePagedList(load)
    await list.loadMore()
    expect(load).toHaveBeenCalledWith({ offset: 0, limit: 10 })
    expect(list.pageSize).toBe(10)
  })

  // Without an array in rows a page counts as 0 rows, fewer than the size of 10, so the list ends
  // although some replies give a total of 30. Nothing was rejected, hence empty and not error; the
  // list itself doesn't look at success.
  it.each([
    ['no rows field', { success: true, total: 30 }],
    ['rows null', { success: true, rows: null, total: 30 }],
    ['an empty body', {}],
    ['success false', { success: false, msg: '系统繁忙', total: 30 }],
  ])('a reply with %s is an empty page that ends the list', async (_name, reply) => {
    const list = usePagedList<Row>(async () => reply as PagedReply<Row>)
    await list.loadMore()
    expect(list.rows).toEqual([])
    expect(list.finished).toBe(true)
    expect(list.empty).toBe(true)
    expect(list.error).toBe(false)
  })

  it('a full page without total keeps paging until a short page', async () => {
    const replies = [{ rows: [{ id: 1 }, { id: 2 }] }, { rows: [{ id: 3 }] }]
    // A missing total becomes NaN and takes no part in the decision. The page length alone counts:
    // 2 rows of 2 go on, 1 of 2 stops.
    const list = usePagedList<Row>(async () => replies.shift() ?? {}, { pageSize: 2 })
    await list.loadMore()
    expect(list.finished).toBe(false)
    await list.loadMore()
    expect(ids(list.rows)).toEqual([1, 2, 3])
    expect(list.finished).toBe(true)
  })

  it('reload starts from page 1 and replaces the rows', async () => {
    let total = 15
    const load = vi.fn(async (q: PageQuery): Promise<PagedReply<Row>> => {
      const rows: Row[] = []
      // The id carries the total in force when the page was asked for: 1500 onwards at first, 1200
      // onwards after the change. A first id of 1200 therefore proves that the old rows are gone.
      for (let i = q.offset; i < Math.min(total, q.offset + q.limit); i++) rows.push({ id: 100 * total + i })
      return { rows, total }
    })
    const list = usePagedList(load, { pageSize: 10 })
    await list.loadMore()
    await list.loadMore()
    expect(list.finished).toBe(true)
    total = 12
    await list.reload()
    expect(load).toHaveBeenLastCalledWith({ offset: 0, limit: 10 })
    expect(list.rows).toHaveLength(10)
    expect(list.rows[0].id).toBe(1200)
    expect(list.finished).toBe(false)
    await list.loadMore()
    expect(load).toHaveBeenLastCalledWith({ offset: 10, limit: 10 })
    expect(list.rows).toHaveLength(12)
  })

  it('ignores a second request for the next page while one loads', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load)
    void list.loadMore()
    // The first call has set loading before it returned, so this one resolves without asking the
    // loader.
    void list.loadMore()
    expect(load).toHaveBeenCalledTimes(1)
    expect(list.loading).toBe(true)
    pending[0].resolve({ rows: [{ id: 1 }], total: 1 })
    await vi.waitFor(() => expect(list.loading).toBe(false))
  })

  it('a rejected page marks the list failed, keeps its rows, and retry asks for the same page', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load, { pageSize: 2 })
    const first = list.loadMore()
    pending[0].resolve({ rows: [{ id: 1 }, { id: 2 }], total: 5 })
    await first
    const second = list.loadMore()
    pending[1].reject({ errMsg: 'request:fail' })
    await second
    expect(list.error).toBe(true)
    expect(list.loading).toBe(false)
    expect(list.empty).toBe(false)
    expect(ids(list.rows)).toEqual([1, 2])
    // Scrolling does not hammer a failing server; only the tap on the failure text retries.
    await list.loadMore()
    expect(load).toHaveBeenCalledTimes(2)
    // The failed request did not advance the page, which is still 1, so the retry asks for page 2
    // at offset (2-1)*2 = 2. retry has to clear the error first, because loadMore does nothing
    // while it is set.
    const again = list.retry()
    expect(load).toHaveBeenLastCalledWith({ offset: 2, limit: 2 })
    pending[2].resolve({ rows: [{ id: 3 }, { id: 4 }], total: 5 })
    await again
    expect(list.error).toBe(false)
    expect(ids(list.rows)).toEqual([1, 2, 3, 4])
  })

  // empty needs an answered page 1 and no error, so a screen can tell a failure from a list
  // without rows.
  it('a failed first page is no empty list', async () => {
    const list = usePagedList<Row>(() => Promise.reject({ code: 500 }))
    await list.loadMore()
    expect(list.error).toBe(true)
    expect(list.empty).toBe(false)
  })

  it('drops a reply that belongs to an earlier reload', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load, { pageSize: 2 })
    const old = list.loadMore() // tab "全部"
    // Unlike loadMore, reload does not wait for a running request: it raises the generation and
    // sends its own. Both are now open, the old one as pending[0] and the fresh one as pending[1].
    const fresh = list.reload() // tab "待付款" before the first answer
    pending[1].resolve({ rows: [{ id: 20 }], total: 1 })
    await fresh
    // This reply would bring two rows and a total of 9, but its generation is out of date, so it
    // returns before it touches the state.
    pending[0].resolve({ rows: [{ id: 10 }, { id: 11 }], total: 9 })
    await old
    expect(ids(list.rows)).toEqual([20])
    expect(list.total).toBe(1)
    expect(list.finished).toBe(true)
    expect(list.loading).toBe(false)
  })

  it('a stale failure leaves the fresh list alone', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load, { pageSize: 2 })
    const old = list.loadMore()
    const fresh = list.reload()
    // The outdated failure must not clear loading either, since that flag now belongs to the fresh
    // request.
    pending[0].reject({ errMsg: 'request:fail' })
    await old
    expect(list.error).toBe(false)
    expect(list.loading).toBe(true)
    pending[1].resolve({ rows: [{ id: 1 }], total: 1 })
    await fresh
    expect(ids(list.rows)).toEqual([1])
  })

  it('refresh shows the pull-down indicator until page 1 answers, also on failure', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load)
    const ok = list.refresh()
    expect(list.refreshing).toBe(true)
    pending[0].resolve({ rows: [], total: 0 })
    await ok
    expect(list.refreshing).toBe(false)
    expect(list.empty).toBe(true)
    const bad = list.refresh()
    pending[1].reject({ errMsg: 'request:fail' })
    await bad
    expect(list.refreshing).toBe(false)
    expect(list.error).toBe(true)
  })

  // reload sets the page to 0 before it asks, and the failure leaves it there while the old rows
  // stay on screen. The retry thus asks for page 1; counting on from the rows shown would give
  // offset 2.
  it('a failed reload retries from page 1, not after the old rows', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load, { pageSize: 2 })
    const first = list.loadMore()
    pending[0].resolve({ rows: [{ id: 1 }, { id: 2 }], total: 4 })
    await first
    const bad = list.reload()
    pending[1].reject({ errMsg: 'request:fail' })
    await bad
    void list.retry()
    expect(load).toHaveBeenLastCalledWith({ offset: 0, limit: 2 })
  })

  describe('pullDelay', () => {
    // Runs after a failed test too, so the fake clock never leaks into the next one.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('the pull-down shows the indicator at once and asks for page 1 only after the delay', async () => {
      vi.useFakeTimers()
      const load = server(25)
      const list = usePagedList(load, { pageSize: 10, pullDelay: 1000 })
      await list.loadMore()
      await list.loadMore()
      // Forgets the two calls that filled the list but keeps the loader working, so the counts
      // below concern the pull alone.
      load.mockClear()
      // Awaiting this here would hang: the promise resolves only after the timer has fired, and
      // the clock has not been moved yet.
      const pulled = list.refresh()
      expect(list.refreshing).toBe(true)
      await vi.advanceTimersByTimeAsync(999)
      expect(load).not.toHaveBeenCalled()
      expect(list.refreshing).toBe(true)
      expect(list.rows).toHaveLength(20)
      await vi.advanceTimersByTimeAsync(1)
      await pulled
      expect(load).toHaveBeenCalledTimes(1)
      expect(load).toHaveBeenCalledWith({ offset: 0, limit: 10 })
      expect(list.rows).toHaveLength(10)
      expect(list.refreshing).toBe(false)
    })

    it('a second pull during the wait starts the wait again and reloads once', async () => {
      vi.useFakeTimers()
      const load = server(5)
      const list = usePagedList(load, { pullDelay: 1000 })
      const first = list.refresh()
      await vi.advanceTimersByTimeAsync(600)
      const second = list.refresh()
      // Now 1200 ms have passed since the first pull but only 600 since the second, which
      // restarted the wait. The next 400 complete its 1000, and the one reload resolves both
      // promises.
      await vi.advanceTimersByTimeAsync(600)
      expect(load).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(400)
      await Promise.all([first, second])
      expect(load).toHaveBeenCalledTimes(1)
    })

    // The clock is never moved here, so the test would time out if either call waited for the
    // timer.
    it('reload and loadMore do not wait', async () => {
      vi.useFakeTimers()
      const load = server(30)
      const list = usePagedList(load, { pullDelay: 1000 })
      await list.reload()
      await list.loadMore()
      expect(load).toHaveBeenCalledTimes(2)
    })

    it('without it the pull-down asks for page 1 at once', () => {
      const load = server(5)
      const list = usePagedList(load)
      void list.refresh()
      expect(load).toHaveBeenCalledWith({ offset: 0, limit: 10 })
    })

    it('the wait ends with the scope that made the list', async () => {
      vi.useFakeTimers()
      const load = server(5)
      const scope = effectScope()
      const list = scope.run(() => usePagedList(load, { pullDelay: 1000 }))!
      // Not awaited, because once the scope has stopped the timer nothing resolves this promise.
      void list.refresh()
      scope.stop()
      await vi.advanceTimersByTimeAsync(2000)
      expect(load).not.toHaveBeenCalled()
    })
  })
})

/*
 * Tests the list control together with the real `usePagedList`, replacing only the page loader and
 * the surrounding page. A test calls the list's actions, settles the loader's promises by hand
 * through `pending`, flushes, and reads what the control shows for that state: loading, rows, end
 * mark, empty view or failure text. Scrolling reaches the control through the page's hook arrays,
 * which it finds by injecting `PAGE`. Fake timers, the stubbed global and the document body are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RzList from './rz-list.vue'
import { usePagedList, type PagedList } from '../../common/usePagedList'
import type { PagedReply, PageQuery } from '../../common/request'
import { PAGE } from '../../platform/hooks'
import type { PageInstance } from '../../platform/router'

interface Row {
  id: number
}

/**
 * A loader whose pages stay open until the test settles them. Entries are kept in call order with
 * their query, so pending[0] is the first page asked for and pending[1] the next.
 */
function manual() {
  const pending: { q: PageQuery; resolve: (r: PagedReply<Row>) => void; reject: (e: unknown) => void }[] = []
  const load = vi.fn(
    (q: PageQuery) => new Promise<PagedReply<Row>>((resolve, reject) => pending.push({ q, resolve, reject })),
  )
  return { load, pending }
}

/**
 * Only the hook arrays and the scroller are filled in, hence the cast. The arrays start empty, so
 * whatever a test finds in them was put there by the mounted control.
 */
function fakePage() {
  const scroller = { scrollTo: vi.fn() }
  const page = {
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDown: [],
      reachBottom: [],
      pageScroll: [],
      backPress: [],
    },
    scroller,
  } as unknown as PageInstance
  return { page, scroller }
}

/**
 * The host's render function reads `list.rows`, so new rows redraw the slot. Without a page
 * argument each mount gets a page of its own; a test that drives the hooks passes the page in.
 */
function mountList(list: PagedList<Row>, page = fakePage().page) {
  const Host = defineComponent({
    setup: () => () =>
      h(RzList, { list }, { default: () => list.rows.map((r) => h('div', { class: 'row' }, `第${r.id}行`)) }),
  })
  return mount(Host, { global: { provide: { [PAGE as symbol]: page } }, attachTo: document.body })
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  // Undoes the stubbed `scrollTop` of the pulling test.
  vi.unstubAllGlobals()
})

describe('rz-list', () => {
  it('shows "加载中 ..." while a page loads, then the rows and "-- END --" below a short list', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load)
    const wrapper = mountList(list)
    // Not awaited: the promise settles only after the loader's answer, which the test gives
    // further down.
    void list.loadMore()
    await flushPromises()
    expect(wrapper.find('.van-list__loading').text()).toBe('加载中 ...')
    // Three rows out of a total of 3 make the list complete, so the end mark appears after a
    // single page.
    pending[0].resolve({ rows: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 3 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['第1行', '第2行', '第3行'])
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
    expect(wrapper.find('.van-list__finished-text').text()).toBe('-- END --')
    expect(wrapper.find('.rz-list__empty').exists()).toBe(false)
  })

  it('shows no end mark while more pages are to come', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load, { pageSize: 2 })
    const wrapper = mountList(list)
    void list.loadMore()
    // Two rows out of 9 leave more to load. The entry exists without a flush because loadMore()
    // calls the loader before it returns.
    pending[0].resolve({ rows: [{ id: 1 }, { id: 2 }], total: 9 })
    await flushPromises()
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('an empty first page shows the picture and "~ 空空如也 ~" instead of the end mark', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load)
    const wrapper = mountList(list)
    // No rows yet does not mean empty: the picture has to wait for a first answer.
    expect(wrapper.find('.rz-list__empty').exists()).toBe(false)
    void list.loadMore()
    pending[0].resolve({ rows: [], total: 0 })
    await flushPromises()
    expect(wrapper.find('.rz-list__empty-tip').text()).toBe('~ 空空如也 ~')
    expect(wrapper.find('.rz-list__empty-image').attributes('src')).toBe('/static/images/empty-list.png')
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('a failed page shows the failure text; a tap on it asks for the page again', async () => {
    const { load, pending } = manual()
    const list = usePagedList(load)
    const wrapper = mountList(list)
    void list.loadMore()
    pending[0].reject({ errMsg: 'request:fail' })
    await flushPromises()
    const failure = wrapper.find('.van-list__error-text')
    expect(failure.text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.rz-list__empty').exists()).toBe(false)
    await failure.trigger('click')
    expect(load).toHaveBeenCalledTimes(2)
    // The failed page did not move the position on, so the retry asks for offset 0 again, with the
    // default limit of 10.
    expect(load).toHaveBeenLastCalledWith({ offset: 0, limit: 10 })
    pending[1].resolve({ rows: [{ id: 1 }], total: 1 })
    await flushPromises()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })

  it('the pull-down head says "加载中 ...", then "加载成功" or "加载失败" for 300 ms', async () => {
    // The fake clock has to be in place before the result text starts its 300 ms timer.
    vi.useFakeTimers()
    const { load, pending } = manual()
    const list = usePagedList(load)
    const wrapper = mountList(list)
    const head = () => wrapper.find('.van-pull-refresh__head').text()
    void list.refresh()
    await flushPromises()
    expect(head()).toBe('加载中 ...')
    pending[0].resolve({ rows: [{ id: 1 }], total: 1 })
    await flushPromises()
    expect(head()).toBe('加载成功')
    await vi.advanceTimersByTimeAsync(299)
    expect(head()).toBe('加载成功')
    // 299 + 2 = 301 ms, just past the limit, so the head is empty again.
    await vi.advanceTimersByTimeAsync(2)
    expect(head()).toBe('')
    void list.refresh()
    // The second refresh has already called the loader, so its entry can be rejected at once.
    pending[1].reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(head()).toBe('加载失败')
  })

  it('pulling says "下拉刷新" below 80 px and "释放更新" beyond; releasing there reloads page 1', async () => {
    // Vant reads the window's scrollTop when the test window has that key; it must be at the top.
    vi.stubGlobal('scrollTop', 0)
    const { load } = manual()
    const list = usePagedList(load)
    const wrapper = mountList(list)
    const track = wrapper.find('.van-pull-refresh__track')
    // A plain Event has no `touches`, so the property is defined on it before dispatch. The x
    // position stays at 0, which makes the move purely vertical.
    const touch = async (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
      track.element.dispatchEvent(event)
      await flushPromises()
    }
    await touch('touchstart', 0)
    await touch('touchmove', 60)
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('下拉刷新')
    await touch('touchmove', 120)
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('释放更新')
    // Counted just before the release, so only the request caused by letting go is measured.
    const before = load.mock.calls.length
    await track.trigger('touchend')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(before + 1)
    expect(load).toHaveBeenLastCalledWith({ offset: 0, limit: 10 })
    // The loader is never answered here, so the list is still refreshing when the test ends.
    expect(list.refreshing).toBe(true)
  })

  it('the to-top button shows after 1000 px of scroll and scrolls the page to the top', async () => {
    const { page, scroller } = fakePage()
    const list = usePagedList(manual().load)
    const wrapper = mountList(list, page)
    const button = wrapper.find('.rz-list__top')
    const scroll = async (scrollTop: number) => {
      // Calls the registered hooks directly, since nothing really scrolls in the test document.
      for (const hook of page.hooks.pageScroll) hook({ scrollTop })
      await flushPromises()
    }
    expect(button.isVisible()).toBe(false)
    await scroll(1000)
    expect(button.isVisible()).toBe(false)
    // The limit itself does not count: at 1000 the button stays hidden, at 1001 it shows.
    await scroll(1001)
    expect(button.isVisible()).toBe(true)
    expect(button.attributes('src')).toBe('/static/images/to-top.png')
    // 20 layout units on a screen 750 units wide, written as a share of the viewport width.
    expect((button.element as HTMLElement).style.right).toBe('calc(20 * 100vw / 750)')
    await button.trigger('click')
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    await scroll(200)
    expect(button.isVisible()).toBe(false)
  })

  it('leaves the page scroll hooks when it unmounts', () => {
    const { page } = fakePage()
    const wrapper = mountList(usePagedList(manual().load), page)
    expect(page.hooks.pageScroll).toHaveLength(1)
    wrapper.unmount()
    // A hook left behind would go on running for a control that is gone.
    expect(page.hooks.pageScroll).toHaveLength(0)
  })
})

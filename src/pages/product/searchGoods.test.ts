/*
 * Drives the goods search screen through real DOM events and checks three outcomes: the requests
 * it sends, the history it stores and the history it shows. A test that needs a history writes it
 * to storage before opening the screen, and the scripted list replies are also in place by then.
 * Typing starts a delayed search, while the search key searches at once. The document and the
 * storage are shared by the tests, so they are reset after each one. Fake timers are switched on
 * only around a wait that has to be exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SEARCH_HISTORY_KEY } from '@/common/searchHistory'
import { getStorageSync, setStorageSync } from '@/platform'
import { navigateTo, top } from '@/platform/router'
import { mountPlatform, resetAll, settle } from '@/test-support/platform'
import * as ui from '@/platform/ui'
import { rowsOf, scriptedLists } from '@/test-support/lists'

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
  mountPlatform()
})
afterEach(() => {
  // Real timers come back first: a test that fails between faking and restoring them would
  // otherwise leave setTimeout frozen for the reset and for the next test.
  vi.useRealTimers()
  resetAll()
})

/**
 * A function, not a constant, so that the element is looked up in the current document on every
 * use.
 */
const input = () => document.querySelector<HTMLInputElement>('.rz-search .van-search input')!
const chips = () => [...document.querySelectorAll('.rz-search__chip')].map((c) => c.textContent!.trim())
/**
 * Tells whether the history block is there, whatever it holds: after clearing, the block is still
 * shown with no chips in it.
 */
const historyShown = () => !!document.querySelector('.rz-search__history')

/** Types into the box; under fake timers only the microtasks are let through. */
async function type(text: string, faked = false) {
  input().value = text
  // Setting value from a script fires no event, so the screen would not notice the new text
  // without this one.
  input().dispatchEvent(new Event('input'))
  if (faked) await Promise.resolve()
  else await settle(2)
}

async function searchKey() {
  // The search key can reach the screen as a submit of the surrounding form, if there is one, or
  // as an Enter keypress on the input. A scripted keypress does not submit a form by itself, so
  // both events are sent.
  input()
    .closest('form')
    ?.dispatchEvent(new Event('submit', { cancelable: true }))
  input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await settle()
}

async function open() {
  await navigateTo('/pages/product/searchGoods')
  await settle()
}

describe('the search screen', () => {
  it('loads nothing on opening and shows the stored history', async () => {
    setStorageSync(SEARCH_HISTORY_KEY, ['绿茶', '小米'])
    const { lists } = scriptedLists()
    await open()
    expect(lists).toHaveLength(0)
    expect(historyShown()).toBe(true)
    expect(chips()).toEqual(['绿茶', '小米'])
  })

  it('typing searches 1,000 ms after the last change: the history keeps the term trimmed, the request untrimmed', async () => {
    const { lists } = scriptedLists(() => rowsOf('红茶'))
    await open()
    // Faked only after the screen has opened, and only these two functions, so promises still run
    // as usual while the search delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(' 红', true)
    vi.advanceTimersByTime(600)
    await type(' 红茶 ', true)
    // The second change came at 600 ms, so this is 1,599 ms after the first one. Still no request
    // proves that the second change restarted the wait; the next millisecond completes its 1,000.
    vi.advanceTimersByTime(999)
    expect(lists).toHaveLength(0)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(lists).toHaveLength(1)
    // An exact match: one more or one missing parameter fails, and the spaces around the name have
    // to be there.
    expect(lists[0].query).toEqual({
      isAll: '1',
      offset: '0',
      limit: '10',
      productName: ' 红茶 ',
      isReleaseCMall: '1',
    })
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(['红茶'])
    expect(historyShown()).toBe(false)
    expect(document.querySelectorAll('.rz-search .rz-product-card')).toHaveLength(1)
    expect(document.querySelector('.rz-search .rz-product-card__cart')).toBeNull()
  })

  it('searching an existing term moves it to the front; tapping its chip does not, even after the wait', async () => {
    setStorageSync(SEARCH_HISTORY_KEY, ['绿茶', '蜂蜜', '小米'])
    const { lists } = scriptedLists()
    await open()
    await type('小米')
    await searchKey()
    // The term moves from the last place to the first without leaving a duplicate, and the other
    // two keep their order.
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(['小米', '绿茶', '蜂蜜'])

    // The search has hidden the history, so the box is focused to bring the chips back before one
    // is tapped.
    input().dispatchEvent(new Event('focus'))
    await settle()
    expect(historyShown()).toBe(true)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;[...document.querySelectorAll<HTMLElement>('.rz-search__chip')]
      .find((c) => c.textContent!.trim() === '蜂蜜')!
      .click()
    // Five times the typing delay. A delayed search started by the chip's text landing in the box
    // would have run by now and moved that term to the front.
    vi.advanceTimersByTime(5000)
    vi.useRealTimers()
    await settle()
    expect(input().value).toBe('蜂蜜')
    expect(lists[lists.length - 1].query.productName).toBe('蜂蜜')
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(['小米', '绿茶', '蜂蜜'])
  })

  it('an empty term sends nothing and shows the history; clearing the box and waiting shows it too', async () => {
    const { lists } = scriptedLists()
    await open()
    await type('   ')
    await searchKey()
    expect(lists).toHaveLength(0)
    expect(historyShown()).toBe(true)

    // Puts a result list on screen and accounts for the single request counted at the end, so that
    // count also proves that clearing the box sent none.
    await type('核桃')
    await searchKey()
    expect(historyShown()).toBe(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('', true)
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(historyShown()).toBe(true)
    expect(lists).toHaveLength(1)
  })

  it('"清空历史搜索" empties the shown and the stored history', async () => {
    setStorageSync(SEARCH_HISTORY_KEY, ['绿茶'])
    scriptedLists()
    await open()
    document.querySelector<HTMLElement>('.rz-search__clear')!.click()
    await settle()
    expect(chips()).toEqual([])
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toBe('')
    // Clearing leaves the empty history block in place, and the tap does not leave the screen.
    expect(historyShown()).toBe(true)
    expect(top()!.route).toBe('pages/product/searchGoods')
  })
})

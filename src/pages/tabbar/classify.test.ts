// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab, top } from '@/platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '@/platform/ui'
import { createServer } from '../../../server/app'

/**
 * Each test starts with a fresh array. The spied showToast pushes only the titles here, so the
 * tests check a message without anything being drawn.
 */
let toasts: string[] = []
beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
})
afterEach(() => resetAll())

/**
 * Looked up anew on every call, so the helpers below see the current DOM. The tab has to be opened
 * first, because the non-null assertion hides a missing screen.
 */
const screen = () => document.querySelector<HTMLElement>('[data-route="pages/tabbar/classify"]')!
const texts = (sel: string) => [...screen().querySelectorAll(sel)].map((e) => e.textContent!.trim())
/**
 * The text must match exactly after trimming. Without a match, find gives undefined and the click
 * throws, which ends the test at the wrong label.
 */
const click = async (sel: string, text: string) => {
  ;[...screen().querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent!.trim() === text)!.click()
  await settle()
}

describe('the category tab', () => {
  it('chooses the first class, shows its sub-classes, and a class without any reads "暂无分类!"', async () => {
    useInProcessServer(createServer({ mode: 'test' }).fetch)
    await switchTab('/pages/tabbar/classify')
    await settle(8)
    expect(texts('.rz-classify__first-item')[0]).toBe('粮油米面')
    expect(texts('.rz-classify__first-item--active')).toEqual(['粮油米面'])
    expect(texts('.rz-classify__name')).toEqual(['大米', '食用油', '杂粮面粉'])
    await click('.rz-classify__first-item', '文创周边')
    expect(texts('.rz-classify__first-item--active')).toEqual(['文创周边'])
    expect(texts('.rz-classify__none')).toEqual(['暂无分类!'])
    // This class has to be chosen first, since the names shown are the sub-classes of the active
    // class.
    await click('.rz-classify__first-item', '茶叶冲饮')
    await click('.rz-classify__name', '普洱茶')
    expect(top()!.route).toBe('pages/product/productList')
    expect(top()!.query).toEqual({ classId: '10201', className: '普洱茶' })
  })

  it('the search field leads to the search screen', async () => {
    useScriptedTransport(() => reply({ success: true, ext: [] }))
    await switchTab('/pages/tabbar/classify')
    await settle()
    screen().querySelector<HTMLElement>('.rz-classify__search-box')!.click()
    await settle()
    expect(top()!.route).toBe('pages/product/searchGoods')
  })

  it('a failed class load shows its message and 加载失败; showing the tab again loads it, once', async () => {
    // The transport reads this variable at each request, so assigning a new reply later changes
    // what the next class load gets.
    let classes = reply({ success: false, msg: '服务繁忙' })
    const { calls } = useScriptedTransport((req) =>
      req.url.includes('plateformclasslist') ? classes : reply({ success: true, ext: [] }),
    )
    const asked = () => calls.filter((c) => c.url.includes('plateformclasslist')).length
    await switchTab('/pages/tabbar/classify')
    await settle()
    expect(toasts).toContain('服务繁忙')
    expect(texts('.rz-classify__first-item')).toEqual([])
    expect(texts('.rz-classify__item')).toEqual([])
    expect(screen().textContent).toContain('加载失败')
    classes = reply({
      success: true,
      ext: [{ id: 1, name: '粮油米面', children: [{ id: 2, name: '大米' }] }],
    })
    // Leaving for another tab and coming back is what shows the tab again and gives it the chance
    // to retry.
    await switchTab('/pages/tabbar/cart')
    await switchTab('/pages/tabbar/classify')
    await settle(8)
    expect(texts('.rz-classify__name')).toEqual(['大米'])
    await switchTab('/pages/tabbar/cart')
    await switchTab('/pages/tabbar/classify')
    await settle(8)
    // Three showings give two requests: the first fails, the second succeeds, and the third reuses
    // the loaded classes.
    expect(asked()).toBe(2)
  })
})

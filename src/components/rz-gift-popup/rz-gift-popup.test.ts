/*
 * Opens the gift pop-up through its exposed method and follows a claim from the ticked rows to the
 * request and its reply. The transport records each request in `calls` and replies with the
 * current value of `answer`, which a test may replace before it confirms. The pop-up is looked up
 * in the whole document and not in the wrapper, so each test has to leave the document without
 * one. Opening, tapping and confirming are each followed by a flush before the result is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RzGiftPopup from './rz-gift-popup.vue'
import { setTransport, type HttpRequest } from '../../platform/http'
import { reply } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { resetStore, store } from '../../store'
import type { GiftCandidate, GiftDescriptor } from '../../common/promotion'

let calls: HttpRequest[]
let answer: unknown
/**
 * Holds what open() mounted, so that afterEach can unmount it even when a test fails halfway.
 */
let wrappers: ReturnType<typeof mount>[] = []

beforeEach(() => {
  calls = []
  answer = { success: true }
  setTransport({
    // The comma expression records the request first and then returns the reply. `answer` is read
    // at request time, so a later assignment still counts.
    request: async (req) => (calls.push(req), reply(answer)),
    upload: () => Promise.reject(new Error('unused')),
    download: () => Promise.reject(new Error('unused')),
  })
  store.commit('setHost', 'https://mall.example/')
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  // Pop-up and mask nodes still in the document are removed, or the helpers below could find those
  // of an earlier test.
  document.querySelectorAll('.rz-gift-popup, .van-overlay').forEach((e) => e.remove())
  setTransport(null)
  resetStore()
})

const descriptor = (giftWay: number): GiftDescriptor => ({
  promoType: 3,
  marketId: 9003,
  giftWay,
  promoWay: 1,
  multiple: 0,
})
/**
 * Built anew for each call, so marks set on one list cannot reach the next test. The first entry
 * comes in checked, which lets the opening test prove that marks are cleared.
 */
const candidates = (): GiftCandidate[] => [
  { productId: '701_35', productName: '玫瑰饼', num: 1, checked: true },
  { productId: '702_0', productName: '咖啡', num: 2 },
]

function open(giftWay: number) {
  const w = mount(RzGiftPopup, { props: { url: 'member/api/cart/addgift' }, attachTo: document.body })
  wrappers.push(w)
  ;(w.vm as unknown as { chooseGifts(d: GiftDescriptor, c: GiftCandidate[]): void }).chooseGifts(
    descriptor(giftWay),
    candidates(),
  )
  return w
}
const rows = () => [...document.querySelectorAll('.rz-gift-popup__row')] as HTMLElement[]
const marks = () => rows().map((r) => !!r.querySelector('.van-checkbox__icon--checked'))
const confirm = () => (document.querySelector('.rz-gift-popup .van-button') as HTMLElement).click()
/**
 * Vant hides a closed pop-up with display none and keeps the element, so the inline style tells
 * whether it is open.
 */
const shown = () => (document.querySelector('.rz-gift-popup') as HTMLElement | null)?.style.display !== 'none'

describe('rz-gift-popup', () => {
  test('opens with every mark cleared; at most one gift without giftWay 1', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    open(0)
    await flushPromises()
    expect(rows().map((r) => r.textContent)).toEqual(['玫瑰饼数量×1', '咖啡数量×2'])
    expect(marks()).toEqual([false, false])
    rows()[0].click()
    // Without giftWay 1 the second tap moves the mark instead of adding one: the first row loses
    // it and the second has it.
    rows()[1].click()
    await flushPromises()
    expect(marks()).toEqual([false, true])
    // Tapping the marked row clears it, so confirm() finds nothing chosen, shows the toast and
    // sends no request.
    rows()[1].click()
    await flushPromises()
    confirm()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择赠品' }))
    expect(calls).toEqual([])
  })

  test('claims the checked ones as JSON; success closes and reloads', async () => {
    const w = open(1)
    await flushPromises()
    // Ticked in reverse order, yet the items go out in the order of the candidates.
    rows()[1].click()
    rows()[0].click()
    await flushPromises()
    confirm()
    await flushPromises()
    expect(calls[0].header).toEqual({ 'content-type': 'application/json' })
    // The product id is split at the underscore: "701_35" gives stockId 701 and skuId 35, with the
    // stock repeated as giftBinStock. The numbers are the candidates' `num`, and the activity is
    // the descriptor's marketId.
    expect(JSON.parse(calls[0].body!)).toEqual({
      cartItems: [
        { stockId: '701', skuId: '35', giftBinStock: '701', number: 1 },
        { stockId: '702', skuId: '0', giftBinStock: '702', number: 2 },
      ],
      marketActivityId: 9003,
    })
    expect(w.emitted('reload')).toHaveLength(1)
  })

  test('a refusal shows its msg and keeps the pop-up open with its marks', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    answer = { success: false, msg: '未达到领取赠品的条件' }
    const w = open(1)
    await flushPromises()
    rows()[0].click()
    await flushPromises()
    confirm()
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '未达到领取赠品的条件' }))
    // The marks stay as they were, so the same choice can be confirmed again.
    expect(marks()).toEqual([true, false])
    expect(shown()).toBe(true)
    expect(w.emitted('reload')).toBeUndefined()
  })

  test('a tap on the mask closes it', async () => {
    open(0)
    await flushPromises()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(shown()).toBe(false)
  })
})

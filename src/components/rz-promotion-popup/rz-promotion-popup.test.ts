/*
 * Mounts the promotion popup into the document over a stubbed transport and checks which row is
 * marked, what is sent and whether a reload is emitted. Each test opens it through the exposed
 * `showPromotion`, waits for promises to settle, then clicks rows and the button found in the
 * document. The hooks reset the shared `calls`, `answer` and `wrappers`, so a test sets its own
 * `answer` before confirming.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RzPromotionPopup from './rz-promotion-popup.vue'
import { setTransport, type HttpRequest } from '../../platform/http'
import { reply } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { resetStore, store } from '../../store'
import type { CartLine } from '../../common/promotion'

let calls: HttpRequest[]
let answer: unknown
let wrappers: ReturnType<typeof mount>[] = []

beforeEach(() => {
  calls = []
  answer = { success: true }
  setTransport({
    // `answer` is read when a request arrives, so a test can still replace it after this hook has
    // run.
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
  // The helpers search the whole document, so a sheet left behind by one test would shift the row
  // indexes of the next.
  document.querySelectorAll('.rz-promotion-popup, .van-overlay').forEach((e) => e.remove())
  setTransport(null)
  resetStore()
})

/**
 * Rows follow `promos`, with the no-promotion row last: index 0 is 9004, 1 is 9005, 2 is none.
 */
const line = (promoId?: number): CartLine => ({
  cartId: 11,
  productId: '1010_7@',
  productName: 'a',
  price: 1,
  num: 1,
  promoId,
  promos: [
    { promoId: 9004, promoType: 3, promoSatisfy: 100, promoWay: 2, promoMultiple: 1 },
    { promoId: 9005, promoType: 1, promoSatisfy: 150, promoValue: 20, promoMultiple: 0 },
  ],
})

/**
 * Passing `props` replaces the default whole, so the JSON test sends no `operration` or `num`.
 */
function open(
  l: CartLine,
  props: Record<string, unknown> = { url: 'member/api/x', extra: { operration: 3, num: '0' } },
) {
  const w = mount(RzPromotionPopup, { props: props as never, attachTo: document.body })
  wrappers.push(w)
  ;(w.vm as unknown as { showPromotion(l: CartLine): void }).showPromotion(l)
  return w
}

const radios = () => [...document.querySelectorAll('.rz-promotion-popup__row')] as HTMLElement[]
const checked = () => radios().map((r) => !!r.querySelector('.van-radio__icon--checked'))
const confirm = () => (document.querySelector('.rz-promotion-popup .van-button') as HTMLElement).click()

describe('rz-promotion-popup', () => {
  test('lists the worded options and "不使用促销", the current one checked', async () => {
    open(line(9005))
    await flushPromises()
    expect(radios().map((r) => r.textContent?.trim())).toEqual([
      '满赠每满金额100得赠品',
      '满减满150减20',
      '不使用促销',
    ])
    expect(checked()).toEqual([false, true, false])
  })

  test('a line without a promotion checks "不使用促销"; confirming unchanged sends nothing', async () => {
    open(line(undefined))
    await flushPromises()
    expect(checked()).toEqual([false, false, true])
    confirm()
    await flushPromises()
    expect(calls).toEqual([])
  })

  test('choosing the current one again sends nothing; another one sends the switch and reloads', async () => {
    const w = open(line(9005))
    await flushPromises()
    radios()[1].click()
    confirm()
    await flushPromises()
    expect(calls).toEqual([])
    ;(w.vm as unknown as { showPromotion(l: CartLine): void }).showPromotion(line(9005))
    await flushPromises()
    // Row 2 drops the promotion, which goes out as `marketActivityId=0`, followed by the `extra`
    // fields in their order.
    radios()[2].click()
    confirm()
    await flushPromises()
    expect(calls[0].url).toBe('https://mall.example/member/api/x')
    expect(calls[0].body).toBe('tradeId=11&marketActivityId=0&operration=3&num=0')
    // The same wrapper served the unchanged confirmation above, so a count of one also shows that
    // it emitted no reload.
    expect(w.emitted('reload')).toHaveLength(1)
  })

  test('the JSON form of the buy-now checkout; a refusal shows its msg and reloads nothing', async () => {
    const toast = vi.spyOn(ui, 'showToast')
    answer = { success: false, msg: '该商品不能参加此促销活动' }
    const w = open(line(0), { url: 'member/api/y', json: true })
    await flushPromises()
    radios()[0].click()
    confirm()
    await flushPromises()
    expect(calls[0].header).toEqual({ 'content-type': 'application/json' })
    // `tradeId` stays a number while the chosen promotion id goes out as a string.
    expect(calls[0].body).toBe('{"tradeId":11,"marketActivityId":"9004"}')
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '该商品不能参加此促销活动' }))
    expect(w.emitted('reload')).toBeUndefined()
  })
})

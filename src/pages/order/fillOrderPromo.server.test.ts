// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { findMainOrder } from '../../../server/areas/orders/model'
import { preparedSet } from '../../../server/areas/cart'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, routes, settleChains, useInProcessServer } from '@/test-support/platform'
import { currentPages } from '../../platform'
import * as ui from '../../platform/ui'

let server: StandInServer
let toasts: string[]

beforeEach(() => {
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer((req) => server.fetch(req))
})
afterEach(() => {
  resetAll()
  vi.restoreAllMocks()
})

const page = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/fillOrderPromo"]')!
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim()

describe('the buy-now checkout against the stand-in', () => {
  it('raises the quantity of the bought apples and orders what it showed', async () => {
    await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
    const bought = await post(
      api.UrlBuyNow,
      { stockId: '1010', skuId: '51000@51010@', number: 1, stockSource: 1, orderSource: 8 },
      { header: { 'content-type': 'application/json' } },
    )
    expect(bought.success).toBe(true)
    await navigateTo('/pages/order/fillOrderPromo')
    await settleChains()
    const plus = page().querySelector<HTMLElement>('.van-stepper__plus')!
    plus.click()
    await settleChains()
    const line = preparedSet(server.dbs.production, '10001', 8)!.lines[0]
    expect(line.num).toBe(3)
    expect(page().querySelector<HTMLInputElement>('[data-test="checkout-stepper"] input')!.value).toBe('3')
    const shown = text('[data-test="checkout-payment"]')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleChains()
    expect(routes()).toEqual(['pages/order/orderPayment'])
    const main = findMainOrder(server.dbs.production, String(currentPages().at(-1)!.query.mainOrderNo))!
    expect('￥' + (main.amounts.payment / 100).toFixed(2)).toBe(shown)
    expect(toasts).toEqual([])
  })

  it('drops the platform coupon that no longer fits after the quantity goes down', async () => {
    await post(api.UrlCommonLogin, { userName: '13800000002', pwd: 'demo1234', sysCode: '6688', al: '1' })
    await post(
      api.UrlBuyNow,
      { stockId: '1010', skuId: '51000@51010@', number: 1, stockSource: 1, orderSource: 8 },
      { header: { 'content-type': 'application/json' } },
    )
    await navigateTo('/pages/order/fillOrderPromo')
    await settleChains()
    expect(text('[data-test="checkout-platform"]')).toContain('暂无平台优惠券')
    page().querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await settleChains()
    expect(text('[data-test="checkout-platform"]')).toContain('-¥15.00')
    page().querySelector<HTMLElement>('.van-stepper__minus')!.click()
    await settleChains()
    expect(preparedSet(server.dbs.production, '10002', 8)!.lines[0].num).toBe(1)
    expect(text('[data-test="checkout-platform"]')).toContain('暂无平台优惠券')
    expect(text('[data-test="sum-platform"]')).toBe('－￥0.00')
    const shown = text('[data-test="checkout-payment"]')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleChains()
    expect(toasts).toEqual([])
    const main = findMainOrder(server.dbs.production, String(currentPages().at(-1)!.query.mainOrderNo))!
    expect('￥' + (main.amounts.payment / 100).toFixed(2)).toBe(shown)
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { findMainOrder } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { currentPages, navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, settleChains, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'

let server: StandInServer

beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer((req) => server.fetch(req))
})
afterEach(() => {
  resetAll()
  vi.restoreAllMocks()
})

const page = () =>
  document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/fillOrderBusiness"]')!
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim()

describe('the business checkout against the stand-in', () => {
  it('after a quantity change it shows the freight and the payable the server charges', async () => {
    await post(api.UrlCommonLogin, { userName: '13800000002', pwd: 'demo1234', sysCode: '6688', al: '1' })
    await post(
      api.UrlBuyNow,
      { stockId: '1003', number: 10, stockSource: 2, orderSource: 9 },
      { header: { 'content-type': 'application/json' } },
    )
    await navigateTo('/pages/order/fillOrderBusiness?buyNow=1')
    await settleChains()
    expect(text('[data-test="sum-freight"]')).toBe('＋￥26.00')
    const box = page().querySelector<HTMLInputElement>('[data-test="checkout-stepper"] input')!
    box.value = '40'
    box.dispatchEvent(new Event('input'))
    box.dispatchEvent(new Event('blur'))
    await settleChains()
    expect(text('[data-test="sum-goods"]')).toBe('￥3920.00')
    expect(text('[data-test="sum-freight"]')).toBe('＋￥86.00')
    const shown = text('[data-test="checkout-payment"]')
    expect(shown).toBe('￥4006.00')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleChains()
    const main = findMainOrder(server.dbs.production, String(currentPages().at(-1)!.query.mainOrderNo))!
    expect('￥' + (main.amounts.payment / 100).toFixed(2)).toBe(shown)
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { findMainOrder, subOrdersOf } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, useInProcessServer } from '@/test-support/platform'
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

const page = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/fillOrderGroup"]')!
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim()
const json = { header: { 'content-type': 'application/json' } }

async function settleLong() {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await settle(6)
  }
}

describe('the group-buy checkout against the stand-in', () => {
  it('orders the joined tea group with the seller coupon, for what it showed', async () => {
    await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
    const joined = await post(api.UrlJoinGroup, { activityId: '135', buyNum: 2, custId: '30001' }, json)
    expect(joined.success).toBe(true)
    await post(api.UrlReceiveCoupon, { couponId: '8003' })
    await navigateTo('/pages/order/fillOrderGroup?activityId=135')
    await settleLong()
    expect(text('[data-test="sum-goods"]')).toBe('￥396.00')
    ;(page().querySelector('[data-test="checkout-shop-coupon"]') as HTMLElement).click()
    await settleLong()
    ;(document.querySelector('[data-test="shop-coupon"] .van-button') as HTMLElement).click()
    await settleLong()
    expect(text('[data-test="sum-coupon"]')).toBe('－￥20.00')
    const shown = text('[data-test="checkout-payment"]')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleLong()
    expect(routes()).toEqual(['pages/order/orderPaymentGroup'])
    const main = findMainOrder(server.dbs.production, String(currentPages().at(-1)!.query.mainOrderNo))!
    expect('￥' + (main.amounts.payment / 100).toFixed(2)).toBe(shown)
    expect(subOrdersOf(server.dbs.production, main)[0].orderVariety).toBe(5)
    expect(toasts).toEqual([])
  })
})

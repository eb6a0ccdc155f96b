// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { findMainOrder } from '../../../server/areas/orders/model'
import { preparedSet } from '../../../server/areas/cart'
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

const page = () => document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/fillOrderPromo"]')!
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim()

async function settleLong() {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await settle(6)
  }
}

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
    await settleLong()
    const plus = page().querySelector<HTMLElement>('.van-stepper__plus')!
    plus.click()
    await settleLong()
    const line = preparedSet(server.dbs.production, '10001', 8)!.lines[0]
    expect(line.num).toBe(3)
    expect(page().querySelector<HTMLInputElement>('[data-test="checkout-stepper"] input')!.value).toBe('3')
    const shown = text('[data-test="checkout-payment"]')
    ;(page().querySelector('[data-test="checkout-submit"]') as HTMLElement).click()
    await settleLong()
    expect(routes()).toEqual(['pages/order/orderPayment'])
    const main = findMainOrder(server.dbs.production, String(currentPages().at(-1)!.query.mainOrderNo))!
    expect('￥' + (main.amounts.payment / 100).toFixed(2)).toBe(shown)
    expect(toasts).toEqual([])
  })
})

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** The companion's WeChat as the landing screen sees it; each test says how the payment ends. */
const wx = vi.hoisted(() => ({
  payment: 'confirm' as 'confirm' | 'cancel',
  requests: [] as Record<string, string>[],
  launched: [] as string[],
  login: null as null | (() => Promise<string>),
}))

vi.mock('../../components/payment/companion', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../components/payment/companion')>()
  return {
    ...real,
    enterCompanionFrame: () => ({
      login: () => wx.login!(),
      async requestPayment(request: Record<string, string>) {
        wx.requests.push(request)
        if (wx.payment === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
        const { post } = await import('../../common/request')
        const res = await post('__dev/wechat/confirm', request, {
          header: { 'content-type': 'application/json' },
        })
        if (!res.success) throw { errMsg: 'requestPayment:fail' }
      },
      launchApp: (p: string) => wx.launched.push(p),
    }),
  }
})

import { createServer, type StandInServer } from '../../../server/app'
import { findMainOrder } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { buildHandOverQuery } from '../../common/payment'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, settle, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'

const TEA = '20250606100002'

let server: StandInServer
let toasts: string[]
/** The bodies of the WeChat pay calls. */
let bodies: Record<string, unknown>[]

beforeEach(() => {
  wx.payment = 'confirm'
  wx.requests = []
  wx.launched = []
  wx.login = async () => (await post<{ code: string }>('__dev/wechat/login')).ext!.code
  toasts = []
  bodies = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer(async (req) => {
    if (new URL(req.url).pathname.slice(1) === api.UrlAppOrderPayCall) bodies.push(await req.clone().json())
    return server.fetch(req)
  })
})
afterEach(() => resetAll())

const landing = () =>
  document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/orderAppPayment"]')!
const buttons = () => [...landing().querySelectorAll('button')].map((b) => b.textContent?.trim())

async function until(done: () => boolean, ms = 4000) {
  const end = Date.now() + ms
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await settle(1)
    await new Promise((r) => setTimeout(r, 10))
  }
  await settle()
}

async function open(cardIds: number[] = [7003]) {
  await navigateTo(
    buildHandOverQuery({
      mainOrderNo: TEA,
      source: 1,
      payment: 201.8,
      buyCustId: '20001',
      buyUserId: '10001',
      cardIds,
    }),
  )
  await settle()
}

async function tapPay() {
  ;[...landing().querySelectorAll<HTMLElement>('button')]
    .find((b) => b.textContent?.trim() === '确认支付')!
    .click()
  await until(() => toasts.length > 0)
}

describe('the landing screen in the companion', () => {
  it('pays through WeChat with the hand-over, then offers "返回APP", which reopens the app with "FromWechat"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await open()
    expect(landing().querySelector('[data-test="pay-amount"]')?.textContent).toContain('￥201.80')
    await tapPay()
    expect(toasts).toEqual(['支付成功！'])
    expect(bodies).toHaveLength(1)
    const [body] = bodies
    expect(body).toMatchObject({
      mainOrderNo: TEA,
      payType: 6,
      tradeType: 3,
      payChannel: 6,
      buyCustId: '20001',
      buyUserId: '10001',
      cardIds: [7003],
    })
    expect(wx.requests[0]).toMatchObject({
      provider: 'wxpay',
      package: expect.stringMatching(/^prepay_id=wx/),
    })
    expect(findMainOrder(server.dbs.production, TEA)!.state).toBe(2)
    // The login code never reaches the log.
    const lines = log.mock.calls.map((c) => c.join(' ')).join('\n')
    expect(lines).toContain(api.UrlAppOrderPayCall)
    expect(lines).not.toContain(String(body.code))

    expect(buttons()).toEqual(['返回APP'])
    ;[...landing().querySelectorAll<HTMLElement>('button')][0].click()
    expect(wx.launched).toEqual(['FromWechat'])
  })

  it('a cancelled or failed payment shows "支付失败！" and keeps "确认支付"', async () => {
    wx.payment = 'cancel'
    await open()
    await tapPay()
    expect(toasts).toEqual(['支付失败！'])
    expect(buttons()).toEqual(['确认支付'])
    expect(findMainOrder(server.dbs.production, TEA)!.state).toBe(1)
  })

  it('a refused pay call shows the server’s word; no card is sent when the hand-over had none', async () => {
    wx.login = async () => 'not-a-code'
    await open([])
    await tapPay()
    expect(toasts).toEqual(['微信登录已失效，请重新进入小程序'])
    expect(bodies[0]).not.toHaveProperty('cardIds')
    expect(wx.requests).toEqual([])
  })
})

describe('the payment web view', () => {
  it.each([
    [
      'https://pay.example.com/cashier?order=1&sign=a%2Bb',
      'https://pay.example.com/cashier?order=1&sign=a%2Bb',
    ],
    ['http://pay.example.com/cashier', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s', async (address, shown) => {
    await navigateTo('/pages/order/payWebview?payUrl=' + encodeURIComponent(address))
    await settle()
    const page = document.querySelector<HTMLElement>('.rz-page[data-route="pages/order/payWebview"]')!
    const frame = page.querySelector('iframe')
    if (shown === null) {
      expect(frame).toBeNull()
      expect(page.querySelector('[data-test="pay-web-refused"]')).not.toBeNull()
    } else {
      // Decoded once: the page's own encoding stays.
      expect(frame?.getAttribute('src')).toBe(shown)
      expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    }
  })
})

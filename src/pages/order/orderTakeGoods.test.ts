// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { ordersOf, type Order } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import * as device from '../../platform/device'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, settle, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

let server: StandInServer
let toasts: string[]
let asked: { path: string; body: string; query: string }[]
/**
 * Holds the text of each dialog in the order shown, so a test can check both that a question was
 * asked and that no other one was.
 */
let dialogs: string[]

beforeEach(async () => {
  toasts = []
  asked = []
  dialogs = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(String(o.content))
    return { confirm: true, cancel: false }
  })
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer(async (req) => {
    const url = new URL(req.url)
    asked.push({ path: url.pathname.slice(1), query: url.search, body: await req.clone().text() })
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
})
afterEach(() => {
  vi.restoreAllMocks()
  resetAll()
})

const db = () => server.dbs.production
const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
/**
 * The trimmed text must match exactly, so a longer label containing the same words is not counted.
 * An array is returned, which lets a test check that a button has gone by expecting length 0.
 */
const buttons = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLElement>('.van-button')].filter((b) => b.textContent?.trim() === text)

/** A paid two-line order, shipped by the seller in one parcel. */
async function shippedOrder(): Promise<Order> {
  // More than one line is required so that the receipt test compares a real list of quantities,
  // not a single entry. If no seeded order fits, the next use of order throws.
  const order = ordersOf(db(), '10001', { state: 2 }).find(
    (o) => o.deliverMethod === '1' && o.refundStatus === 1 && o.lines.length > 1,
  )!
  // This goes straight to the server and not through the app's request layer, so it leaves no
  // entry in asked.
  const res = await server.fetch(
    new Request('http://standin.test/__dev/seller/ship', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'orderNumber=' + order.orderNumber,
    }),
  )
  // Checked here so that a failed shipment stops the test at its cause and not later on a missing
  // button.
  expect(res.status).toBe(200)
  return order
}

/** A seeded order sent in two parcels, the first by SF and the second by ZTO or the post. */
const twoParcels = () =>
  ordersOf(db(), '10001').find((o) => o.state === 3 && o.lines.length > 1) ??
  ordersOf(db(), '10001').find((o) => o.lines.length > 1 && [9, 11, 4].includes(o.state))!

describe('receipt', () => {
  it('shows the rows of every line and confirms one parcel whole, then reloads the parcels only', async () => {
    const order = await shippedOrder()
    await navigateTo('/pages/order/orderTakeGoods?orderNumber=' + order.orderNumber)
    await settle()
    const el = page('pages/order/orderTakeGoods')
    expect(el.textContent).toContain(order.orderNumber)
    expect(el.textContent).toContain('林晓雯')
    expect(el.textContent).toContain('本次收货')
    expect(el.textContent).toContain('发货备注')
    const before = store.state.refreshOrder
    const [confirm] = buttons(el, '确认收货')
    // Emptied after the screen has loaded, so the counts below cover only what the confirmation
    // sets off and not the first load.
    asked = []
    confirm.click()
    await settle(10)
    expect(dialogs).toEqual(['确定收货吗?'])
    const sent = asked.find((a) => a.path === api.UrlConfirmProduct)!
    const body = JSON.parse(sent.body)
    expect(body.deliverStatus).toBe('2')
    // Receiving a parcel whole means sending the full quantity for each line: a line with num 3
    // must give receivedNum 3 under its itemId.
    expect(body.deliverProductList).toEqual(order.lines.map((l) => ({ id: l.itemId, receivedNum: l.num })))
    expect(toasts).toContain('确认收货成功')
    expect(store.state.refreshOrder).toBe(before + 1)
    // One new request for the parcels and none for the order details: that pair is what shows the
    // reload to be partial.
    expect(asked.filter((a) => a.path === api.UrlOrderDelievr)).toHaveLength(1)
    expect(asked.filter((a) => a.path === api.UrlOrderConfirmDetaile)).toHaveLength(0)
    expect(buttons(el, '确认收货')).toHaveLength(0)
  })

  it('a refused order shows its message', async () => {
    await navigateTo('/pages/order/orderTakeGoods?orderNumber=nope')
    await settle()
    expect(toasts).toContain('订单不存在')
  })
})

describe('logistics', () => {
  it('shows one tab per parcel; another tab shows its lines and queries its trace; the post only copies', async () => {
    const clip = vi.spyOn(device, 'setClipboardData').mockResolvedValue(true)
    const order = twoParcels()
    await navigateTo('/pages/order/orderLogistics?orderNumber=' + order.orderNumber)
    await settle(10)
    const el = page('pages/order/orderLogistics')
    // The labels are copied as strings before any tab is tapped, so tabs[0] can still be compared
    // with the courier text. The tab elements are queried afresh for each click.
    const tabs = [...el.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
    expect(tabs).toHaveLength(2)
    // The first parcel carries one line and the second the remainder, checked further down as
    // lines.length - 1. An order of three lines would show 1 and then 2.
    expect(el.querySelectorAll('[data-test="logistics-line"]')).toHaveLength(1)
    expect(tabs[1]).toBe('EMS')
    expect(el.querySelector('[data-test="courier"]')?.textContent).toContain('快递公司:' + tabs[0])
    // A function, so each call counts the trace requests made up to that moment.
    const traces = () => asked.filter((a) => a.path === api.UrlOrderLogstic).length
    expect(traces()).toBe(1)
    el.querySelector<HTMLElement>('[data-test="courier"]')!.click()
    await settle()
    expect(clip).toHaveBeenCalled()
    // Only the beginning is compared because the waybill number follows it.
    expect(toasts.some((t) => t.startsWith('单号已复制到粘贴板：'))).toBe(true)
    el.querySelectorAll<HTMLElement>('.van-tab')[1].click()
    await settle(10)
    expect(el.querySelectorAll('[data-test="logistics-line"]')).toHaveLength(order.lines.length - 1)
    expect(dialogs).toContain('由于EMS官方限制查询，建议您复制单号前往EMS官网进行快递查询。')
    // Still one: switching to the EMS tab shows the dialog and sends no trace query.
    expect(traces()).toBe(1)
    expect(el.querySelector('[data-test="trace"]')?.textContent).toContain('查询无结果，请过段时间再试！')
    expect(el.querySelector('[data-test="courier"]')?.textContent).toContain('快递公司:中国邮政EMS')
    // The first copy came from tapping the courier row. The second came with the EMS tab, whose
    // dialog the mock confirmed, without another tap on that row.
    expect(clip).toHaveBeenCalledTimes(2)
    el.querySelectorAll<HTMLElement>('.van-tab')[0].click()
    await settle(10)
    // Returning to the first tab asks again, so its earlier trace is not reused.
    expect(traces()).toBe(2)
    expect(el.querySelector('[data-test="trace"] .van-step')).not.toBeNull()
  })

  it('with no parcel shows no tab and the empty-trace text', async () => {
    // An order in state 2 has not been shipped yet, so it has no parcel to make a tab from.
    const order = ordersOf(db(), '10001', { state: 2 }).find((o) => o.deliverMethod === '1')!
    await navigateTo('/pages/order/orderLogistics?orderNumber=' + order.orderNumber)
    await settle()
    const el = page('pages/order/orderLogistics')
    expect(el.querySelectorAll('.van-tab')).toHaveLength(0)
    expect(el.textContent).toContain('查询无结果，请过段时间再试！')
  })

  it('the trace screen shows a waybill trace', async () => {
    const order = await shippedOrder()
    await navigateTo('/pages/order/orderLogistics?orderNumber=' + order.orderNumber)
    await settle()
    const code = page('pages/order/orderLogistics').querySelector('[data-test="courier"]')!.textContent!
    // \S+ runs to the next blank, so it also takes in the copy label when that follows the number
    // directly: "单号:SF12点击复制" gives "SF12点击复制", and the replace leaves "SF12". Without it the
    // label would become part of the waybill in the address below.
    const waybill = /单号:(\S+)/.exec(code)![1].replace('点击复制', '')
    await navigateTo(`/pages/order/logstic?shippingCode=${waybill}&deliverCustCode=SF`)
    await settle()
    expect(page('pages/order/logstic').textContent).toContain('商家已发货')
  })
})

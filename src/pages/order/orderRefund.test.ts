// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { findOrder, ordersOf } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import * as device from '../../platform/device'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  resetAll,
  routes,
  settle,
  topRoute,
  useInProcessServer,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

/**
 * These three variables get new values in beforeEach. The toast spy and the request handler read
 * the variables when they run, not the arrays they held earlier, so a test may also empty a
 * recorder by assigning a new array.
 */
let server: StandInServer
let toasts: string[]
let asked: { path: string; body: string; query: string }[]

beforeEach(async () => {
  toasts = []
  asked = []
  // Nothing is drawn: the spy only keeps the title, in order, so toasts.at(-1) is the latest
  // message. void drops the number that push returns.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer(async (req) => {
    const url = new URL(req.url)
    // The body is read from a clone because a request body can be consumed only once and
    // server.fetch still needs the original. slice(1) drops the leading slash, so "/a/b" is
    // recorded as "a/b", the form in which the api paths are compared.
    asked.push({ path: url.pathname.slice(1), query: url.search, body: await req.clone().text() })
    return server.fetch(req)
  })
  // Logging in has to wait until the in-process server is installed. The login request may be
  // recorded too, so tests pick requests by path, not by position.
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
})
afterEach(() => {
  vi.restoreAllMocks()
  resetAll()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const db = () => server.dbs.production
const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
const form = () => page('pages/order/orderRefund')

/**
 * Setting value from script fires no event, so the input event is dispatched by hand to let the
 * form take the text over. The selector is written twice because a comma starts a new selector:
 * without the second copy, a textarea anywhere in the form would match.
 */
async function type(selector: string, value: string) {
  const input = form().querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `${selector} input, ${selector} textarea`,
  )!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function submit() {
  form().querySelector<HTMLElement>('[data-test="refund-submit"]')!.click()
  await settle(10)
}

/**
 * A successful application moves refundStatus from 1 to 2, so calling this again afterwards no
 * longer finds the same order. That is why openForm hands its order back to the test.
 */
const refundable = () => ordersOf(db(), '10001', { state: 2 }).find((o) => o.refundStatus === 1)!

/**
 * The order list is opened first so that the form has a screen beneath it to go back to, which the
 * successful application checks at its end.
 */
async function openForm() {
  const order = refundable()
  await navigateTo('/pages/order/orderList')
  await navigateTo('/pages/order/orderRefund?orderNumber=' + order.orderNumber)
  await settle()
  return order
}

const applied = () => asked.filter((a) => a.path === api.UrlApplyRefund)

describe('refund form', () => {
  it('shows the order and its amounts', async () => {
    const order = await openForm()
    expect(form().querySelector<HTMLInputElement>('[data-test="refund-order"] input')!.value).toBe(
      order.orderNumber,
    )
    // Amounts are held in hundredths: a payment of 12345 must appear as ¥123.45.
    expect(form().querySelector<HTMLInputElement>('[data-test="refund-amount"] input')!.value).toBe(
      '¥' + (order.amounts.payment / 100).toFixed(2),
    )
    expect(form().querySelector('[data-test="refund-counter"]')!.textContent).toBe('0/500')
  })

  // The third row breaks two rules at once, a bad phone number and an empty reason, and expects
  // the message about the reason. So it also fixes the order: empty fields are reported before the
  // phone format is judged.
  it.each([
    ['', '13800000001', '坏了', '申请人姓名不能为空'],
    ['林', '12800000001', '坏了', '无效的手机号码'],
    ['林', '12800000001', '', '退款原因不能为空'],
    ['林', '13800000001', '坏了😀', '非法字符，请检查是否存在表情符号'],
  ])('%s / %s / %s shows "%s" and sends nothing', async (name, phone, remark, message) => {
    await openForm()
    await type('[data-test="refund-applicant"]', name)
    await type('[data-test="refund-phone"]', phone)
    await type('[data-test="refund-remark"]', remark)
    await submit()
    expect(toasts.at(-1)).toBe(message)
    expect(applied()).toHaveLength(0)
  })

  it('the reason stops at 500 characters', async () => {
    await openForm()
    await type('[data-test="refund-remark"]', '退'.repeat(520))
    expect(form().querySelector('[data-test="refund-counter"]')!.textContent).toBe('500/500')
  })

  it('applies without a picture, adds to refreshOrder, stays busy and goes back half a second later', async () => {
    const order = await openForm()
    const before = store.state.refreshOrder
    await type('[data-test="refund-applicant"]', '林晓雯')
    await type('[data-test="refund-phone"]', '13800000001')
    await type('[data-test="refund-remark"]', '不想要了 & 谢谢?')
    await submit()
    const body = new URLSearchParams(applied()[0].body)
    expect(body.get('refundType')).toBe('2')
    expect(body.get('refundSource')).toBe('1')
    expect(body.get('radio')).toBe('2')
    // getAll gives an empty array when the field is absent, so this proves that no fileIds field
    // was sent, not even an empty one.
    expect(body.getAll('fileIds')).toEqual([])
    expect(toasts).toContain('退款申请提交成功')
    expect(store.state.refreshOrder).toBe(before + 1)
    expect(findOrder(db(), order.orderNumber)?.refundStatus).toBe(2)
    expect(topRoute()).toBe('pages/order/orderRefund')
    // Busy until the screen has left: a second tap sends nothing.
    await submit()
    expect(applied()).toHaveLength(1)
    expect(toasts.at(-1)).toBe('退款申请提交成功')
    // Real time passes here; 550 ms leaves a small margin over the half second before the form
    // closes.
    await wait(550)
    await settle()
    expect(topRoute()).toBe('pages/order/orderList')
  })
})

describe('refund list and detail', () => {
  it('lists the seeded application; its card opens the row whole and the order link opens the order', async () => {
    await navigateTo('/pages/order/refundList')
    await settle(10)
    const list = page('pages/order/refundList')
    const query = asked.find((a) => a.path === api.UrlReturnMoneyList)!.query
    expect(new URLSearchParams(query).get('offset')).toBe('0')
    expect(new URLSearchParams(query).get('limit')).toBe('10')
    const card = list.querySelector<HTMLElement>('[data-test="refund-card"]')!
    expect(card.textContent).toContain('待审核')
    card.click()
    await settle()
    expect(topRoute()).toBe('pages/order/refundDetail')
    const detail = page('pages/order/refundDetail')
    expect(detail.textContent).toContain('买错了规格，想重新下单')
    expect(detail.textContent).not.toContain('凭证图片')
    detail.querySelector<HTMLElement>('[data-test="refund-order-link"]')!.click()
    await settle()
    expect(topRoute()).toBe('pages/order/orderDetail')
    // List, refund detail and order detail are stacked: opening the order replaced neither screen
    // below it.
    expect(routes()).toHaveLength(3)
  })

  it('a row with three pictures shows the first and previews all three', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockResolvedValue()
    // The remark holds & and ? on purpose. The row travels as JSON inside the page's query, where
    // a bare & would end the item parameter, hence the encodeURIComponent below.
    const row = {
      orderNo: 'A1',
      remark: 'a&b?c',
      fild: [1, 2, 3].map((n) => ({ fileUrl: `/upload/file/${n}.png` })),
    }
    await navigateTo('/pages/order/refundDetail?item=' + encodeURIComponent(JSON.stringify(row)))
    await settle()
    const detail = page('pages/order/refundDetail')
    expect(detail.textContent).toContain('a&b?c')
    const img = detail.querySelector<HTMLImageElement>('[data-test="refund-picture"]')!
    expect(img.getAttribute('src')).toBe('/upload/file/1.png')
    img.click()
    // The whole list is passed along with index 0, the position of the tapped picture.
    expect(preview).toHaveBeenCalledWith(
      ['/upload/file/1.png', '/upload/file/2.png', '/upload/file/3.png'],
      0,
    )
  })
})

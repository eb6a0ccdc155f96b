// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { orderStore, type Order, type OrderLine } from '../../../server/areas/orders/model'
import { returnAddressOf, returns } from '../../../server/areas/orders/returns'
import { api } from '../../common/api'
import http, { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, topRoute, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

/**
 * Besides the recorders, tests look straight into this server's data. The orders and returns they
 * pick there are live objects, so a status checked after a submit shows what the server changed.
 */
let server: StandInServer
let toasts: string[]
let dialogs: string[]
let asked: { path: string; body: string; query: string }[]
/** Replies to these paths take longer than the tap throttle. */
let slow: string[]

beforeEach(async () => {
  toasts = []
  dialogs = []
  asked = []
  slow = []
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
    // The request is recorded before the delay, so a held call already counts as sent while its
    // reply is pending. wait is declared further down, which works because this handler runs only
    // after the module has been evaluated.
    if (slow.includes(url.pathname.slice(1))) await wait(600)
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
})
afterEach(() => {
  vi.restoreAllMocks()
  resetAll()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Polls in real time, for replies that a plain settle doesn't outlast. The condition is tested
 * before the deadline, so one that comes true during the last pause still passes; otherwise the
 * error ends the test.
 */
async function until(done: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await wait(20)
    await settle()
  }
}
const db = () => server.dbs.production
const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
/**
 * Returns the parsed JSON bodies sent to one endpoint, oldest first. Requests without a body are
 * left out, as JSON.parse would throw on an empty string; it would also throw on a form-encoded
 * body, so use this only for endpoints that are sent JSON.
 */
const posted = (key: keyof typeof api) =>
  asked.filter((a) => a.path === api[key] && a.body).map((a) => JSON.parse(a.body) as Record<string, unknown>)

/**
 * Takes the screen as root because several screens can be mounted at once and share selectors.
 */
async function type(root: HTMLElement, selector: string, value: string) {
  const input = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    `${selector} input, ${selector} textarea`,
  )!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** A picture stored for the member, and the uploader answering with it. */
async function pickPicture(root: HTMLElement) {
  const files = db().slot('upload.files', () => new Map()) as Map<string, unknown>
  // The key, the fileId and the id returned by the mocked upload must stay the same, and userId
  // must be the logged-in member's, so that the application refers to a picture the server holds
  // for that member.
  files.set('F-test', {
    fileId: 'F-test',
    userId: '10001',
    name: 'a.png',
    type: 'image/png',
    bytes: new Uint8Array(),
    url: '/upload/file/a.png',
  })
  // The upload itself never reaches the server, so it leaves nothing in asked.
  vi.spyOn(http, 'upload').mockResolvedValue({
    state: true,
    fileId: 'F-test',
    url: '/upload/file/a.png',
    msg: '',
  })
  // jsdom doesn't provide createObjectURL. This is a plain assignment and not a spy, so
  // restoreAllMocks leaves it in place for later tests.
  URL.createObjectURL = () => 'blob:a'
  const input = root.querySelector<HTMLInputElement>('input[type="file"]')!
  // The browser property accepts only a FileList, which script can't build directly, so an own
  // property hides it. It is defined without configurable, so a second pick on the same input
  // element would throw.
  Object.defineProperty(input, 'files', {
    value: [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })],
  })
  input.dispatchEvent(new Event('change'))
  await settle(10)
}

/**
 * Finds a line that can still be returned: the member's own, in an order of state 9, with no
 * return yet and not a gift. It throws when the seed has none, which gives a clearer failure than
 * an undefined line later.
 */
function openLine(): { order: Order; line: OrderLine } {
  for (const o of orderStore(db()).orders)
    if (o.userId === '10001' && o.state === 9)
      for (const l of o.lines) if (l.returnState === null && l.giftFlag !== 1) return { order: o, line: l }
  throw new Error('no open line')
}

async function fill(root: HTMLElement, amount?: string) {
  await type(root, '[data-test="return-reason"]', '尺码不合适')
  // Compared with undefined, so an empty string would still be typed. The modification screen has
  // no amount field, and there the argument must be left out or type would fail on a missing
  // input.
  if (amount !== undefined) await type(root, '[data-test="return-amount"]', amount)
  await type(root, '[data-test="return-applicant"]', '林晓雯')
  await type(root, '[data-test="return-phone"]', '13800000001')
  await type(root, '[data-test="return-remark"]', '请尽快处理')
}

const submit = async (root: HTMLElement, selector = '[data-test="return-submit"]') => {
  root.querySelector<HTMLElement>(selector)!.click()
  await settle(10)
}

describe('return application', () => {
  it('limits the amount to the line, wants a picture, then applies and goes back', async () => {
    const { order, line } = openLine()
    await navigateTo('/pages/order/orderList')
    await navigateTo(
      `/pages/order/orderReturnGoods?orderNumber=${order.orderNumber}&productId=${line.productNumber}&skuNumber=${line.skuCode}`,
    )
    await settle()
    const root = page('pages/order/orderReturnGoods')
    // Price and quantity give hundredths: a price of 1999 with num 2 is 3998, shown as 39.98. The
    // same string serves as the displayed sum, the placeholder and the refusal text.
    const max = ((line.price * line.num) / 100).toFixed(2)
    expect(root.querySelector('[data-test="return-money"]')!.textContent).toContain('¥' + max)
    expect(root.querySelector<HTMLInputElement>('[data-test="return-amount"] input')!.placeholder).toBe(
      '最多可退¥' + max,
    )
    // One hundredth above the limit: 39.98 becomes 39.99. The toFixed call removes the rounding
    // noise of floating-point addition.
    await fill(root, (Number(max) + 0.01).toFixed(2))
    await submit(root)
    // The amount is already too high here, yet the message asks for the picture: that check comes
    // first. The limit is reported only once a picture is there.
    expect(toasts.at(-1)).toBe('请上传凭证！')
    await pickPicture(root)
    await submit(root)
    expect(toasts.at(-1)).toBe('最多可退¥' + max)
    // Neither refusal sent a request.
    expect(posted('UrlApplyReturnGoods')).toEqual([])
    await type(root, '[data-test="return-amount"]', max)
    const before = store.state.refreshOrder
    await submit(root)
    // toMatchObject looks only at the fields listed. The amount goes out as the typed string,
    // unlike in the modification, where it is a number.
    expect(posted('UrlApplyReturnGoods')[0]).toMatchObject({
      returnAmount: max,
      fileIds: ['F-test'],
      skuCode: line.skuCode,
    })
    expect(toasts.at(-1)).toBe('退货申请提交成功')
    expect(line.returnState).toBe(1)
    expect(store.state.refreshOrder).toBe(before + 1)
    // The form is still on screen after its success. This second tap must send nothing and leave
    // the success toast as the last one.
    await submit(root)
    expect(posted('UrlApplyReturnGoods')).toHaveLength(1)
    expect(toasts.at(-1)).toBe('退货申请提交成功')
    await wait(600)
    await settle()
    expect(topRoute()).toBe('pages/order/orderList')
  })

  it('the modification from an order line finds the return id and sends the fixed amount', async () => {
    const refused = returns(db()).find((r) => r.userId === '10001' && r.status === 3)!
    await navigateTo('/pages/order/orderList')
    // The address holds no return id, so the returnId expected in the body can only come from the
    // screen looking it up by order, product and SKU.
    await navigateTo(
      `/pages/order/orderReturnGoodsModify?orderNumber=${refused.orderNumber}&productId=${refused.productNumber}&skuNumber=${refused.skuCode}`,
    )
    await settle()
    const root = page('pages/order/orderReturnGoodsModify')
    expect(root.querySelector('[data-test="return-amount"]')).toBeNull()
    await fill(root)
    await pickPicture(root)
    await submit(root)
    const body = posted('UrlApplyReturnGoodsModify')[0]
    expect(body).toMatchObject({ returnId: String(refused.returnId), returnStatus: 1 })
    expect(typeof body.returnAmount).toBe('number')
    expect(toasts.at(-1)).toBe('退货申请修改成功')
    // The refused return, status 3, is back at status 1, the same state a new application gets.
    expect(refused.status).toBe(1)
    await submit(root)
    expect(posted('UrlApplyReturnGoodsModify')).toHaveLength(1)
    expect(toasts.at(-1)).toBe('退货申请修改成功')
  })
})

describe('return list, history and shipping back', () => {
  it('shows each status with its buttons; a cancel confirms, posts and reloads', async () => {
    await navigateTo('/pages/order/returnList')
    await wait(600)
    await settle(10)
    const root = page('pages/order/returnList')
    const cards = [...root.querySelectorAll<HTMLElement>('[data-test="return-card"]')]
    expect(cards.length).toBe(5)
    // Picked by its ship button and not by position, so the order of the cards doesn't matter. The
    // buttons themselves are compared in order.
    const agreed = cards.find((c) => c.querySelector('[data-test="return-ship"]'))!
    expect([...agreed.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '取消申请',
      '发货',
      '协商历史',
    ])
    // Counts list requests when called. The check after the cancel asks only for more than before,
    // since the exact number of reloads is not fixed here.
    const lists = () => asked.filter((a) => a.path === api.UrlOrderReturnList).length
    const before = lists()
    agreed.querySelector<HTMLElement>('[data-test="return-cancel"]')!.click()
    await settle(10)
    expect(dialogs).toEqual(['确定取消申请？'])
    expect(posted('UrlOrderRefundModify')[0]).toMatchObject({ returnStatus: 6 })
    expect(toasts.at(-1)).toBe('取消申请成功')
    expect(lists()).toBeGreaterThan(before)
  })

  it('the history opened from an order line finds its return; shipping back by "其他" needs only the remark and leaves a typed waybill behind', async () => {
    // A return in status 2 offers shipping back. The object is kept, and its status is read again
    // at the end of the test.
    const agreed = returns(db()).find((r) => r.userId === '10001' && r.status === 2)!
    await navigateTo(
      `/pages/order/returnHistory?orderNumber=${agreed.orderNumber}&productNumber=${agreed.productNumber}&skuCode=${agreed.skuCode}`,
    )
    await settle(10)
    const entries = page('pages/order/returnHistory').querySelectorAll('[data-test="history-entry"]')
    expect([...entries].map((e) => e.textContent)).toEqual([
      expect.stringContaining('发起退货申请'),
      expect.stringContaining('同意退货申请'),
    ])
    await navigateTo(
      `/pages/order/returnSend?orderNumber=${agreed.orderNumber}&returnId=${agreed.returnId}&productId=${agreed.productNumber}&skuNumber=${agreed.skuCode}`,
    )
    await settle(10)
    const root = page('pages/order/returnSend')
    expect(root.querySelector('[data-test="send-address"]')!.textContent).toContain(
      returnAddressOf(agreed.sellerCustId).consignee,
    )
    expect(root.querySelector('[data-test="send-money"]')!.textContent).toContain(
      '¥' + (agreed.amount / 100).toFixed(2),
    )
    // Submitted untouched, the form first complains about the courier.
    await submit(root, '[data-test="send-submit"]')
    expect(toasts.at(-1)).toBe('物流公司不能为空')
    // A waybill typed before the way changes is left behind with its hidden field.
    await type(root, '[data-test="send-no"]', 'SF1000')
    root.querySelector<HTMLElement>('[data-test="send-way"]')!.click()
    await settle()
    // Searched for in the whole document, so the item is found even when the action sheet is
    // mounted outside the screen's own element.
    const other = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (b) => b.textContent?.trim() === '其他',
    )!
    other.click()
    await settle()
    expect(root.querySelector('[data-test="send-courier"]')).toBeNull()
    // Lets the tap throttle started by the previous submit run out; otherwise the next tap could
    // be swallowed and the expected message would not appear.
    await wait(600)
    await submit(root, '[data-test="send-submit"]')
    expect(toasts.at(-1)).toBe('备注信息不能为空')
    await type(root, '[data-test="send-remark"]', '自己送回门店')
    await wait(600)
    // Set only now, so just the shipping request is slowed. submit then returns before the reply
    // has arrived, and until waits for the success toast.
    slow = [api.UrlOrderRefundModify]
    await submit(root, '[data-test="send-submit"]')
    await until(() => toasts.at(-1) === '发货成功')
    // The reply outlasted the tap throttle: a tap before the screen leaves sends nothing.
    await submit(root, '[data-test="send-submit"]')
    expect(posted('UrlOrderRefundModify')).toHaveLength(1)
    // With this way chosen, both courier fields go out as empty strings although SF1000 was typed
    // earlier; the remark is what describes the shipment.
    expect(posted('UrlOrderRefundModify')[0]).toMatchObject({
      returnStatus: 4,
      expressCode: '',
      expressNo: '',
      deliveryRemark: '自己送回门店',
    })
    expect(toasts.at(-1)).toBe('发货成功')
    expect(agreed.status).toBe(4)
    expect(routes().length).toBeGreaterThan(0)
  })

  it('"查看物流" of goods sent back shows the trace of their waybill', async () => {
    // Status 5 is a return whose goods have already been sent back, so it has a waybill to trace.
    // Here the address names the return id directly.
    const finished = returns(db()).find((r) => r.userId === '10001' && r.status === 5)!
    await navigateTo(
      `/pages/order/returnHistory?orderNumber=${finished.orderNumber}&returnId=${finished.returnId}`,
    )
    await settle(10)
    page('pages/order/returnHistory').querySelector<HTMLElement>('[data-test="history-trace"]')!.click()
    await settle(10)
    const trace = page('pages/order/logstic')
    expect(trace.textContent).not.toContain('暂无物流信息')
    // querySelector takes the first step, so the signed-for entry must stand at the top of the
    // trace.
    expect(trace.querySelector('.van-step')!.textContent).toContain('快件已签收')
    expect(trace.querySelectorAll('.van-step').length).toBeGreaterThan(2)
  })

  it('opened from an order line, shipping back finds the return; a line without one shows the empty history', async () => {
    const agreed = returns(db()).find((r) => r.userId === '10001' && r.status === 2)!
    await navigateTo(
      `/pages/order/returnSend?orderNumber=${agreed.orderNumber}&productId=${agreed.productNumber}&skuNumber=${agreed.skuCode}`,
    )
    await settle(10)
    const root = page('pages/order/returnSend')
    // The address again lacks a return id; showing the right amount proves that the return was
    // found from the order line.
    expect(root.querySelector('[data-test="send-money"]')!.textContent).toContain(
      '¥' + (agreed.amount / 100).toFixed(2),
    )
    // openLine accepts only lines whose returnState is null, so the lookup has no return to find.
    const { order, line } = openLine()
    await navigateTo(
      `/pages/order/returnHistory?orderNumber=${order.orderNumber}&productNumber=${line.productNumber}&skuCode=${line.skuCode}`,
    )
    await settle(10)
    const history = page('pages/order/returnHistory')
    expect(history.querySelectorAll('[data-test="history-entry"]')).toHaveLength(0)
    // Without a return id there is nothing to ask for, so the history request must not be sent at
    // all.
    expect(asked.filter((a) => a.path === api.UrlReturnHistory)).toHaveLength(0)
    // Not a blank page: the list's empty view.
    expect(history.querySelector('.rz-list__empty-tip')!.textContent).toBe('~ 空空如也 ~')
  })
})

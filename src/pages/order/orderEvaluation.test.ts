// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { findOrder, ordersOf, type Order } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import { mountPlatform, resetAll, settle, topRoute, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

let server: StandInServer
let toasts: string[]
let dialogs: string[]
/**
 * Keeps the body as well as the path, because the scores that were sent are checked later.
 */
let asked: { path: string; body: string }[]

beforeEach(async () => {
  toasts = []
  dialogs = []
  asked = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  // Answers each dialog with a confirmation at once, so the page goes on without a tap, and keeps
  // the text for the tests.
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(String(o.content))
    return { confirm: true, cancel: false }
  })
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer(async (req) => {
    // A request body can be read only once. Reading a clone leaves the original unread for the
    // server.
    asked.push({ path: new URL(req.url).pathname.slice(1), body: await req.clone().text() })
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
})
afterEach(() => {
  vi.restoreAllMocks()
  resetAll()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const db = () => server.dbs.production
const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
const form = () => page('pages/order/orderEvaluation')
const published = () => asked.filter((a) => a.path === api.UrlSaveEvaluation)

/**
 * Finds an order in state 11 or 4 that is still waiting for its evaluation; evaluateState goes
 * from 1 to 2 once it is published.
 */
const unevaluated = (): Order =>
  ordersOf(db(), '10001').find((o) => (o.state === 11 || o.state === 4) && o.evaluateState === 1)!

async function open(order: Order) {
  // The list is opened first so that there is a page underneath to go back to after publishing.
  await navigateTo('/pages/order/orderList')
  await navigateTo('/pages/order/orderEvaluation?orderNumber=' + order.orderNumber)
  await settle(10)
}

async function type(el: Element, value: string) {
  const input = el.querySelector<HTMLTextAreaElement>('textarea')!
  input.value = value
  // The page takes over the text on the input event, not on the assignment.
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Chooses n stars on a star row. */
async function rate(row: Element, n: number) {
  // Stars are counted from 1 and the elements from 0, so n stars means a click on element n − 1.
  row.querySelectorAll<HTMLElement>('.van-rate__item')[n - 1].click()
  await settle()
}

async function publish() {
  form().querySelector<HTMLElement>('[data-test="eva-submit"]')!.click()
  await settle(10)
}

describe('evaluation form', () => {
  it('an unrated row shows the five-star score; four stars on 0-100 sends 80.00', async () => {
    const order = unevaluated()
    await open(order)
    const lines = form().querySelectorAll('[data-test="eva-line"]')
    expect(lines).toHaveLength(order.lines.length)
    const first = lines[0].querySelector('[data-test="eva-star"]')!
    // No star has been chosen yet, and the label already shows the full score. After four of five
    // stars it shows 4 / 5 × 100 = 80.00.
    expect(first.querySelector('[data-test="star-score"]')!.textContent).toBe('100.00分')
    for (const line of lines) {
      await type(line, '很好吃')
      const rows = line.querySelectorAll('[data-test="eva-star"]')
      for (const row of rows) await rate(row, 4)
    }
    expect(first.querySelector('[data-test="star-score"]')!.textContent).toBe('80.00分')
    // Shop text missing, even with the shop's stars missing too.
    await publish()
    expect(toasts.at(-1)).toBe('店铺还没有填写评价信息哦！')
    await type(form().querySelector('[data-test="shop-text"]')!, '发货快')
    // Quick taps count as one, so more than a second passes before the next attempt to publish.
    await wait(1050)
    await publish()
    // With the shop text filled in, the check moves on to the shop's stars. Each attempt names one
    // missing thing, the text before the stars.
    expect(toasts.at(-1)).toBe('店铺评分项还没有选完哦！')
    for (const row of form().querySelectorAll('[data-test="shop-star"]')) await rate(row, 5)
    const before = store.state.refreshOrder
    await wait(1050)
    await publish()
    expect(published()).toHaveLength(1)
    const body = JSON.parse(published()[0].body)
    // Scores travel as strings with two decimals, not as numbers.
    expect(body.productEvaluateList[0].detailList[0].score).toBe('80.00')
    expect(body.shopEvaluate.detailList.every((d: { score: string }) => d.score === '100.00')).toBe(true)
    expect(dialogs).toEqual(['评价成功，感谢您的评价！'])
    // Raised by one so that the order list can notice the change when it is shown again.
    expect(store.state.refreshOrder).toBe(before + 1)
    expect(findOrder(db(), order.orderNumber)?.evaluateState).toBe(2)
    expect(topRoute()).toBe('pages/order/orderList')
  })

  it('the shop text shows its limit from the start and stops at 500 characters', async () => {
    await open(unevaluated())
    const counter = () => form().querySelector('[data-test="shop-counter"]')!.textContent!.trim()
    expect(counter()).toBe('0/500')
    const field = form().querySelector('[data-test="shop-text"]')!
    // 520 characters are typed, 20 over the limit; the field itself is cut to 500, not only the
    // counter.
    await type(field, '店'.repeat(520))
    expect(field.querySelector('textarea')!.value).toHaveLength(500)
    expect(counter()).toBe('500/500')
  })

  it('a line without text and another without stars: the stars message stays and nothing is sent', async () => {
    const order = ordersOf(db(), '10001').find(
      (o) => [11, 4].includes(o.state) && o.evaluateState === 1 && o.lines.length > 1,
    )
    // Stops with a clear message if the server's data has no fitting order, instead of failing
    // later on an undefined value.
    if (!order) throw new Error('no order with two lines to evaluate')
    await open(order)
    const lines = form().querySelectorAll('[data-test="eva-line"]')
    // Only the last line gets a text, and no line gets stars. The first line lacks its text too,
    // but the message left at the end is the one about the stars.
    await type(lines[lines.length - 1], '不错')
    await publish()
    expect(toasts.at(-1)).toBe('还有商品没有评分哦！')
    expect(published()).toHaveLength(0)
  })

  it('two quick taps send one request', async () => {
    const order = unevaluated()
    await open(order)
    for (const line of form().querySelectorAll('[data-test="eva-line"]')) {
      await type(line, '好')
      for (const row of line.querySelectorAll('[data-test="eva-star"]')) await rate(row, 3)
    }
    await type(form().querySelector('[data-test="shop-text"]')!, '好')
    for (const row of form().querySelectorAll('[data-test="shop-star"]')) await rate(row, 3)
    const button = form().querySelector<HTMLElement>('[data-test="eva-submit"]')!
    // Both clicks happen without a pause, so the second arrives before the first request can be
    // answered.
    button.click()
    button.click()
    await settle(10)
    expect(published()).toHaveLength(1)
  })
})

describe('evaluation detail', () => {
  it('joins each line with its evaluation and shows saved scores as stars', async () => {
    const order = ordersOf(db(), '10001').find((o) => o.evaluateState === 2)!
    await navigateTo('/pages/order/orderEvaluationDetail?orderNumber=' + order.orderNumber)
    await settle(10)
    const el = page('pages/order/orderEvaluationDetail')
    expect(el.querySelectorAll('[data-test="eva-content"]')).toHaveLength(order.lines.length)
    expect(el.querySelector('[data-test="eva-content"]')!.textContent).toContain('商品评价：')
    expect(el.querySelector('[data-test="shop-content"]')!.textContent).toContain('店铺评价：店家回复及时')
    const scores = [...el.querySelectorAll('[data-test="shop-star"] [data-test="star-score"]')].map(
      (s) => s.textContent,
    )
    // A saved score need not match a whole number of stars: 92 of 100 is 4.6 of 5. The label keeps
    // the exact 92.00.
    expect(scores).toEqual(['92.00分', '92.00分'])
  })
})

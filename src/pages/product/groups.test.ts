// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { preparedGroupOrder } from '../../../server/areas/groups/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { store } from '../../store'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'

let server: StandInServer
let asked: string[]
let toasts: string[]

beforeEach(() => {
  asked = []
  toasts = []
  // Keeps log output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  mountPlatform()
  server = createServer({ mode: 'test' })
})
afterEach(() => {
  // The countdown tests replace the interval functions, so the real ones must be back before the
  // next test. The call does no harm after a test that faked nothing.
  vi.useRealTimers()
  resetAll()
})

/**
 * Called by the tests that want the server's own data; the others script their replies instead.
 * The leading slash is cut so that a recorded path has the same form as the `api` constants.
 */
const standIn = () =>
  useInProcessServer((req) => {
    asked.push(new URL(req.url).pathname.slice(1))
    return server.fetch(req)
  })

const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
/**
 * Removes all whitespace, so a label and its value in separate elements can be matched as one
 * text, such as "商品属性2023年".
 */
const flat = (el: Element) => el.textContent!.replace(/\s+/g, '')

async function open(url: string) {
  await navigateTo(url)
  await settle(8)
}

/**
 * The post signs in at the server and the commit tells the store; the screens need both. It may
 * run while a page is already open.
 */
async function login(userName = '13800000001') {
  await post(api.UrlCommonLogin, { userName, pwd: 'demo1234', sysCode: '6688', al: '1' })
  store.commit('login')
  await settle(4)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats a time as the server's deadlines are read, in local time: 9:05:07 on 3 June 2025 becomes
 * "2025-06-03 09:05:07". `getMonth` counts from 0, hence the added 1. Milliseconds are dropped, so
 * a deadline can fall up to a second early.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('the group list', () => {
  it('shows the cards in reply order; the countdown texts come a second later, zero once ended', async () => {
    // Only the interval functions are faked. `Date` and `setTimeout` stay real, so replies still
    // arrive and deadlines run by the real clock, while the test decides when the countdown ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    standIn()
    await open('/pages/product/groupList')
    const cards = () => [...page('pages/product/groupList').querySelectorAll('.rz-groups__card')]
    expect(cards()).toHaveLength(4)
    expect(flat(cards()[0])).toContain('普洱古树生茶饼357g')
    expect(flat(cards()[0])).toContain('￥198.00')
    expect(flat(cards()[0])).toContain('3人团')
    expect(flat(cards()[0])).toMatch(/原价：￥\d+\.\d\d/)
    // Before the first tick the band has its label but no time.
    expect(cards()[0].querySelector('.rz-groups__band')!.textContent).toBe('距拼团结束：拼团')

    vi.advanceTimersByTime(1000)
    await settle(2)
    // Real time passes between the creation of the server and the tick, so the minute may have
    // just changed and the seconds can be anything.
    expect(cards()[0].querySelector('.rz-groups__time')!.textContent).toMatch(/^2 天 05 时 1[12] 分 \d\d 秒$/)
    // A deadline in the past stops at zero instead of counting into negative values.
    expect(cards()[3].querySelector('.rz-groups__time')!.textContent).toBe('0 天 00 时 00 分 00 秒')

    // An ended card still opens its detail.
    ;(cards()[3] as HTMLElement).click()
    await settle(8)
    expect(routes().at(-1)).toBe('pages/product/groupDetail')
    expect(flat(page('pages/product/groupDetail'))).toContain('拼团已结束')
  })

  it('a row without a deadline shows no text; the others count', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // With 90 seconds to go, the first tick reads a little less, for instance 1 minute 29 seconds,
    // which is why the check below accepts any second from 20 to 29.
    const rows: unknown[] = [
      { activityId: 1, productName: 'A', endTime: local(Date.now() + 90_000) },
      { activityId: 2, productName: 'B' },
    ]
    useScriptedTransport(() => reply({ success: true, ext: rows }))
    await open('/pages/product/groupList')
    vi.advanceTimersByTime(1000)
    await settle(2)
    // Gives null for a card that has no time element, which tells a missing text from an empty
    // one.
    const times = () =>
      [...page('pages/product/groupList').querySelectorAll('.rz-groups__card')].map(
        (c) => c.querySelector('.rz-groups__time')?.textContent ?? null,
      )
    expect(times()[0]).toMatch(/^0 天 00 时 01 分 2\d 秒$/)
    expect(times()[1]).toBeNull()
  })
})

it('an empty reply shows the empty state', async () => {
  // Success without `ext` is read as a list of no rows, not as a failure.
  useScriptedTransport(() => reply({ success: true }))
  await open('/pages/product/groupList')
  const list = page('pages/product/groupList')
  expect(list.querySelectorAll('.rz-groups__card')).toHaveLength(0)
  expect(flat(list)).toContain('空空如也')
})

describe('the group detail', () => {
  it('shows the activity with its product; the number box stops at the per-buyer limit; joining opens the checkout', async () => {
    standIn()
    await open('/pages/product/groupDetail?activityId=135&productId=1006')
    const d = page('pages/product/groupDetail')
    const t = flat(d)
    expect(t).toContain('￥198.00')
    expect(t).toContain('3人成团')
    expect(t).toMatch(/原价￥\d+\.\d\d/)
    expect(t).toContain('距拼团结束')
    expect(t).toContain('单店限购数量：5')
    expect(t).toContain('活动总量：200')
    expect(t).toContain('成团人数：3人')
    expect(t).toContain('商品属性2023年')
    expect(t).toContain('立即参团')
    expect(t).toContain('店铺')
    expect(d.querySelector('.rz-groups__head--ended')).toBeNull()
    expect(d.querySelectorAll('.rz-product__swipe-img').length).toBeGreaterThan(0)
    const plus = d.querySelector<HTMLElement>('.van-stepper__plus')!
    // Seven taps from 1 would give 8; the box has to stop at 5.
    for (let i = 0; i < 7; i++) plus.click()
    await settle(2)
    expect(d.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('5')

    await login()
    const joinButton = () =>
      [...d.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes('立即参团'))!
    // She already holds one piece of this activity: the server counts it against her limit.
    joinButton().click()
    await settle(8)
    // The limit of 5 less the 1 already held leaves 4. The refusal comes from the server, since
    // the box itself allowed 5, and the buyer stays on the detail.
    expect(toasts).toEqual(['每人限购5件，您还可购买4件'])
    expect(routes().at(-1)).toBe('pages/product/groupDetail')
    // One step down, from 5 to 4, is just what the server still allows.
    d.querySelector<HTMLElement>('.van-stepper__minus')!.click()
    await settle(2)
    joinButton().click()
    await settle(20)
    expect(routes().at(-1)).toBe('pages/order/fillOrderGroup')
    // Reads the order the server prepared for this user and activity, proving that the reduced
    // number was sent and not just shown.
    expect(preparedGroupOrder(server.dbs.production, '10001', '135')).toMatchObject({
      buyNum: 4,
      custId: '30001',
    })
  })

  it('an ended activity shows "拼团已结束" in grey', async () => {
    standIn()
    await open('/pages/product/groupDetail?activityId=138')
    const d = page('pages/product/groupDetail')
    expect(flat(d)).toContain('拼团已结束')
    expect(flat(d)).not.toContain('立即参团')
    expect(d.querySelector('.rz-groups__head--ended')).not.toBeNull()
  })

  it('without a query it shows activity 135; attribute, evaluations, shop and chat follow the activity', async () => {
    // Each reply is chosen by the end of the path. The values are picked so that the later checks
    // can tell which record a field came from: the activity, the product or the chat reply.
    const script = useScriptedTransport((req) => {
      const path = new URL(req.url).pathname
      if (path.endsWith(api.UrlGroupDetail))
        return reply({
          success: true,
          ext: {
            activityId: 135,
            productId: 77,
            productName: '测试团',
            price: 99,
            skuName: '',
            productStyle: '默认规格',
            endTime: local(Date.now() + 3600_000),
            isQuota: { code: 1 },
            custId: 9,
          },
        })
      if (path.endsWith(api.UrlProductMessage))
        return reply({
          success: true,
          ext: {
            productId: 77,
            productName: '测试团',
            adviceRetailPrice: 120,
            productPrice: 150,
            custId: 9,
            publishUserId: 'u1',
            addCustId: 'c1',
          },
        })
      if (path.endsWith(api.UrlProductEval)) return reply({ success: true, ext: [] })
      if (path.endsWith(api.UrlProductEvalCount)) return reply({ success: true, ext: {} })
      if (path.endsWith(api.UrlAddChat)) return reply({ success: true, ext: 'm5' })
      // A refused join: its `msg` must reach the buyer as a toast.
      if (path.endsWith(api.UrlJoinGroup)) return reply({ success: false, msg: '您已达到限购数量' })
      // Any other call succeeds without data, so it cannot disturb what is checked here.
      return reply({ success: true })
    })
    await open('/pages/product/groupDetail')
    const d = page('pages/product/groupDetail')
    const detailCall = script.calls.find((c) => c.url.includes(api.UrlGroupDetail))!
    // The route has no query, so the id has to come from the screen's own default.
    expect(detailCall.url).toContain('activityId=135')
    expect(flat(d)).toContain('商品属性默认规格')
    expect(flat(d)).toContain('商品评价(0)')
    expect(flat(d)).toContain('暂无评价')
    // The product reply has no shop record, so the shop button must not be drawn.
    expect(flat(d)).not.toContain('店铺')
    expect(flat(d)).not.toContain('单店限购数量：5')
    // `isQuota` has a code but no quantity here: the label stays, with no number made up for it.
    expect(flat(d)).toContain('单店限购数量：')

    ;[...d.querySelectorAll<HTMLElement>('.van-button')]
      .find((b) => b.textContent?.includes('立即参团'))!
      .click()
    await settle(4)
    expect(toasts).toContain('您已达到限购数量')
    const join = script.calls.find((c) => c.url.includes(api.UrlJoinGroup))!
    // The activity id goes out as the text '135', although the reply holds a number, while
    // `custId` keeps the reply's number 9. The untouched number box gives 1.
    expect(JSON.parse(join.body!)).toEqual({ activityId: '135', buyNum: 1, custId: 9 })

    ;[...d.querySelectorAll<HTMLElement>('.rz-product__foot-icon')]
      .find((b) => b.textContent?.includes('客服'))!
      .click()
    await settle(8)
    const chat = script.calls.find((c) => c.url.includes(api.UrlAddChat))!
    // The receiver is put together from the product's `publishUserId` and `addCustId`, and product
    // 77 is sent as the text '77'.
    expect(JSON.parse(chat.body!)).toEqual({ receiveUserId: 'u1', receiveCustId: 'c1', bizId: '77' })
    expect(routes().at(-1)).toBe('pages/message/chat')
  })

  it('an activity that does not arrive asks for nothing else and shows the failed load', async () => {
    const script = useScriptedTransport(() => reply({ success: true }))
    await open('/pages/product/groupDetail?activityId=9')
    // Without the activity there is no product id to ask with, so the product, evaluation and
    // count requests must not go out.
    expect(script.calls).toHaveLength(1)
    const d = page('pages/product/groupDetail')
    expect(flat(d)).toContain('加载失败重新加载')
    // A missing activity has no deadline either, and that must not be taken for a deadline that
    // has passed.
    expect(flat(d)).not.toContain('拼团已结束')
  })
})

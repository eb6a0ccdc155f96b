// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const seen = vi.hoisted(() => ({ reloads: 0 }))

// An order list below the payment screen that implements only what the payment screen calls.
vi.mock('../../pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../pages')>()
  const { defineComponent, h } = await import('vue')
  const list = defineComponent({
    setup(_, { expose }) {
      expose({ refreshList: () => seen.reloads++ })
      return () => h('div', 'orders')
    },
  })
  return {
    ...real,
    findRoute(route: string) {
      const record = real.findRoute(route)
      return record?.path === 'pages/order/orderList'
        ? { ...record, built: true, view: async () => list }
        : record
    },
  }
})

import { createServer, type StandInServer } from '../../../server/app'
import { findCard } from '../../../server/areas/cards/model'
import { findMainOrder } from '../../../server/areas/orders/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { setForegroundArgument } from '../../platform/runtime'
import { hidePage, navigateTo, showPage, top } from '../../platform/router'
import { mountPlatform, resetAll, routes, settle, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

const RICE = '20250603100001'
const TEA = '20250606100002'

let server: StandInServer
let toasts: string[]
let dialogs: string[]
let asked: string[]
/** Holds the pay call's reply back while set. */
let holdPay: Promise<void> | null
/** Holds the order info's reply back while set; `failInfo` answers it with an HTTP 500. */
let holdInfo: Promise<void> | null
let failInfo: boolean

beforeEach(async () => {
  seen.reloads = 0
  toasts = []
  dialogs = []
  asked = []
  holdPay = null
  holdInfo = null
  failInfo = false
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(o.content)
    return { confirm: true, cancel: false }
  })
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer(async (req) => {
    const path = new URL(req.url).pathname.slice(1)
    asked.push(path)
    if (path === api.UrlOrderPayCall && holdPay) await holdPay
    if (path === api.UrlMainOrderInfo && holdInfo) await holdInfo
    if (path === api.UrlMainOrderInfo && failInfo) return new Response('', { status: 500 })
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
  store.commit('login')
  store.commit('setUserInfo', { custId: '20001', userId: '10001' })
  asked = []
})
afterEach(() => resetAll())

const db = () => server.dbs.production
const page = (route: string) => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
const pay = () => page('pages/order/orderPayment')
const count = (path: string) => asked.filter((p) => p === path).length

async function until(done: () => boolean, ms = 4000) {
  const end = Date.now() + ms
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await settle(1)
    await new Promise((r) => setTimeout(r, 10))
  }
  await settle()
}

async function open(route: string, below?: string) {
  if (below) await navigateTo(below)
  await navigateTo(route)
  await until(() => count(api.UrlMainOrderInfo) > 0)
}

function button(root: HTMLElement, text: string): HTMLElement {
  const b = [...root.querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no "${text}"`)
  return b
}

async function cardsLoaded() {
  await until(() => !!pay().querySelector('[data-test="pay-card-row"]')?.textContent?.includes('请选择'))
}

async function chooseCards(...indexes: number[]) {
  pay().querySelector<HTMLElement>('[data-test="pay-card-row"]')!.click()
  await settle()
  for (const i of indexes) pay().querySelectorAll<HTMLElement>('[data-test="pay-card-check"]')[i].click()
  await settle()
}

/** The keyboard's keys answer touches, as on a phone. */
function touch(el: Element, type: string) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: 0 }] })
  el.dispatchEvent(e)
}

async function press(keys: string) {
  const keyboard = [...pay().querySelectorAll<HTMLElement>('[data-test="pay-keyboard"]')].find(
    (k) => k.style.display !== 'none',
  )!
  for (const k of keys) {
    const key = [...keyboard.querySelectorAll('.van-key')].find((x) =>
      k === '<' ? x.classList.contains('van-key--delete') : x.textContent?.trim() === k,
    )!
    touch(key, 'touchstart')
    touch(key, 'touchend')
  }
  await settle()
}

describe('the order payment screen', () => {
  it('opened from an order list, a card payment reloads the list from page 1, raises refreshOrder and goes back', async () => {
    await open(`/pages/order/orderPayment?source=1&mainOrderNo=${RICE}`, '/pages/order/orderList')
    await cardsLoaded()
    expect(pay().querySelector('[data-test="pay-amount"]')?.textContent).toContain('￥188.80')
    await chooseCards(0, 1)
    // A third card is refused: the two already cover the amount.
    await chooseCards(2)
    expect(toasts).toContain('礼遇卡已足够抵扣')
    expect(pay().querySelector('[data-test="pay-card-row"]')?.textContent).toContain('-￥188.80')

    button(pay(), '确认支付').click()
    await settle()
    const before = store.state.refreshOrder
    await press('123456')
    await until(() => dialogs.length > 0 && routes().length === 1)
    expect(dialogs).toEqual(['支付完成，继续购物吧！'])
    expect(seen.reloads).toBe(1)
    expect(store.state.refreshOrder).toBe(before + 1)
    expect(routes()).toEqual(['pages/order/orderList'])
    expect(findMainOrder(db(), RICE)!.state).toBe(2)
  })

  it('keys pressed while the pay call is under way send nothing more; a refusal keeps the six digits', async () => {
    await open(`/pages/order/orderPayment?mainOrderNo=${RICE}`, '/pages/order/orderList')
    await cardsLoaded()
    await chooseCards(0, 1)
    button(pay(), '确认支付').click()
    await settle()
    let release!: () => void
    holdPay = new Promise((r) => (release = r))
    await press('654321')
    await press('9999<')
    expect(count(api.UrlOrderPayCall)).toBe(1)
    release()
    await until(() => toasts.includes('支付密码错误，请重新输入'))
    holdPay = null
    // A seventh key after the refusal sends the same six digits again.
    await press('7')
    await until(
      () =>
        count(api.UrlOrderPayCall) === 2 && toasts.filter((t) => t.startsWith('支付密码错误')).length === 2,
    )
    expect(routes()).toEqual(['pages/order/orderList', 'pages/order/orderPayment'])
    expect(findCard(db(), 7001)!.balance).toBe(12000)
  })

  it('comes back with "FromWechat": closes without a dialog and without asking the server', async () => {
    await open(`/pages/order/orderPayment?source=1&mainOrderNo=${TEA}`, '/pages/order/orderList')
    await until(() => count(api.UrlNoticePlatUpdateOrder) === 1)
    const before = store.state.refreshOrder
    hidePage(top())
    setForegroundArgument('FromWechat')
    showPage(top())
    await settle()
    expect(routes()).toEqual(['pages/order/orderList'])
    expect(dialogs).toEqual([])
    expect(seen.reloads).toBe(0)
    expect(store.state.refreshOrder).toBe(before + 1)
    expect(count(api.UrlNoticePlatUpdateOrder)).toBe(1)
    // The argument is used up: the next payment screen asks the server again.
    await open(`/pages/order/orderPayment?mainOrderNo=${TEA}`)
    await until(() => count(api.UrlNoticePlatUpdateOrder) === 2)
  })

  it('a paid status reply while the success dialog is up does not leave a second time', async () => {
    let closeDialog!: () => void
    vi.mocked(ui.showModal).mockImplementation(async (o) => {
      dialogs.push(o.content)
      await new Promise<void>((r) => (closeDialog = r))
      return { confirm: true, cancel: false }
    })
    await open(`/pages/order/orderPayment?mainOrderNo=${RICE}`, '/pages/order/orderList')
    await cardsLoaded()
    await chooseCards(0, 1)
    button(pay(), '确认支付').click()
    await settle()
    await press('123456')
    await until(() => dialogs.length === 1)
    // The app goes to the background and comes back while the dialog is up: the order is paid.
    hidePage(top())
    showPage(top())
    await until(() => count(api.UrlNoticePlatUpdateOrder) === 2)
    await settle()
    closeDialog()
    await until(() => routes().length === 1)
    await settle()
    expect(dialogs).toEqual(['支付完成，继续购物吧！'])
    expect(routes()).toEqual(['pages/order/orderList'])
  })

  it('an order paid elsewhere ends the screen at its first show with "支付成功!"', async () => {
    await post(
      api.UrlOrderPayCall,
      { mainOrderNo: RICE, cardIds: [7001, 7002], payPassword: '123456', payChannel: 6 },
      {
        header: { 'content-type': 'application/json' },
      },
    )
    await open(`/pages/order/orderPayment?mainOrderNo=${RICE}`, '/pages/order/orderList')
    await until(() => dialogs.length === 1 && routes().length === 1)
    expect(dialogs).toEqual(['支付成功!'])
  })

  it('with too few cards and the wallet chosen, the chooser opens with the first wallet and the wallet pays the rest', async () => {
    await open(`/pages/order/orderPayment?mainOrderNo=${TEA}`, '/pages/order/orderList')
    await cardsLoaded()
    await chooseCards(2)
    pay().querySelector<HTMLElement>('[data-test="pay-choice-wallet"]')!.click()
    await settle()
    button(pay(), '确认支付').click()
    await settle()
    const rows = [...pay().querySelectorAll<HTMLElement>('[data-test="pay-wallet"]')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      '中国建设银行数字人民币子钱包(0001)',
      '中国工商银行数字人民币子钱包(0001)',
    ])
    rows[1].click()
    await settle()
    button(pay(), '确定').click()
    await settle()
    await press('123456')
    await until(() => dialogs.length === 1)
    expect(findCard(db(), 7003)!.balance).toBe(0)
    expect(
      server.dbs.production.slot('payment.store', () => ({ wallets: [] as { balance: number }[] })).wallets[1]
        .balance,
    ).toBe(52_000 - (20180 - 3000))
  })
})

describe('the group-order payment screen', () => {
  it('sends no status query on show, and "FromWechat" replaces it with the group buys', async () => {
    await open(`/pages/order/orderPaymentGroup?mainOrderNo=${TEA}`, '/pages/order/orderList')
    await settle()
    expect(page('pages/order/orderPaymentGroup').querySelector('[data-test="pay-card-row"]')).toBeNull()
    hidePage(top())
    showPage(top())
    await settle()
    expect(count(api.UrlNoticePlatUpdateOrder)).toBe(0)
    const before = store.state.refreshOrder
    hidePage(top())
    setForegroundArgument('FromWechat')
    showPage(top())
    await until(() => routes().at(-1) === 'pages/order/groupBySelfList')
    expect(routes()).toEqual(['pages/order/orderList', 'pages/order/groupBySelfList'])
    expect(store.state.refreshOrder).toBe(before + 1)
  })
})

describe.each([
  ['pages/order/orderPayment', RICE, '￥188.80'],
  ['pages/order/orderPaymentGroup', TEA, '￥'],
])('%s before its order has loaded', (route, order, amount) => {
  const screen = () => page(route)
  const keyboardShown = () =>
    [...screen().querySelectorAll<HTMLElement>('[data-test="pay-keyboard"]')].some(
      (k) => k.style.display !== 'none',
    )

  it('shows that it is loading, and "确认支付" is off: a tap opens nothing', async () => {
    let release!: () => void
    holdInfo = new Promise((r) => (release = r))
    await open(`/${route}?mainOrderNo=${order}`, '/pages/order/orderList')
    expect(screen().textContent).toContain('加载中')
    expect(screen().querySelector('[data-test="pay-amount"]')).toBeNull()
    const submit = button(screen(), '确认支付') as HTMLButtonElement
    expect(submit.disabled).toBe(true)
    submit.click()
    submit.click()
    await settle()
    expect(keyboardShown()).toBe(false)
    expect(count(api.UrlOrderPayCall)).toBe(0)
    release()
    await until(() => !!screen().querySelector('[data-test="pay-amount"]'))
    expect(screen().querySelector('[data-test="pay-amount"]')?.textContent).toContain(amount)
    expect((button(screen(), '确认支付') as HTMLButtonElement).disabled).toBe(false)
  })

  it('a failed load shows "加载失败" with a retry that loads it', async () => {
    failInfo = true
    await open(`/${route}?mainOrderNo=${order}`, '/pages/order/orderList')
    await until(() => !!screen().textContent?.includes('加载失败'))
    expect(toasts).toContain('服务器错误，请稍后再试')
    expect((button(screen(), '确认支付') as HTMLButtonElement).disabled).toBe(true)
    failInfo = false
    button(screen(), '重新加载').click()
    await until(() => !!screen().querySelector('[data-test="pay-amount"]'))
    expect(screen().querySelector('[data-test="pay-amount"]')?.textContent).toContain(amount)
  })
})

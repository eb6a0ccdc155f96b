// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { smsOutbox } from '../../../server/core'
import { findCard } from '../../../server/areas/cards/model'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  topRoute,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { store } from '../../store'

// jsdom lays nothing out: without a parent the list control counts itself hidden.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!
// Replaces the getter before any page mounts. An element counts as visible once it has a parent,
// while a detached one still yields null.
beforeAll(() => {
  // The property has to stay configurable, or putting the saved descriptor back afterwards would
  // throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // A getter with its own `this` is needed, because an arrow function would not see the element
    // being asked.
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
})
// The prototype is shared by everything in this jsdom window, so the descriptor saved at load is
// put back.
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent))

let server: StandInServer
let toasts: string[]
let dialogs: string[]
/**
 * Read at the moment a dialog is shown, so a test may change it after the setup has run.
 */
let confirm: boolean
/**
 * Holds the requests made through the in-process server, the setup's login included. Tests that
 * count from a certain step empty it first or filter by path.
 */
let asked: URL[]
/** Replies to these paths take longer than the tap throttle. */
let slow: string[]

/**
 * Needs the transport installed beforehand, since the post goes through it. The server learns of
 * the login from the post, the pages from the store commit, so both steps are needed.
 */
async function loginAs(phone: string) {
  await post(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', sysCode: '6688', al: '1' })
  store.commit('login')
}

// The order matters: the spies stand before anything can show a toast, the transport exists before
// the login is posted, and the login comes last so that a test starts as a signed-in member.
beforeEach(async () => {
  toasts = []
  dialogs = []
  asked = []
  slow = []
  confirm = true
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  // Answers at once with the current value of `confirm` and keeps title and content joined by a
  // colon, so one string comparison checks both.
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(`${o.title}:${o.content}`)
    return { confirm, cancel: !confirm }
  })
  mountPlatform()
  server = createServer({ mode: 'test' })
  useInProcessServer(async (req) => {
    const url = new URL(req.url)
    // Recorded before the delay below, so a request that is still waiting already counts as sent.
    asked.push(url)
    // The delay sits in front of the server call. For a slow path the server's own state therefore
    // changes only after 1100 ms, not just the reply.
    if (slow.includes(url.pathname.slice(1))) await new Promise((r) => setTimeout(r, 1100))
    return server.fetch(req)
  })
  await loginAs('13800000001')
})
// Platform state goes first, then the spies on the ui module are lifted; the next setup installs
// fresh ones.
afterEach(() => {
  resetAll()
  vi.restoreAllMocks()
})

/**
 * A function rather than a constant, because the setup creates a new server for each test.
 */
const db = () => server.dbs.production
/**
 * Several pages can be in the document at once. The last match is the one mounted latest for that
 * route, and with no match the result is undefined despite the assertion.
 */
const screen = (route: string) =>
  [...document.querySelectorAll<HTMLElement>(`.rz-page[data-route="${route}"]`)].pop()!
/**
 * Runs of whitespace shrink to one space, so template line breaks do not matter. A missing element
 * reads as an empty string.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const account = () => screen('pages/shoppingCard/cardAccount')
/**
 * Queries the document again on each call, so the rows after a reload are the current ones and not
 * elements held from before it.
 */
const cardRows = () => [...account().querySelectorAll<HTMLElement>('[data-test="card-row"]')]
/**
 * Turns the title and detail rows of a screen into strings such as "卡片类型=礼遇卡", so a whole detail
 * screen compares as one ordered array.
 */
const lines = (root: Element) =>
  [...root.querySelectorAll('.rz-message-view')].map(
    (r) =>
      `${text(r.querySelector('.rz-message-view__title'))}=${text(r.querySelector('.rz-message-view__detail'))}`,
  )
/**
 * Leading slashes are stripped so that the entries compare directly with the endpoint constants,
 * which carry none.
 */
const paths = () => asked.map((u) => u.pathname.replace(/^\/+/, ''))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The stand-in hashes codes off the main thread: wait for what a reply leads to. */
async function until(done: () => boolean, ms = 3000) {
  // Running out of time does not throw. The loop simply ends, and the expectation after the call
  // then reports the actual state.
  const end = Date.now() + ms
  while (!done() && Date.now() < end) {
    await wait(20)
    await settle()
  }
}

/** Answers from a table of endpoint keys; anything else gets an empty success. */
const script = (table: Record<string, unknown>) => (req: { url: string }) => {
  // Matches by substring and takes the first key in insertion order. If one endpoint is contained
  // in another, the longer one has to be listed first, or the shorter would answer for both.
  const hit = Object.keys(table).find((path) => req.url.includes(path))
  return reply(hit ? table[hit] : { success: true, rows: [], total: 0, ext: null })
}

async function open(url: string) {
  await navigateTo(url)
  await settle(10)
}

async function tap(el: Element | null | undefined) {
  // Fails right at the tap when a selector finds nothing, instead of letting a later expectation
  // fail for an unclear reason.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle(10)
}

async function type(root: HTMLElement, test: string, value: string) {
  const input = root.querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!
  // Assigning the value fires no event by itself, so the input event is dispatched by hand to let
  // the component take it over.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('card account', () => {
  it('shows the total and each card with its state', async () => {
    await open('/pages/shoppingCard/cardAccount')
    expect(text(account().querySelector('[data-test="card-head-value"]'))).toBe('￥230.00')
    // The fourth row is the one card that can still be activated; later tests reach it as
    // `cardRows()[3]`.
    expect(cardRows().map((r) => text(r.querySelector('.card-account__state')))).toEqual([
      '已激活',
      '已激活',
      '已激活',
      '激活',
      '已过期',
      '已用完',
    ])
    expect(text(cardRows()[0])).toContain('面值：¥200.00')
    expect(text(cardRows()[0])).toContain('卡号：LY202508000126')
    expect(text(cardRows()[0])).toContain('使用期限 2025-08-01至2028-07-31')
    // The grey look belongs to the activated card, not to the one awaiting activation.
    expect(cardRows()[3].classList.contains('card-account__row--grey')).toBe(false)
    expect(cardRows()[0].classList.contains('card-account__row--grey')).toBe(true)
  })

  it('a tap on "已激活" opens the detail; a tap on "激活" does not', async () => {
    await open('/pages/shoppingCard/cardAccount')
    await tap(cardRows()[0].querySelector('.card-account__activated'))
    expect(topRoute()).toBe('pages/shoppingCard/cardDetail')
    expect(lines(screen('pages/shoppingCard/cardDetail'))).toEqual([
      '卡片名称=中秋团圆礼遇卡',
      '卡片类型=礼遇卡',
      '卡片编号=LY202508000126',
      '使用期限=2025-08-01至2028-07-31',
    ])
    expect(text(screen('pages/shoppingCard/cardDetail').querySelector('[data-test="card-head-value"]'))).toBe(
      '￥200.00',
    )
  })

  it('"激活" activates the card, toasts the reply and reloads total and list', async () => {
    await open('/pages/shoppingCard/cardAccount')
    await tap(cardRows()[3].querySelector('[data-test="card-activate"]'))
    // Activation happens in place: no further screen is put on the stack.
    expect(routes()).toEqual(['pages/shoppingCard/cardAccount'])
    expect(toasts).toEqual(['激活成功'])
    expect(findCard(db(), 7004)!.state).toBe(1)
    // The total moves from 230.00 to 330.00, so the activated card contributes 100.00. Seeing the
    // new sum proves that the total was loaded again along with the list.
    expect(text(account().querySelector('[data-test="card-head-value"]'))).toBe('￥330.00')
    expect(text(cardRows()[3].querySelector('.card-account__state'))).toBe('已激活')
  })

  it('a member without a pay password is asked first and nothing is sent; confirming opens the pay-password screen', async () => {
    db().slot<Map<string, { payPasswordHash?: string }>>('account.accounts', () => new Map())
    const { accounts } = await import('../../../server/areas/account')
    // Taking the hash out of the server's record leaves member 10001 signed in but without a pay
    // password, which is what the query before an activation looks at.
    delete accounts(db()).get('10001')!.payPasswordHash
    await open('/pages/shoppingCard/cardAccount')
    // Drops the setup and page-load requests, so the check on paths speaks of the tap alone.
    asked = []
    await tap(cardRows()[3].querySelector('[data-test="card-activate"]'))
    expect(dialogs).toEqual(['温馨提示:检测到您未设置支付密码，请前往支付密码页面设置？'])
    expect(paths()).not.toContain(api.UrlActivationCard)
    // The setup leaves `confirm` at true, so the dialog counts as accepted and leads on to this
    // screen.
    expect(topRoute()).toBe('pages/security/modifyPayPassword')
    // The card keeps state 3, the state before activation, which confirms on the server's side
    // that nothing was changed.
    expect(findCard(db(), 7004)!.state).toBe(3)
  })

  it('logging out empties the list but keeps the total', async () => {
    await open('/pages/shoppingCard/cardAccount')
    store.commit('logout')
    await settle()
    expect(cardRows()).toHaveLength(0)
    // Logout touches the rows alone; the figure in the head stays as last loaded.
    expect(text(account().querySelector('[data-test="card-head-value"]'))).toBe('￥230.00')
  })

  it('a physical card activated above reloads the account through refreshCard', async () => {
    await open('/pages/shoppingCard/cardAccount')
    // The account stays mounted underneath, which is why its rows can be watched while the
    // activation screen is on top.
    await open('/pages/shoppingCard/cardActivation')
    const form = screen('pages/shoppingCard/cardActivation')
    await type(form, 'card-number', 'LY202512800031')
    await type(form, 'card-password', 'TV8F3K2Q6M')
    // Set after both screens have loaded, so that the activation alone is delayed. With 1100 ms
    // the throttle has run out when the second tap comes, and a refusal of that tap can then be
    // due to the busy state alone.
    slow = [api.UrlActivityCardnoName]
    await tap(form.querySelector('[data-test="submit"]'))
    // The account starts with six rows, so a seventh shows that the new card has arrived through
    // the reload.
    await until(() => cardRows().length === 7)
    expect(toasts).toEqual(['激活成功'])
    // The slow reply outlasted the tap throttle: the button is still busy until the screen leaves.
    await tap(form.querySelector('[data-test="submit"]'))
    // The second tap must not lead to a second post; the toast and row checks below cover its
    // visible effects.
    expect(asked.filter((u) => u.pathname.slice(1) === api.UrlActivityCardnoName)).toHaveLength(1)
    expect(toasts).toEqual(['激活成功'])
    expect(cardRows()).toHaveLength(7)
    // 230.00 plus 200.00 for the new card.
    expect(text(account().querySelector('[data-test="card-head-value"]'))).toBe('￥430.00')
    // The screen leaves by itself some time after the success, so the test waits before looking at
    // the route stack.
    await wait(1100)
    await settle()
    expect(routes()).toEqual(['pages/shoppingCard/cardAccount'])
  })
})

describe('card account against exact replies', () => {
  it('a failed pay-password query still posts the activation; an empty total shows 0.00', async () => {
    const calls = useScriptedTransport(
      script({
        [api.UrlShoppingCardTotal]: { success: true, ext: null },
        [api.UrlShoppingCard]: {
          success: true,
          rows: [{ cardId: 1, cardNumber: 'C1', state: 3, rightRecord: {}, canUsePrice: 5, cardPrice: 5 }],
          total: 1,
        },
        [api.UrlPayPasswordQuery]: { success: false, msg: '系统繁忙' },
        [api.UrlActivationCard]: { success: false, msg: '该卡已过期' },
      }),
    )
    await open('/pages/shoppingCard/cardAccount')
    expect(text(account().querySelector('[data-test="card-head-value"]'))).toBe('￥0.00')
    await tap(cardRows()[0].querySelector('[data-test="card-activate"]'))
    const sent = calls.calls.find((c) => c.url.includes(api.UrlActivationCard))!
    // The card number is the whole body; no other field of the row is sent along.
    expect(JSON.parse(sent.body!)).toEqual({ cardNumber: 'C1' })
    expect(toasts).toEqual(['该卡已过期'])
    expect(dialogs).toEqual([])
  })

  it('a use record without a card number shows "--"; a failed one shows the empty record quietly', async () => {
    useScriptedTransport(script({ [api.UrlCardBillDetail]: { success: false, msg: '使用记录不存在' } }))
    await open('/pages/shoppingCard/cardBillDetail?tradeId=1')
    const detail = screen('pages/shoppingCard/cardBillDetail')
    expect(text(detail.querySelector('[data-test="card-head-value"]'))).toBe('--')
    // With no record to show, the text fields stay blank while the amount falls back to 0.00.
    expect(lines(detail)).toEqual(['订单编号=', '商家名称=', '使用金额=¥0.00', '使用时间='])
    expect(toasts).toEqual([])
  })
})

describe('use records', () => {
  it('list the uses newest first and open one', async () => {
    await open('/pages/shoppingCard/cardBill')
    const rows = [...screen('pages/shoppingCard/cardBill').querySelectorAll('[data-test="bill-row"]')]
    expect(rows).toHaveLength(6)
    // Reads the info lines and the amount in document order. The list shows the use as -20.00,
    // whereas the detail opened below shows the same use as ¥20.00.
    expect([...rows[0].querySelectorAll('.card-bill__info > div, .card-bill__amount')].map(text)).toEqual([
      '卡号：LY202601000507',
      '订单编号：SO202601201645330533',
      '使用时间：2026-01-20 16:45:58',
      '-20.00',
    ])
    await tap(rows[0])
    expect(lines(screen('pages/shoppingCard/cardBillDetail'))).toEqual([
      '订单编号=SO202601201645330533',
      '商家名称=定西市安定区马铃薯产业扶贫基地',
      '使用金额=¥20.00',
      '使用时间=2026-01-20 16:45:58',
    ])
  })
})

describe('phone-bound activation', () => {
  // Looked up on each use, since the page exists only after a test has opened it.
  const form = () => screen('pages/shoppingCard/cardActive')

  it('reminds a member without a pay password on opening', async () => {
    const { accounts } = await import('../../../server/areas/account')
    delete accounts(db()).get('10001')!.payPasswordHash
    // Declining the reminder has to leave the member on this screen; accepting it would move on to
    // the pay-password screen.
    confirm = false
    await open('/pages/shoppingCard/cardActive')
    expect(dialogs).toEqual(['温馨提示:检测到您未设置支付密码，请前往支付密码页面设置？'])
    expect(topRoute()).toBe('pages/shoppingCard/cardActive')
  })

  it('sends the code, activates, reloads the account below and, busy, goes back', async () => {
    await open('/pages/shoppingCard/cardAccount')
    await open('/pages/shoppingCard/cardActive')
    // This member has a pay password, so opening the screen brings no reminder.
    expect(dialogs).toEqual([])
    await type(form(), 'card-number', 'LY202512000718')
    await type(form(), 'card-password', '39517264')
    await type(form(), 'allot-phone', '13800000001')
    await tap(form().querySelector('[data-test="code-button"] .van-button'))
    expect(text(form().querySelector('[data-test="code-button"]'))).toBe('60s')
    // The code is taken from the server's outbox. One code has been sent in this test, so the
    // first entry is the right one.
    await type(form(), 'sms-code', smsOutbox(db(), '13800000001')[0].code)
    await tap(form().querySelector('[data-test="submit"]'))
    // Checking the code takes time outside the event loop's turn, so a fixed settle would not be
    // enough here.
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['激活成功'])
    // The activation does two things to the card: it assigns it to the member and sets its state
    // to 1.
    expect(findCard(db(), 7010)).toMatchObject({ userId: '10001', state: 1 })
    // Outlasts the tap throttle, so the next tap reaches the button and tests the busy state.
    await wait(1100)
    await tap(form().querySelector('[data-test="submit"]'))
    expect(asked.filter((u) => u.pathname.slice(1) === api.UrlActivationCard)).toHaveLength(1)
    expect(toasts).toEqual(['激活成功'])
    // The way back is taken by the screen itself, without a further tap.
    await until(() => routes().length === 1)
    expect(routes()).toEqual(['pages/shoppingCard/cardAccount'])
    expect(cardRows()).toHaveLength(7)
  }, 10_000)

  it('an invalid phone is named even while the countdown runs', async () => {
    await open('/pages/shoppingCard/cardActive')
    await type(form(), 'allot-phone', '13800000001')
    await tap(form().querySelector('[data-test="code-button"] .van-button'))
    expect(text(form().querySelector('[data-test="code-button"]'))).toBe('60s')
    await type(form(), 'allot-phone', '1380000')
    // Lets the tap throttle pass while the 60 s countdown is still running.
    await wait(1100)
    await tap(form().querySelector('[data-test="code-button"] .van-button'))
    // The phone is checked before the countdown. Otherwise this tap would be told to wait, and the
    // member would not learn that the number is wrong.
    expect(toasts).toEqual(['无效的手机号码'])
    await type(form(), 'allot-phone', '13800000001')
    await tap(form().querySelector('[data-test="code-button"] .van-button'))
    expect(toasts).toEqual(['无效的手机号码', '倒计时结束后再发送'])
  })

  it('a refused activation keeps the form and stays', async () => {
    await open('/pages/shoppingCard/cardActive')
    await type(form(), 'card-number', 'LY202512000718')
    await type(form(), 'card-password', '39517264')
    await type(form(), 'allot-phone', '13800000001')
    // A code is typed although none was requested, so the server refuses the activation.
    await type(form(), 'sms-code', '123456')
    await tap(form().querySelector('[data-test="submit"]'))
    expect(toasts).toEqual(['请先获取验证码'])
    // The typed values have to survive a refusal, so that the member can correct one field and
    // submit again.
    expect(form().querySelector<HTMLInputElement>('[data-test="card-number"] input')!.value).toBe(
      'LY202512000718',
    )
    expect(topRoute()).toBe('pages/shoppingCard/cardActive')
  })
})

describe('physical-card question', () => {
  it('"是" opens the activation; "不是" points to the mini program', async () => {
    await open('/pages/shoppingCard/cardMiddleActivation')
    const q = screen('pages/shoppingCard/cardMiddleActivation')
    await tap(q.querySelector('[data-test="no"]'))
    // This answer only shows a hint. The question stays open, so the other answer can be tapped on
    // the same element.
    expect(toasts).toEqual(['请微信搜索Tevanu微信小程序进行操作'])
    await tap(q.querySelector('[data-test="yes"]'))
    expect(topRoute()).toBe('pages/shoppingCard/cardActivation')
  })
})

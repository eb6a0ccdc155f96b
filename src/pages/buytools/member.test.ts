// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { addFavourite, favourites } from '../../../server/areas/catalogue/social'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  settle,
  topRoute,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { screen, until } from '@/test-support/login'

let server: StandInServer
let toasts: string[]
let dialogs: string[]
let overlays: string[]
let asked: { path: string; body: string }[]
/**
 * The answer the mocked dialog gives. It is read when the dialog is shown, so a test can change it
 * after the setup has run.
 */
let confirm = true

/**
 * Everything recorded is reset together with the mocks, confirm included, so a test that cancels
 * does not affect the next one.
 */
function spyUi() {
  toasts = []
  dialogs = []
  overlays = []
  asked = []
  confirm = true
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    dialogs.push(`${o.title}:${o.content}`)
    return { confirm, cancel: !confirm }
  })
  vi.spyOn(ui, 'showLoading').mockImplementation((o) => void overlays.push(o.title))
  // Opening and closing go into one array, so a test can check their order as well as their
  // number.
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => void overlays.push('closed'))
}

async function setup(phone = '13800000001') {
  spyUi()
  server = createServer({ mode: 'test' })
  mountPlatform()
  // Each request is noted before the server sees it. The path loses its leading slash so that it
  // compares directly with the api constants, and the query stays attached. A body can be read
  // only once, so the text comes from a clone and the original is left for the server.
  useInProcessServer(async (req) => {
    const url = new URL(req.url)
    asked.push({
      path: url.pathname.slice(1) + url.search,
      body: req.method === 'POST' ? await req.clone().text() : '',
    })
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', sysCode: '6688', al: '1' })
  // The login went through the same recorder. Clearing it makes asked[0] the first request of the
  // screen under test.
  asked.length = 0
}

afterEach(() => {
  // One test switches to fake timers. Restoring them here, ahead of the other cleanup, also covers
  // the case where that test fails halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetAll()
})

/**
 * The screen is looked up at each call, so after a navigation the same helper searches the new
 * screen.
 */
const all = (sel: string) => [...screen().querySelectorAll<HTMLElement>(sel)]
/** The element's texts, one space between the texts of separate nodes. */
function text(el: Element | null | undefined): string {
  if (!el) return ''
  // Plain textContent would run neighbouring labels and values together. Walking the text nodes
  // and joining them gives, for example, "交易金额 ¥12.30".
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = n.textContent!.replace(/\s+/g, ' ').trim()
    // Blank nodes are dropped, so whitespace between elements adds no extra gaps.
    if (t) parts.push(t)
  }
  return parts.join(' ')
}

describe('payment records', () => {
  beforeEach(() => setup())

  it('lists the records with their amounts in red for income and green otherwise; a row opens its detail', async () => {
    await navigateTo('/pages/buytools/billList')
    await until(() => all('[data-test="bill-row"]').length === 5)
    const amounts = all('[data-test="bill-amount"]').map((a) => [
      text(a),
      a.classList.contains('rz-bill-row__amount--in'),
    ])
    // Sign and class are checked as a pair: only the fourth record is income, with a plus and the
    // "in" class.
    expect(amounts).toEqual([
      ['-¥66.00', false],
      ['-¥15.90', false],
      ['-¥50.00', false],
      ['+¥12.30', true],
      ['-¥78.00', false],
    ])
    const first = text(all('[data-test="bill-row"]')[0])
    expect(first).toContain('流水单号：4200002025060820085511')
    expect(first).toContain('交易方式：微信支付')
    // An empty company name leaves its label in place, directly followed by the next line's text.
    expect(first).toContain('企业名称： 使用时间：2025-06-08 20:08:55 -¥66.00')
    expect(asked[0].path).toBe(`${api.UrlBillList}?offset=0&limit=10`)

    // Index 3 is the income record of +12.30, which the detail screen must show again.
    all('[data-test="bill-row"]')[3].click()
    // The route changes before the detail has loaded, so the wait also needs a text that comes
    // with the record.
    await until(() => topRoute() === 'pages/buytools/billDetail' && text(screen()).includes('数字人民币'))
    // The head has the sign but no currency mark, while the line below has the currency mark but
    // no sign.
    expect(text(screen().querySelector('[data-test="head-value"]'))).toBe('+12.30')
    const rows = all('.rz-message-view').map(text)
    expect(rows).toContain('交易金额 ¥12.30')
    expect(rows).toContain('订单编号 2025052510000901')
    expect(asked.at(-1)!.path).toBe(`${api.UrlBillDetail}?tradeId=870004`)
  })

  it('a detail the server refuses keeps the empty record without a word', async () => {
    await navigateTo('/pages/buytools/billDetail?tradeId=870006')
    await settle()
    // The refusal is silent, so the zero amount of the empty record and the absence of a toast are
    // what can be checked.
    expect(text(screen().querySelector('[data-test="head-value"]'))).toBe('0.00')
    expect(toasts).toEqual([])
  })
})

describe('favourites', () => {
  // Product 1002 is marked a day later than 1001 and is listed first, so rows()[0] is 1002 and
  // rows()[1] is 1001 in the tests below.
  beforeEach(async () => {
    await setup()
    const at = new Date('2026-01-01T10:00:00')
    addFavourite(server.dbs.production, '10001', '1001', 2, at)
    addFavourite(server.dbs.production, '10001', '1002', 1, new Date('2026-01-02T10:00:00'))
  })

  const rows = () => all('[data-test="favourite-row"]')

  it('opens the retail or business product screen by the mall it was marked in', async () => {
    await navigateTo('/pages/buytools/collectManager')
    await until(() => rows().length === 2)
    expect(asked[0].path).toBe(`${api.UrlCollect}?offset=0&limit=10`)
    // The pattern fixes only the form, a price with two decimals and then the remove label, so it
    // does not depend on the product's actual price.
    expect(text(rows()[0])).toMatch(/￥\d+\.\d\d 取消收藏$/)
    rows()[0].click()
    await settle()
    expect(topRoute()).toBe('pages/product/productDetailB')
  })

  it('removal asks first, shows the overlay, toasts the reply 300 ms later and reloads from page 1', async () => {
    await navigateTo('/pages/buytools/collectManager')
    await until(() => rows().length === 2)
    // The clock is faked only once the list is there. With shouldAdvanceTime it still moves along
    // with real time, so until keeps working, and the 300 ms wait can be skipped on demand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    asked.length = 0
    rows()[1].querySelector<HTMLElement>('[data-test="favourite-remove"]')!.click()
    // The closing of the overlay marks the moment the reply has been handled, which is before the
    // delayed toast.
    await until(() => overlays.includes('closed'))
    expect(dialogs).toEqual(['温馨提示:确定要取消收藏吗?'])
    expect(overlays).toEqual(['加载中', 'closed'])
    expect(asked[0]).toEqual({ path: api.UrlCollectDelete, body: 'linkNo=1001&linkType=1' })
    // Nothing may be shown yet; the toast and the reload come only after the 300 ms have passed.
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await until(() => rows().length === 1)
    expect(toasts).toEqual(['取消收藏成功'])
    expect(topRoute()).toBe('pages/buytools/collectManager')
    // The server's data must agree with the list: 1001 is gone and 1002 is untouched.
    expect(
      favourites(server.dbs.production)
        .filter((f) => f.userId === '10001')
        .map((f) => f.productId),
    ).toEqual(['1002'])
  })

  it('a cancelled confirmation removes nothing', async () => {
    // This has to come after setup, which sets the answer back to true.
    confirm = false
    await navigateTo('/pages/buytools/collectManager')
    await until(() => rows().length === 2)
    asked.length = 0
    rows()[0].querySelector<HTMLElement>('[data-test="favourite-remove"]')!.click()
    await settle()
    // Both halves count: no request was sent, and the two rows are still shown.
    expect([asked, rows().length]).toEqual([[], 2])
  })
})

describe('favourites and points with scripted replies', () => {
  // No server and no login here; each test supplies its own replies.
  beforeEach(() => {
    spyUi()
    mountPlatform()
  })

  it('a row whose remark is not JSON shows without picture and price; a refused removal keeps the list', async () => {
    // The delete call is refused and every other request gets the same two rows, so a reload would
    // not change the list either.
    useScriptedTransport((req) => {
      const path = new URL(req.url).pathname.slice(1)
      if (path === api.UrlCollectDelete) return reply({ success: false, code: 0, msg: '收藏不存在' })
      return reply({
        success: true,
        total: 2,
        rows: [
          { linkNo: '1', linkType: 1, linkName: '坏的', remark: '{oops' },
          {
            linkNo: '2',
            linkType: 1,
            linkName: '好的',
            remark: '{"image":"/upload/a.png","price":3,"collectType":2}',
          },
        ],
      })
    })
    await navigateTo('/pages/buytools/collectManager')
    await until(() => all('[data-test="favourite-row"]').length === 2)
    // The remark "{oops" cannot be parsed, so that row is left with its name and button. The error
    // must not spread: the next row still shows its price 3 as ￥3.00.
    const [bad, good] = all('[data-test="favourite-row"]')
    expect([bad.querySelector('img'), text(bad)]).toEqual([null, '坏的 取消收藏'])
    expect(text(good)).toBe('好的 ￥3.00 取消收藏')
    bad.querySelector<HTMLElement>('[data-test="favourite-remove"]')!.click()
    // The toast is waited for because it comes some time after the reply.
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['收藏不存在'])
    expect(all('[data-test="favourite-row"]')).toHaveLength(2)
  })

  it('points: the balance, the registration entry and +0 for an entry without points', async () => {
    useScriptedTransport(() =>
      reply({
        success: true,
        ext: {
          accountIntegral: 238,
          integralApplicationDTOList: [
            {
              transactionWayEnum: { code: 12, value: '注册' },
              transactionNo: '',
              addTime: '2023-03-18 10:24:51',
              integral: 100,
            },
            {
              transactionWayEnum: { code: 1, value: '购物' },
              transactionNo: '2025091810000301',
              addTime: '2025-09-21 18:02:11',
            },
          ],
        },
      }),
    )
    await navigateTo('/pages/integral/integral')
    await settle()
    // The balance is taken from the reply and not added up: the two entries come to 100 + 0, yet
    // 238 is shown.
    expect(text(screen().querySelector('[data-test="head-value"]'))).toBe('238')
    // The registration entry has no transaction number and gets a fixed title, while the purchase
    // builds its title from its number. The missing integral must appear as +0, not as an empty or
    // invalid number.
    expect(all('[data-test="integral-row"]').map(text)).toEqual([
      '注册赠送积分 2023-03-18 10:24:51 +100',
      '2025091810000301送积分 2025-09-21 18:02:11 +0',
    ])
  })

  it('points: an unsuccessful reply keeps the empty screen without a word', async () => {
    useScriptedTransport(() => reply({ success: false, code: 0, msg: '账户不存在' }))
    await navigateTo('/pages/integral/integral')
    await settle()
    // The message in the refused reply must not reach the user, so both the list and the toasts
    // stay empty.
    expect(all('[data-test="integral-row"]')).toEqual([])
    expect(toasts).toEqual([])
  })
})

describe('points against the stand-in', () => {
  beforeEach(() => setup())

  it('shows the member own account', async () => {
    await navigateTo('/pages/integral/integral')
    await until(() => all('[data-test="integral-row"]').length > 0)
    expect(text(screen().querySelector('[data-test="head-value"]'))).toBe('304')
    // The registration entry is the last row, after the newer ones.
    expect(all('[data-test="integral-row"]').map(text).at(-1)).toBe('注册赠送积分 2023-03-18 10:24:51 +100')
  })
})

/**
 * The product detail's blocks each show as soon as their own reply is in and stay; the member's
 * rows that answer later come into room kept for them, so nothing already drawn moves.
 */
import type { Page, Route } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, test } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')

/** Every block the screen draws, by the class of its box. */
const blocks = {
  shop: '.rz-product__shop',
  evaluation: '.rz-product__eval',
  description: '.rz-product__desc',
} as const

/**
 * Records, frame by frame, the blocks that were drawn and later taken away again, and sums the
 * layout shifts the page sees (none after input count).
 */
async function watchPage(page: Page) {
  await page.addInitScript((selectors: string[]) => {
    const w = window as unknown as { __shift: number; __vanished: string[] }
    w.__shift = 0
    w.__vanished = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[]) {
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
    const seen = new Set<string>()
    const frame = () => {
      for (const s of selectors) {
        const el = document.querySelector(s)
        const drawn = !!el && el.getClientRects().length > 0
        if (drawn) seen.add(s)
        else if (seen.has(s) && !w.__vanished.includes(s)) w.__vanished.push(s)
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, Object.values(blocks))
}

const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __shift: number; __vanished: string[] }
    return { shift: w.__shift, vanished: w.__vanished }
  })

/** Holds the replies of one path until the test lets them go. */
async function hold(page: Page, path: string): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  await page.route(
    (url) => url.pathname.endsWith('/' + path),
    async (route) => {
      await released
      await route.continue().catch(() => undefined)
    },
  )
  return release
}

/** Where each drawn block starts on the page. */
const tops = (page: Page) =>
  page.evaluate((selectors: Record<string, string>) => {
    const at: Record<string, number> = {}
    for (const [name, s] of Object.entries(selectors)) {
      const el = document.querySelector(s)
      if (el && el.getClientRects().length) at[name] = Math.round(el.getBoundingClientRect().top + scrollY)
    }
    return at
  }, blocks)

/** Two frames: what a reply changed has been laid out and drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

interface Case {
  name: string
  held: string
  /** How the screen is reached: launched anew (the stored login lands while it loads) or from the shop after the login. */
  opening: 'launch' | 'from the shop'
  /** Blocks that are out while the reply is held. */
  waiting: (keyof typeof blocks)[]
  /** Blocks under the held one that may move when it comes, its height being known only then. */
  moves?: (keyof typeof blocks)[]
  /** What shows once the reply is let go. */
  arrives: (page: Page) => Promise<void>
}

const row = (page: Page, title: string) =>
  screen(page).locator('.rz-product__cell-title', { hasText: new RegExp('^' + title + '$') })

const cases: Case[] = [
  {
    name: 'the coupons held, the stored login landing while the screen loads',
    held: paths.UrlGetCoupon,
    opening: 'launch',
    waiting: [],
    arrives: (page) => expect(row(page, '领券')).toBeVisible(),
  },
  {
    name: 'the coupons held, opened from the shop after the login',
    held: paths.UrlGetCoupon,
    opening: 'from the shop',
    waiting: [],
    arrives: (page) => expect(row(page, '领券')).toBeVisible(),
  },
  {
    name: 'the promotions held',
    held: paths.UrlProductPromo,
    opening: 'launch',
    waiting: [],
    arrives: (page) => expect(row(page, '可用促销')).toBeVisible(),
  },
  {
    name: 'the first evaluation held',
    held: paths.UrlProductEval,
    opening: 'launch',
    waiting: ['evaluation'],
    moves: ['description'],
    arrives: (page) => expect(screen(page).locator('.rz-product__eval-text')).toContainText('汤色金黄'),
  },
]

for (const c of cases) {
  test(`product 1006, ${c.name}: the other blocks show at once and stay, nothing moves`, async ({
    page,
    pageErrors: _,
  }) => {
    await watchPage(page)
    const release = await hold(page, c.held)
    const answered = page.waitForResponse((r) => r.url().includes(c.held))
    if (c.opening === 'launch') {
      await loginAs(page, '13800000001')
      await page.goto('/#/pages/product/productDetail?productId=1006')
      await page.reload()
    } else {
      await loginAs(page, '13800000001', 'pages/product/shopIndex?custId=30001')
      const card = screen(page).locator('.rz-product-card', { hasText: '普洱古树生茶饼' }).first()
      await expect(card).toBeVisible()
      await page.evaluate(() => ((window as unknown as { __shift: number }).__shift = 0))
      await card.locator('.rz-product-card__name').click()
    }

    await expect(screen(page).locator('.rz-product__name')).toHaveText('普洱古树生茶饼 357g')
    for (const [name, selector] of Object.entries(blocks)) {
      if (c.waiting.includes(name as keyof typeof blocks)) continue
      await expect(screen(page).locator(selector), `${name} while ${c.held} is held`).toBeVisible()
    }
    await expect(screen(page).locator('.rz-product__shop-name')).not.toBeEmpty()
    await expect(screen(page).locator('.rz-product__desc-body')).not.toBeEmpty()
    for (const name of ['加入购物车', '立即购买']) {
      await expect(screen(page).getByRole('button', { name })).toBeEnabled()
    }

    const before = await tops(page)
    for (const name of c.moves ?? []) delete before[name]
    release()
    await answered
    await c.arrives(page)
    await drawn(page)
    expect(await tops(page), 'blocks drawn before the reply, where they were').toMatchObject(before)
    for (const selector of Object.values(blocks)) await expect(screen(page).locator(selector)).toBeVisible()
    const { shift, vanished } = await watched(page)
    expect(vanished, 'blocks drawn and taken away again').toEqual([])
    expect(shift).toBeLessThanOrEqual(0.05)
  })
}

/** A reply in the envelope whose record is not what the screen draws. */
interface Malformed {
  screen: string
  route: string
  path: string
  buttons: string[]
  /** The good record turned into one the screen cannot draw. */
  faults: [string, (record: Record<string, unknown>) => unknown][]
}

const productFaults = (price: string): Malformed['faults'] => [
  ['a list instead of the record', (r) => [r]],
  ['the record without its price', (r) => ({ ...r, [price]: undefined })],
  ['the pictures as one record', (r) => ({ ...r, fild: { fileUrl: '/upload/p.svg' } })],
]

const malformed: Malformed[] = [
  {
    screen: 'retail product detail',
    route: 'pages/product/productDetail?productId=1006',
    path: paths.UrlProductMessage,
    buttons: ['加入购物车', '立即购买'],
    faults: productFaults('adviceRetailPrice'),
  },
  {
    screen: 'business product detail',
    route: 'pages/product/productDetailB?productId=1002',
    path: paths.UrlProductMessage,
    buttons: ['加入购物车'],
    faults: productFaults('wholesalePrice'),
  },
  {
    screen: 'group-buy detail',
    route: 'pages/product/groupDetail?activityId=135',
    path: paths.UrlGroupDetail,
    buttons: ['立即参团'],
    faults: [
      ['a list instead of the record', (r) => [r]],
      ['the record without its product', (r) => ({ ...r, productId: undefined })],
      ['a deadline that is no text', (r) => ({ ...r, endTime: { at: r.endTime } })],
    ],
  },
]

for (const m of malformed) {
  test(`${m.screen}: a record it cannot draw is a failed load, its buttons off, no page error`, async ({
    page,
    pageErrors: _,
  }) => {
    const matches = (url: URL) => url.pathname.endsWith('/' + m.path)
    await loginAs(page, '13800000001')
    for (const [fault, make] of m.faults) {
      const handler = async (route: Route) => {
        const res = await route.fetch()
        const body = (await res.json()) as { ext: Record<string, unknown> }
        await route.fulfill({ response: res, json: { ...body, ext: make(body.ext) } })
      }
      await page.route(matches, handler)
      await page.goto('/#/' + m.route)
      await page.reload()
      const view = screen(page)
      await expect(view.getByText('加载失败'), `${m.screen}, ${fault}`).toBeVisible()
      await expect(view.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expect(view).not.toContainText(/[￥¥]/)
      for (const name of m.buttons) await expect(view.getByRole('button', { name }), fault).toBeDisabled()
      await page.unroute(matches, handler)
    }
    // The same reply again, as the server sends it: the retry draws the screen.
    await screen(page).getByRole('button', { name: '重新加载' }).click()
    for (const name of m.buttons) await expect(screen(page).getByRole('button', { name })).toBeEnabled()
  })
}

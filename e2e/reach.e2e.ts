/** At phone size: small controls take taps on a big enough area, and late blocks push nothing drawn. */
import type { Locator, Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, openApp, screenOpened, test } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')

/**
 * The extent, through a control's centre, where a tap lands on the control: its drawing together
 * with any invisible extension around it (a pseudo-element hit counts as its element).
 */
async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  // `elementFromPoint` works in viewport coordinates and finds nothing outside the view, so the
  // control has to be scrolled in before it is probed.
  await control.scrollIntoViewIfNeeded()
  // A screen still opening is not hit at all.
  await screenOpened(control.page())
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    // Walks outwards from the centre a pixel at a time and stops at the first miss, after 80 steps
    // at most. Whatever lies beyond a gap is not counted.
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 80 && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    // The added 1 is the centre point. For a control 44 px wide, 22 steps to the left and 21 to
    // the right land on it, which makes 44. Just the two lines through the centre are measured,
    // not the corners.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

async function join(page: Page, body: Record<string, unknown>) {
  // `body` is spread last, so a caller may replace the defaults. Checking the message makes a
  // refused join fail here rather than later as a missing cart line.
  const res = await page.request.post(paths.UrlJoinCart, {
    data: { orderSource: 8, stockSource: 1, ...body },
  })
  expect(((await res.json()) as { msg: string }).msg).toBe('加入购物车成功')
}

/**
 * The least width and height in CSS pixels: `ICON` for controls drawn as a symbol, `TEXT` for
 * those made of words and for the cart's check boxes.
 */
const ICON = 44
const TEXT = 24

test('the small controls of the cart, the member tab, the order list and the registration take taps on enough room', async ({
  page,
  pageErrors: _,
}) => {
  // Results are gathered and judged together at the end, so one run names every control that is
  // too small instead of stopping at the first.
  const measured: [string, { width: number; height: number }, number][] = []
  const measure = async (name: string, control: Locator, least: number) =>
    measured.push([name, await hitArea(control), least])

  await loginAs(page, '13800000001', 'pages/tabbar/classify')
  // Apples in the gift promotion, noodles in none.
  await join(page, { stockId: '1010', number: 3, skuId: '51000@51010@' })
  await join(page, { stockId: '1004', number: 2 })
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
  // The noodles' line carries no promotion, so its controls are measured without the promotion
  // link among them.
  const line = screen(page).locator('.rz-cart__line', { hasText: '定西高原土豆粉条' })
  await expect(line).toBeVisible()
  await measure('cart －', line.locator('.rz-cart__qty-btn').first(), ICON)
  await measure('cart ＋', line.locator('.rz-cart__qty-btn').last(), ICON)
  await measure('cart bin', line.locator('.rz-cart__delete'), ICON)
  await measure('cart 编辑', screen(page).locator('.rz-cart__nav-mode'), TEXT)
  await measure('cart 领取赠品', screen(page).locator('.rz-cart__promo-gifts').first(), TEXT)

  await page.locator('.rz-tabbar__item', { hasText: '我的' }).click()
  await measure('member settings', screen(page).locator('.rz-center__setting'), ICON)

  await page.goto('/#/pages/order/orderList?tabIndex=4')
  await page.reload()
  await expect(screen(page).locator('[data-test="line-link"]').first()).toBeVisible()
  await measure('order line link', screen(page).locator('.rz-order-card__link').first(), TEXT)

  await page.goto('/#/pages/login/register')
  await page.reload()
  await measure('registration tick', screen(page).locator('.rz-register__agree .van-checkbox__icon'), ICON)

  // Falling short in one direction is enough: 60×20 against 24 is listed, although it is wide
  // enough.
  const short = measured
    .filter(([, area, least]) => area.width < least || area.height < least)
    .map(([name, area, least]) => `${name}: ${area.width}×${area.height} < ${least}×${least}`)
  expect(short).toEqual([])
})

/**
 * The points of a `size`×`size` box centred on a control's drawing (its corners, the middles of its
 * edges and the centre) where a tap misses the control.
 */
async function missesInBox(control: Locator, size: number): Promise<string[]> {
  await screenOpened(control.page())
  await control.scrollIntoViewIfNeeded()
  // The function runs in the browser and cannot see `size`, so half the side is passed in. For 24
  // it is 11.5: the outer points lie half a pixel inside the box, and a control of exactly 24×24
  // still passes.
  return control.evaluate(
    (el, half) => {
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const missed: string[] = []
      for (const dx of [-half, 0, half])
        for (const dy of [-half, 0, half]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy)
          // A miss is noted by its offset from the centre, so `-11.5,0` in a failure means the
          // middle of the left edge.
          if (!hit || !(hit === el || el.contains(hit))) missed.push(`${dx},${dy}`)
        }
      return missed
    },
    size / 2 - 0.5,
  )
}

test("the cart's check boxes, its promotion link and 全部 take taps on 24×24, and leave their neighbours theirs", async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/tabbar/classify')
  await join(page, { stockId: '1010', number: 3, skuId: '51000@51010@' })
  await join(page, { stockId: '1004', number: 2 })
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
  const plain = screen(page).locator('.rz-cart__line', { hasText: '定西高原土豆粉条' })
  const promoted = screen(page)
    .locator('.rz-cart__line')
    .filter({ has: page.locator('.rz-cart__promo-link') })
  await expect(plain).toBeVisible()
  const controls: [string, Locator][] = [
    ['line check box', plain.locator('.rz-cart__check')],
    ['seller check box', screen(page).locator('.rz-cart__block-head .rz-cart__check').first()],
    ['选择促销', promoted.first().locator('.rz-cart__promo-link')],
    ['全部', screen(page).locator('.rz-cart__all')],
  ]
  const missed: [string, string[]][] = []
  for (const [name, control] of controls) missed.push([name, await missesInBox(control, TEXT)])
  // Comparing whole lists shows, on failure, which controls missed and at which points.
  expect(missed).toEqual(controls.map(([name]) => [name, []]))

  // The picture beside a check box still opens the product, the steppers still step.
  const neighbours: [string, Locator][] = [
    ['picture', plain.locator('.rz-cart__picture')],
    ['price', promoted.first().locator('.rz-cart__price')],
    ['－', promoted.first().locator('.rz-cart__qty-btn').first()],
  ]
  const taken: [string, boolean][] = []
  for (const [name, control] of neighbours)
    taken.push([
      name,
      await control.evaluate((el) => {
        // Probes one pixel inside the left edge and the top edge, where a neighbour's enlarged tap
        // area would intrude. With nothing at the point, `contains(null)` is false and the control
        // counts as covered.
        const r = el.getBoundingClientRect()
        const at = (x: number, y: number) => el.contains(document.elementFromPoint(x, y))
        return at(r.left + 1, r.top + r.height / 2) && at(r.left + r.width / 2, r.top + 1)
      }),
    ])
  expect(taken).toEqual(neighbours.map(([name]) => [name, true]))
  // The box is still drawn at 20 px, so the 24 px reached above comes from an invisible extension,
  // not from a bigger drawing.
  await expect(plain.locator('.van-checkbox__icon')).toHaveCSS('width', '20px')
})

/** Sums the layout shifts the page has seen (none after input count). */
async function layoutShift(page: Page): Promise<number> {
  // The sum exists only in a document loaded after `watchShifts` was called.
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift)
}

async function watchShifts(page: Page) {
  // An init script runs in each new document before the page's own scripts, so a reload starts the
  // sum again at 0 and misses nothing drawn early.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[]) {
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Holds back the answers to the paths matched, as a slow network does with one request. */
async function holdBack(page: Page, match: (url: URL) => boolean, ms: number) {
  // Requests that do not match are left alone. A matching one is not sent on until the delay is
  // over, so its answer comes at least `ms` late.
  await page.route(
    (url) => match(url),
    async (route) => {
      await new Promise((done) => setTimeout(done, ms))
      await route.continue()
    },
  )
}

/**
 * Builds a test for one path that can be combined with others or with a check of the query, as the
 * calls below do.
 */
const at = (path: string) => (url: URL) => url.pathname.endsWith('/' + path)

// The tests share one order: watch and hold first, then load, wait for a held reply, see the foot
// of the screen drawn, and read the sum. Watching or holding after the load would leave that load
// unmeasured or undelayed.
test.describe('late blocks push nothing already drawn', () => {
  test('the product detail: the product, the member rows and the evaluation answering at different times', async ({
    page,
    pageErrors: _,
  }) => {
    await watchShifts(page)
    await loginAs(page, '13800000001', 'pages/tabbar/index')
    // Set after the login, so the home tab opens at normal speed and the delays fall on the
    // product screen.
    await holdBack(page, at(paths.UrlProductMessage), 700)
    await holdBack(page, (u) => at(paths.UrlGetCoupon)(u) || at(paths.UrlProductPromo)(u), 600)
    const last = page.waitForResponse((r) => r.url().includes(paths.UrlProductPromo))
    await page.goto('/#/pages/product/productDetail?productId=1001')
    await page.reload()
    await last
    await expect(screen(page).locator('.rz-product__desc')).toBeVisible()
    // The reply is in, but drawing it and reporting a shift take a little longer.
    await page.waitForTimeout(300)
    // A shift's score is the share of the view affected times the share of it moved: half the view
    // pushed by a tenth of its height already makes 0.05.
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.05)
  })

  test('the home tab: the head carousel answering last', async ({ page, pageErrors: _ }) => {
    await watchShifts(page)
    // The path alone is not enough here: the query picks out the carousel's request, and adverts
    // asked for with another code are not delayed.
    await holdBack(
      page,
      (u) => at(paths.UrlHomeAdv)(u) && u.searchParams.get('advCode') === 'vqm-mp-home-ad',
      800,
    )
    const last = page.waitForResponse((r) => r.url().includes('vqm-mp-home-ad'))
    await openApp(page)
    await last
    await expect(screen(page).locator('.rz-home-footer')).toBeVisible()
    await page.waitForTimeout(300)
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.05)
  })

  test('the checkout: the seller blocks answering after the address', async ({ page, pageErrors: _ }) => {
    await loginAs(page, '13800000001', 'pages/tabbar/classify')
    await join(page, { stockId: '1020', number: 2 })
    await join(page, { stockId: '1004', number: 2 })
    await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
    await expect(screen(page).locator('.rz-cart__line').first()).toBeVisible()
    await screen(page).getByRole('button', { name: '去结算' }).click()
    await expect(screen(page).locator('.rz-checkout-shop').first()).toBeVisible()

    // The checkout has been opened once by now, so its route can be reloaded directly. The watcher
    // takes effect with that reload, which keeps the shifts of the cart and of the first opening
    // out of the sum.
    await watchShifts(page)
    await holdBack(page, at(paths.UrlOrderPlace), 800)
    const last = page.waitForResponse((r) => r.url().includes(paths.UrlOrderPlace))
    await page.reload()
    await last
    await expect(screen(page).locator('.rz-checkout-summary')).toBeVisible()
    await page.waitForTimeout(300)
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.05)
  })
})

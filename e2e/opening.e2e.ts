/**
 * A tap belongs to the screen it began on: a screen that has just opened takes no tap while it
 * opens, so a second tap on a sending button does not land on what the next screen draws there.
 */
import type { Page } from '@playwright/test'
import { api } from '../src/common/api'
import { expect, loginAs, openApp, screenOpened, test } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
const sheet = (page: Page) => page.locator('.rz-sku-popup:visible')

/** Counts the requests to a path from now on. */
function counter(page: Page, path: string) {
  // The count lives in the closure, so the returned function gives the number at the moment it is
  // called, not when the counter was made. Requests sent before this call are missed, hence the
  // callers create it just before the tap. The leading slash makes the path match as whole
  // segments, and the query is ignored.
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/' + path)) n++
  })
  return () => n
}

/**
 * Asks the server itself, so the tests judge the order apart from what the payment screen draws.
 */
async function paid(page: Page, mainOrderNo: string): Promise<boolean> {
  const res = await page.request.post(api.UrlNoticePlatUpdateOrder, { data: { mainOrderNo } })
  return ((await res.json()) as { code: number }).code === 807018
}

/** Two finger taps on the middle of a box, the second `gap` ms after the first began. */
async function tapTwice(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  gap: number,
) {
  // The point is worked out once and used for both taps: the second lands on whatever screen is
  // there by then, not on the first button wherever it went.
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The clock starts before the first tap, so the tap's own time counts towards the gap. With a
  // gap of 150 and a tap that took 40 ms, the wait is 110 ms; a tap that took 200 ms gives 0 and
  // the second follows at once.
  const began = Date.now()
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(Math.max(0, gap - (Date.now() - began)))
  await page.touchscreen.tap(x, y)
}

/** Buys one box of the 75mm, 5斤 apples at once from their product screen. */
async function buyApplesNow(page: Page) {
  await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1010')
  await screen(page).getByRole('button', { name: '立即购买' }).click()
  await sheet(page).getByText('75mm').click()
  await sheet(page).getByText('5斤').click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderPromo$/)
  await expect(screen(page).getByRole('button', { name: '立即下单' })).toBeEnabled()
}

/** A box of rice in the cart, and the cart tab open. */
async function riceInCart(page: Page) {
  await loginAs(page, '13800000001', 'pages/tabbar/classify')
  const joined = await page.request.post(api.UrlJoinCart, {
    data: { stockId: '1002', number: 1, orderSource: 8, stockSource: 1 },
  })
  expect(((await joined.json()) as { success: boolean }).success).toBe(true)
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
  await expect(screen(page).getByRole('button', { name: '去结算' })).toBeVisible()
}

/** A joined tea group, and its group checkout open. */
async function groupCheckout(page: Page) {
  await loginAs(page, '13800000001', 'pages/product/groupList')
  const joined = await page.request.post(api.UrlJoinGroup, {
    data: { activityId: '135', buyNum: 1, custId: '30001' },
  })
  expect(((await joined.json()) as { success: boolean }).success).toBe(true)
  // A change of the hash alone does not load the document again, so the reload is what starts the
  // app afresh on this route.
  await page.goto('/#/pages/order/fillOrderGroup?activityId=135')
  await page.reload()
  await expect(screen(page).getByRole('button', { name: '立即下单' })).toBeEnabled()
}

const buyNow = { from: 'the buy-now checkout', open: buyApplesNow, payment: 'orderPayment' }
const group = { from: 'the group checkout', open: groupCheckout, payment: 'orderPaymentGroup' }
// `as const` keeps each pair a tuple, so `road` and `gap` have their own types in the loop. One
// test is made per pair.
for (const [road, gap] of [
  [buyNow, 120],
  [buyNow, 150],
  [buyNow, 350],
  [group, 150],
] as const) {
  test(`立即下单 of ${road.from} tapped twice ${gap} ms apart opens the payment and nothing on it; a later tap pays`, async ({
    page,
    dev,
    pageErrors: _,
  }) => {
    await dev('commonParam', { standin_companion: '1' })
    await road.open(page)
    const submit = screen(page).getByRole('button', { name: '立即下单' })
    // The checkout must have finished opening itself, or the first of the two taps would be
    // refused as well.
    await screenOpened(page)

    // Both order paths and both pay paths are counted, and their sums checked, so the same body
    // serves either checkout.
    const orders = counter(page, api.UrlOrderSubmit)
    const groupOrders = counter(page, api.UrlOrderSubmitGroup)
    const pays = counter(page, api.UrlOrderPayCall)
    const appPays = counter(page, api.UrlAppOrderPayCall)
    await tapTwice(page, (await submit.boundingBox())!, gap)
    await expect(page).toHaveURL(new RegExp(`#/pages/order/${road.payment}\\?mainOrderNo=`))
    // The route and its query sit behind the hash, where `searchParams` does not look. Dropping
    // the hash turns `/#/pages/order/orderPayment?mainOrderNo=7` into a plain path with a query,
    // which yields `7`.
    const mainOrderNo = new URL(page.url().replace('/#/', '/')).searchParams.get('mainOrderNo')!
    const pay = screen(page).getByRole('button', { name: '确认支付' })
    await expect(screen(page).locator('[data-test="pay-amount"]')).toContainText('￥')
    await expect(pay).toBeEnabled()
    // The checks for nothing being there would pass at once, so a late effect of the second tap
    // gets time to show first.
    await page.waitForTimeout(600)
    await expect(page.locator('.rz-companion')).toHaveCount(0)
    await expect(page.locator('[data-test="pay-keyboard"]:visible')).toHaveCount(0)
    expect(orders() + groupOrders()).toBe(1)
    expect(pays() + appPays()).toBe(0)
    expect(await paid(page, mainOrderNo)).toBe(false)

    // A deliberate tap, once the screen is open, hands the order over and it is paid.
    const box = (await pay.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const mp = page.frameLocator('.rz-companion__frame')
    await expect(mp.locator('.rz-page:visible .van-nav-bar__title')).toHaveText('微信支付')
    await mp.getByRole('button', { name: '确认支付' }).click()
    await mp.locator('.rz-wxpay').getByRole('button', { name: '确认付款' }).click()
    await expect(mp.locator('.van-toast:visible')).toHaveText('支付成功！')
    expect(await paid(page, mainOrderNo)).toBe(true)
  })
}

// `next` ends in `$` for the cart so that `fillOrder` does not also accept `fillOrderPromo`.
for (const road of [
  {
    from: 'the buy-now checkout',
    open: buyApplesNow,
    button: '立即下单',
    at: '[data-test="checkout-submit"]',
    sends: api.UrlOrderSubmit,
    next: /orderPayment\?mainOrderNo=/,
  },
  {
    from: 'the cart',
    open: riceInCart,
    button: '去结算',
    at: '.rz-cart__submit',
    sends: api.UrlGoSubmit,
    next: /fillOrder$/,
  },
]) {
  test(`${road.button} of ${road.from} stays busy until the screen it opens is up`, async ({
    page,
    pageErrors: _,
  }) => {
    await road.open(page)
    await screenOpened(page)
    // Found by place: a busy button shows its spinner instead of its name.
    const button = screen(page).locator(road.at)
    await expect(button).toHaveText(road.button)
    // Measured while the button is idle; both taps below use this place, whatever the button shows
    // by then.
    const box = (await button.boundingBox())!
    const sent = counter(page, road.sends)

    // The next screen's code comes slowly.
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line is reached.
    const held = new Promise<void>((r) => (release = r))
    // Set after the first screen is up, so its own scripts are not held. The ones asked for from
    // here on wait for `release`; a request that can no longer be continued is ignored.
    await page.route(/\.js$/, async (route) => {
      await held
      await route.continue().catch(() => undefined)
    })
    // Listening starts before the tap, or a quick reply could be missed.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/' + road.sends))
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await answered
    // The reply is in but the next screen's code is not: a button freed by the reply alone would
    // have lost its spinner by the end of this wait.
    await page.waitForTimeout(600)
    await expect(button).toHaveClass(/van-button--loading/)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(300)
    expect(sent()).toBe(1)

    release()
    await expect(page).toHaveURL(road.next)
    await page.unroute(/\.js$/)
    // Counted again after the move, in case the second tap was kept back and sent late.
    expect(sent()).toBe(1)
  })
}

test('返回 tapped twice goes back one screen: the screen below takes no second tap on its own 返回', async ({
  page,
  pageErrors: _,
}) => {
  // Two screens are opened over the member tab, so a second step back would show as a different
  // address from the order list.
  await loginAs(page, '13800000001', 'pages/tabbar/center')
  await page.locator('.rz-center-grid__cell[data-title="待付款"]').click()
  await expect(page).toHaveURL(/#\/pages\/order\/orderList/)
  await screen(page).locator('[data-test="order-card"] .rz-order-card__head').first().click()
  await expect(page).toHaveURL(/#\/pages\/order\/orderDetail/)
  await screenOpened(page)
  const arrow = screen(page).locator('.van-nav-bar__left')
  await tapTwice(page, (await arrow.boundingBox())!, 150)
  // The list's address appears after the first step back already; without the wait the check could
  // pass before a second step happened.
  await page.waitForTimeout(600)
  await expect(page).toHaveURL(/#\/pages\/order\/orderList/)
})

test('a drag begun while a screen comes on top still scrolls it', async ({ page, dev, pageErrors: _ }) => {
  await dev('bulletins/clear')
  await openApp(page)
  const tab = (name: string) => page.locator('.rz-tabbar__item', { hasText: name })
  await tab('购物车').click()
  await screenOpened(page)
  // Found by route, so it stands for the home tab's scroller even while the cart tab is still
  // shown.
  const body = page.locator('.rz-page[data-route="pages/tabbar/index"] .rz-page__body')
  await tab('首页').click()
  // At once, while the home tab is still opening: a flick upwards.
  const cdp = await page.context().newCDPSession(page)
  // Playwright's touchscreen offers taps but no drags, so the touches go through the browser's own
  // protocol. A `touchEnd` carries no points, so its `y` is unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 700)
  // Ten steps of 40 px, about a frame apart, take the finger from 700 up to 300. The 400 px drag
  // is well above the 100 px asked for, which leaves room for the part a browser uses up before
  // scrolling starts.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', 700 - i * 40)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', 300)
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
})

/**
 * Double taps on sending buttons: the SKU chooser's 确定, the coupon claims, and 立即下单 whose
 * second tap lands on the payment screen's 确认支付 while its order is still loading.
 */
import type { Locator, Page } from '@playwright/test'
import { api } from '../src/common/api'
import { expect, loginAs, screenOpened, test, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')

/** Counts the requests to a path from now on. */
function counter(page: Page, path: string) {
  // The count lives in the closure and is read by calling the returned function, so each check
  // sees the number at that moment, not at set-up.
  let n = 0
  page.on('request', (r) => {
    // Comparing the pathname leaves the query string out, and the added slash keeps out paths
    // whose last part merely ends in the same letters.
    if (new URL(r.url()).pathname.endsWith('/' + path)) n++
  })
  return () => n
}

/** Two finger taps on one spot, `gap` ms apart; the second lands on whatever is there by then. */
async function doubleTap(page: Page, box: { x: number; y: number; width: number; height: number }, gap = 0) {
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw taps go to coordinates without the checks of a locator's click, which would wait for the
  // button to be enabled and so hide the very case under test.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

test('the SKU chooser adds one entry for 确定 tapped twice in a row', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1002')
  const adds = counter(page, api.UrlJoinCart)
  await screen(page).getByRole('button', { name: '加入购物车' }).click()
  const confirm = page.locator('.rz-sku-popup:visible').getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  await page.waitForTimeout(400) // the sheet has slid in
  await doubleTap(page, (await confirm.boundingBox())!)
  // Takes the last match so that two toasts would not stop the test here; the request count below
  // decides.
  await expect(toast(page).filter({ hasText: '加入购物车成功！' }).last()).toBeVisible()
  // Leaves time for a late second request: reading the counter at once could pass too early.
  await page.waitForTimeout(500)
  expect(adds()).toBe(1)
})

/** Taps a claim button, and taps it again once the server has answered the first claim. */
async function claimTwice(page: Page, button: Locator) {
  await expect(button).toBeVisible()
  const answered = page.waitForResponse((r) => r.url().includes(api.UrlHomeGetCoupon))
  // Measured once, so the second tap hits the same spot even if the claim has changed the button.
  const box = (await button.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Unlike doubleTap, the second tap waits for the answer, so a guard that holds only while the
  // request is under way would not be enough.
  await answered
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(500)
}

test('a coupon claim sends once for two taps, in the coupon centre and on the product detail', async ({
  page,
  pageErrors: _,
}) => {
  // One counter runs through both halves: 1 after the coupon centre, 2 after the product detail.
  const claims = counter(page, api.UrlHomeGetCoupon)
  await loginAs(page, '13800000001', 'pages/buytools/couponHomeList')
  await claimTwice(
    page,
    screen(page).locator('[data-test="offer"]').nth(2).getByRole('button', { name: '点击领取' }),
  )
  expect(claims()).toBe(1)

  await page.goto('/#/pages/product/productDetail?productId=1001')
  // The goto changes only the hash, which loads no new document; the reload starts the app on that
  // route.
  await page.reload()
  await screen(page).getByText('领券').click()
  const sheet = page.locator('.rz-product__sheet:visible')
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(400) // the sheet has slid in
  await claimTwice(page, sheet.getByRole('button', { name: '立即领取' }).first())
  expect(claims()).toBe(2)
})

test('the second tap of 立即下单 lands on 确认支付 before the order has loaded and opens nothing', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await dev('commonParam', { standin_companion: '1' })
  await loginAs(page, '13800000001', 'pages/tabbar/classify')
  // Fills the cart through the API before its tab is opened, so the tab finds the entry when it
  // loads.
  const joined = await page.request.post(api.UrlJoinCart, {
    data: { stockId: '1002', number: 1, orderSource: 8, stockSource: 1 },
  })
  expect(((await joined.json()) as { success: boolean }).success).toBe(true)
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
  await screen(page).getByRole('button', { name: '去结算' }).click()
  const submit = screen(page).getByRole('button', { name: '立即下单' })
  await expect(submit).toBeEnabled()
  await screenOpened(page)

  // The promise's executor runs at once, so release is the real resolver before the route below
  // can need it. Until it is called, the order's request stays unanswered and the payment screen
  // keeps loading.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(new RegExp(api.UrlMainOrderInfo), async (route) => {
    await held
    await route.continue().catch(() => undefined)
  })
  const pays = counter(page, api.UrlOrderPayCall)
  // Measured on the checkout screen and used again on the payment screen, where 确认支付 lies under
  // the same point.
  const box = (await submit.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await expect(page).toHaveURL(/#\/pages\/order\/orderPayment\?mainOrderNo=/)
  const pay = screen(page).getByRole('button', { name: '确认支付' })
  await expect(pay).toBeVisible()
  await expect(pay).toBeDisabled()
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(500)
  await expect(page.locator('.rz-companion')).toHaveCount(0)
  await expect(page.locator('[data-test="pay-keyboard"]:visible')).toHaveCount(0)
  expect(pays()).toBe(0)

  // With the order let through, the same button becomes enabled, which shows that the pending load
  // was what held it back.
  release()
  await expect(screen(page).locator('[data-test="pay-amount"]')).toContainText('￥')
  await expect(pay).toBeEnabled()
  await page.unroute(new RegExp(api.UrlMainOrderInfo))
})

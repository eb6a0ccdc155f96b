/*
 * Covers checkouts entered by buying at once, without the cart, for a personal and a business
 * purchase. Personal ones start on the product screen through `buyApplesNow`; business ones are
 * prepared by a request and then opened by address. Each test changes the quantity and follows
 * what that does to gifts, promotions, coupons or freight. The tests end by submitting, and most
 * do so through `orderAsShown`, which reads the stored order back and compares its payment with
 * the text taken from the screen just before.
 */
import type { Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
const popup = (page: Page) => page.locator('.van-popup:visible')
const sheet = (page: Page) => page.locator('.rz-sku-popup:visible')
const toastSays = (page: Page, text: string) =>
  expect(toast(page).filter({ hasText: new RegExp(`^${text}$`) })).toBeVisible()
const payment = (page: Page) => screen(page).locator('[data-test="checkout-payment"]')

/** Submits the checkout on top; the order made is read back and asks what the screen showed. */
async function orderAsShown(page: Page, shown: string) {
  await screen(page).getByRole('button', { name: '立即下单' }).click()
  // Has to be awaited before the address is read, as the order number appears in it only once the
  // payment page is open.
  await expect(page).toHaveURL(/#\/pages\/order\/orderPayment\?mainOrderNo=/)
  // Removing the `#` moves the route's query to where `searchParams` looks:
  // `/#/pages/x?mainOrderNo=5` becomes `/pages/x?mainOrderNo=5`.
  const mainOrderNo = new URL(page.url().replace('/#/', '/')).searchParams.get('mainOrderNo')!
  const order = await (await page.request.get('__dev/checkout/order', { params: { mainOrderNo } })).json()
  // The server counts in hundredths: 4990 is shown as ￥49.90. `shown` must be trimmed and include
  // the currency sign.
  expect('￥' + (order.ext.amounts.payment / 100).toFixed(2)).toBe(shown)
  return order as { ext: { orderSource: number } }
}

/** Buys one box of the 75mm, 5斤 apples at once from their product screen. */
async function buyApplesNow(page: Page, phone: string) {
  await loginAs(page, phone, 'pages/product/productDetail?productId=1010')
  await screen(page).getByRole('button', { name: '立即购买' }).click()
  await sheet(page).getByText('75mm').click()
  await sheet(page).getByText('5斤').click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  // Waiting for the route here lets callers use the checkout straight away; the end anchor also
  // demands that it carries no query.
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderPromo$/)
}

test('a buy-now changes its quantity, claims gifts and switches promotion before the order', async ({
  page,
  pageErrors: _,
}) => {
  await buyApplesNow(page, '13800000001')
  await expect(title(page)).toHaveText('提交订单')

  const view = screen(page)
  await expect(view.getByText('每满金额100得赠品')).toBeVisible()
  await expect(view.locator('[data-test="checkout-stepper"] input')).toHaveValue('1')
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥49.90')
  await expect(view.locator('[data-test="checkout-choose-gifts"]')).toHaveCount(0)

  // Two steps of the product's increment of 2 reach the gift threshold of 100.
  const changed = page.waitForResponse((r) => r.url().includes(paths.UrlFillOdModifyNum))
  await view.locator('.van-stepper__plus').click()
  await changed
  await expect(view.locator('[data-test="checkout-stepper"] input')).toHaveValue('3')
  // 3 × 49.90 = 149.70, which passes the 100 needed for a gift; the single piece at 49.90 did not,
  // so the button for choosing gifts was absent before.
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥149.70')

  await view.locator('[data-test="checkout-choose-gifts"]').click()
  await expect(popup(page).getByText('领取赠品').first()).toBeVisible()
  // Confirming with nothing chosen gives only a toast; the pop-up remains open, and the rows are
  // picked in it next.
  await popup(page).getByRole('button', { name: '确定' }).click()
  await toastSays(page, '请选择赠品')
  await popup(page).locator('.rz-gift-popup__row').first().click()
  await popup(page).locator('.rz-gift-popup__row').nth(1).click()
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(view.locator('[data-test="checkout-gift"]')).toHaveCount(2)
  await expect(view.locator('[data-test="checkout-gift"]').first()).toContainText('赠品')
  await snap(page, 'checkouts-promo')

  // Into "满150减20": the gifts go, and 5 pieces reach the reduction.
  await view.locator('[data-test="checkout-promo"]').click()
  await popup(page).locator('.van-radio').filter({ hasText: '满150减20' }).click()
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(view.getByText('满150减20')).toBeVisible()
  await expect(view.locator('[data-test="checkout-gift"]')).toHaveCount(0)
  // At 3 pieces the goods stand at 149.70, just below 150. One more step of 2 makes 5 × 49.90 =
  // 249.50, and the reduction of 20 applies.
  await view.locator('.van-stepper__plus').click()
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥249.50')
  await expect(view.locator('[data-test="sum-promotion"]')).toHaveText('－￥20.00')
  // Read only after the sums above have reached their new values, otherwise an outdated amount
  // would be compared with the order.
  const shown = (await payment(page).textContent())!.trim()
  await snap(page, 'checkouts-promo-switched')

  const order = await orderAsShown(page, shown)
  // The order carries 8 here and 9 in the business test, which keeps the two kinds of purchase
  // apart.
  expect(order.ext.orderSource).toBe(8)
})

test('a business buy-now changes its quantity and orders at the wholesale price', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002')
  // The purchase is stored under the logged-in session, so the login must come first and the
  // checkout page can be opened afterwards by address alone.
  const bought = await page.request.post(paths.UrlBuyNow, {
    data: { stockId: '1002', number: 20, orderSource: 9, stockSource: 2 },
  })
  expect((await bought.json()).success).toBe(true)
  await page.goto('/#/pages/order/fillOrderBusiness?buyNow=1')
  // The `goto` changes only the hash, which does not load the document again; the reload starts
  // the app on the new route.
  await page.reload()
  await expect(title(page)).toHaveText('提交订单')

  const view = screen(page)
  // 20 pieces at 72.00 make 1440.00; the 25 entered below make 1800.00 at the same price.
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥1440.00')
  await expect(view.locator('[data-test="checkout-shop-coupon"]')).toHaveCount(0)
  await expect(view.getByText('平台优惠券')).toHaveCount(0)
  await expect(view.getByText('客服')).toHaveCount(0)
  // Remembered because the step from 20 to 25 pieces is expected to leave this freight as it is.
  const freight = (await view.locator('[data-test="sum-freight"]').textContent())!.trim()

  // Below the business minimum the server refuses and nothing reloads.
  const input = view.locator('[data-test="checkout-stepper"] input')
  await input.fill('5')
  // `fill` leaves the focus in the field; leaving it completes the entry, and the refusal or the
  // new sum is expected only after that.
  await input.blur()
  await toastSays(page, '购买数量不能小于起订量:20！')
  await input.fill('25')
  await input.blur()
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥1800.00')
  await expect(view.locator('[data-test="sum-freight"]')).toHaveText(freight)
  await view.locator('[data-test="checkout-remark"]').fill('请开增值税专票')
  await snap(page, 'checkouts-business')

  const shown = (await payment(page).textContent())!.trim()
  const order = await orderAsShown(page, shown)
  expect(order.ext.orderSource).toBe(9)
})

test('after a quantity change the business freight and payable are what the payment asks', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002')
  await page.request.post(paths.UrlBuyNow, {
    data: { stockId: '1003', number: 10, orderSource: 9, stockSource: 2 },
  })
  await page.goto('/#/pages/order/fillOrderBusiness?buyNow=1')
  await page.reload()
  const view = screen(page)
  await expect(view.locator('[data-test="sum-freight"]')).toHaveText('＋￥26.00')
  const input = view.locator('[data-test="checkout-stepper"] input')
  await input.fill('40')
  await input.blur()
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥3920.00')
  // The freight grows with the quantity here, from 26.00 for 10 pieces to 86.00 for 40. The
  // payable has to include the new value: 3920.00 + 86.00 = 4006.00, the same figure the payment
  // page must show.
  await expect(view.locator('[data-test="sum-freight"]')).toHaveText('＋￥86.00')
  await expect(payment(page)).toHaveText('￥4006.00')
  await view.getByRole('button', { name: '立即下单' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/orderPayment\?mainOrderNo=/)
  await expect(screen(page).getByText('4006.00').first()).toBeVisible()
})

test('a buy-now drops the platform coupon that no longer fits its quantity', async ({
  page,
  pageErrors: _,
}) => {
  await buyApplesNow(page, '13800000002')
  const view = screen(page)
  const platform = view.locator('[data-test="checkout-platform"]')
  // One piece at 49.90 gets no platform coupon. Three pieces at 149.70 get one of 15.00, and going
  // back to one has to take it away again.
  await expect(platform).toContainText('暂无平台优惠券')
  await view.locator('.van-stepper__plus').click()
  await expect(platform).toContainText('-¥15.00')
  await view.locator('.van-stepper__minus').click()
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥49.90')
  await expect(platform).toContainText('暂无平台优惠券')
  // The sum has to return to zero together with the coupon row, as the amount to pay is compared
  // with the stored order right after this.
  await expect(view.locator('[data-test="sum-platform"]')).toHaveText('－￥0.00')
  await orderAsShown(page, (await payment(page).textContent())!.trim())
})

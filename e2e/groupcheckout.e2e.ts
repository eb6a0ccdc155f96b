/** The group-buy checkout: a joined group line becomes a group order, paid on the group payment. */
import type { Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
/**
 * Popups are looked up from the whole page, because they need not lie inside the screen's own
 * element.
 */
const popup = (page: Page) => page.locator('.van-popup:visible')

/** The app opened anew on a route (a hash change alone is no new start). */
async function reopen(page: Page, route: string) {
  await page.goto('/#/' + route)
  await page.reload()
  await page.locator('.rz-page:visible').first().waitFor()
}

/** Joins a group as the group detail does; the stand-in then holds the prepared line. */
async function joinGroup(page: Page, activityId: string, buyNum: number, custId: string) {
  // Goes straight to the server, so the checkout finds the joined line only if it loads after this
  // call. The success check makes a refused join fail here and not later as an empty checkout.
  const res = await page.request.post(paths.UrlJoinGroup, { data: { activityId, buyNum, custId } })
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
}

async function paid(page: Page, mainOrderNo: string): Promise<boolean> {
  const res = await page.request.post('member/api/appletorder/orderqxpayquery', { data: { mainOrderNo } })
  // Asks the server and not the screen. This one code counts as paid; any other answer, a failure
  // included, gives false.
  return ((await res.json()) as { code: number }).code === 807018
}

/** Types digits on the keyboard that is open. */
async function type(page: Page, keys: string) {
  const keyboard = page.locator('[data-test="pay-keyboard"]:visible')
  // Keys are tapped one after another, since their order matters. The anchored pattern makes each
  // match a single key exactly; with no keyboard open the tap waits until it times out.
  for (const k of keys)
    await keyboard
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${k}$`) })
      .tap()
}

test('a joined tea group with the seller coupon: check out, pay with the wallet, land on my group buys', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/product/groupList')
  await joinGroup(page, '135', 2, '30001')
  // The coupon must be claimed before the checkout is opened anew, so that it is among the
  // member's coupons when the screen loads them.
  await page.request.post(paths.UrlReceiveCoupon, { form: { couponId: '8003' } })
  await reopen(page, 'pages/order/fillOrderGroup?activityId=135')
  await expect(title(page)).toHaveText('拼团下单')

  const view = screen(page)
  await expect(view.locator('[data-test="checkout-line"]')).toHaveCount(1)
  await expect(view.locator('[data-test="checkout-line"]')).toContainText('￥198.00')
  await expect(view.locator('[data-test="checkout-line"]')).toContainText('x2')
  await expect(view.locator('[data-test="checkout-stepper"]')).toHaveCount(0)
  await expect(view.getByText('平台优惠券')).toHaveCount(0)
  await expect(view.locator('[data-test="sum-promotion"]')).toHaveText('－￥0.00')
  // Two pieces at ￥198.00 make ￥396.00.
  await expect(view.locator('[data-test="sum-goods"]')).toHaveText('￥396.00')
  // A claimed coupon is not applied by itself; the row only invites a choice, and the discount
  // appears after the popup.
  await expect(view.locator('[data-test="checkout-shop-coupon"]')).toContainText('请选择')

  await view.locator('[data-test="checkout-shop-coupon"]').click()
  await expect(popup(page).getByText('可用优惠')).toBeVisible()
  await popup(page).locator('[data-test="shop-coupon"]').first().getByRole('button', { name: '使用' }).click()
  await expect(view.locator('[data-test="sum-coupon"]')).toHaveText('－￥20.00')
  // The freight is read from the screen and not fixed in the test. Everything but digits and the
  // point is stripped, so "＋￥10.00" would give 10.
  const freight = Number(
    (await view.locator('[data-test="sum-freight"]').textContent())!.replace(/[^\d.]/g, ''),
  )
  // 396 for the goods less the coupon's 20 is 376, plus freight: with a freight of 10 the screen
  // must show ￥386.00.
  await expect(view.locator('[data-test="checkout-payment"]')).toHaveText('￥' + (376 + freight).toFixed(2))
  await view.locator('[data-test="checkout-remark"]').fill('请周末送达')
  await page.waitForTimeout(300)
  await snap(page, 'groupcheckout')

  // Set up before the tap, so that even an immediate answer is caught; its request then shows what
  // the app really sent.
  const submitted = page.waitForResponse((r) => r.url().includes(paths.UrlOrderSubmitGroup))
  await view.getByRole('button', { name: '立即下单' }).click()
  const body = (await (await submitted).request().postDataJSON()) as Record<string, unknown>
  expect(body).toMatchObject({ activityId: '135', data: { sourceSign: 8, sourceType: 2, payChannel: 6 } })
  // toMatchObject lets extra fields pass, so the absence of this one needs a check of its own.
  expect(body).not.toHaveProperty('adminReceiveId')
  await expect(page).toHaveURL(/#\/pages\/order\/orderPaymentGroup\?mainOrderNo=\d+$/)
  await expect(title(page)).toHaveText('拼团订单支付')
  // The route and its query sit behind the hash, where searchParams does not look. Removing "#/"
  // turns "/#/pages/x?mainOrderNo=1" into "/pages/x?mainOrderNo=1", and the number can be read.
  const mainOrderNo = new URL(page.url().replace('#/', '')).searchParams.get('mainOrderNo')!

  await screen(page).locator('[data-test="pay-choice-wallet"]').click()
  await screen(page).getByRole('button', { name: '确认支付' }).click()
  // The wallet has to be confirmed in its own sheet first; the digits are typed on the keyboard
  // that follows.
  await page.locator('.rz-pay-wallets').getByRole('button', { name: '确定' }).click()
  await type(page, '123456')
  await expect(page.locator('.van-dialog')).toContainText('支付成功!')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('我的拼团')
  // The dialog is only what the app says; this confirms that the server holds the order as paid.
  expect(await paid(page, mainOrderNo)).toBe(true)
})

test('an activity without seller coupons: the row stays closed and the order goes without one', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002', 'pages/product/groupList')
  await joinGroup(page, '136', 1, '30002')
  await reopen(page, 'pages/order/fillOrderGroup?activityId=136')
  const view = screen(page)
  await expect(view.locator('[data-test="checkout-line"]')).toContainText('￥45.90')
  const row = view.locator('[data-test="checkout-shop-coupon"]')
  await expect(row).toContainText('优惠信息')
  // The row still appears without coupons but says so, and the tap below must open no popup.
  await expect(row).toContainText('暂无可用商家优惠券')
  await row.click()
  await expect(popup(page)).toHaveCount(0)
  await snap(page, 'groupcheckout-no-coupons')

  const submitted = page.waitForResponse((r) => r.url().includes(paths.UrlOrderSubmitGroup))
  await view.getByRole('button', { name: '立即下单' }).click()
  const body = (await (await submitted).request().postDataJSON()) as Record<string, unknown>
  // Within toMatchObject an array must have the same length, so exactly one seller entry is
  // allowed, the one whose group was joined; its other fields are left open.
  expect(body).toMatchObject({ activityId: '136', receiveList: [{ sellCustId: '30002' }] })
  await expect(title(page)).toHaveText('拼团订单支付')
})

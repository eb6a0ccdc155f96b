/** Coupons: the coupon centre's claims, the member's coupons in their tabs, the digital-yuan tutorial. */
import type { Page } from '@playwright/test'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')

/**
 * The half second lets popups and tab changes come to rest before the picture is taken; the
 * assertions do not depend on it.
 */
async function snapSettled(page: Page, name: string) {
  await page.waitForTimeout(500)
  await snap(page, name)
}

test('claim a coupon in the centre and find it among my coupons', async ({ page, pageErrors }) => {
  await loginAs(page, '13800000001', 'pages/buytools/couponHomeList')
  await expect(title(page)).toHaveText('领券中心')
  const offers = screen(page).locator('[data-test="offer"]')
  await expect(offers).toHaveCount(4)
  await expect(offers.nth(3)).toContainText('已领取完')
  await snapSettled(page, 'coupons-centre')
  await offers.nth(2).getByRole('button', { name: '点击领取' }).click()
  await expect(toast(page)).toHaveText('领取成功，快去使用吧！')
  // The claimed offer keeps its button but disables it, so the same coupon cannot be claimed again
  // from here.
  await expect(offers.nth(2).getByRole('button', { name: '点击领取' })).toBeDisabled()

  await page.goto('/#/pages/buytools/couponManager')
  // The goto above changes only the hash, which loads no new document; the reload restarts the app
  // on the new route. The wait is set up before the reload because it sees only later responses.
  // The init script of loginAs runs again too, but its sessionStorage mark stops it from storing
  // the token a second time.
  const loaded = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await page.reload()
  await loaded
  await expect(title(page)).toHaveText('优惠券')
  const coupons = screen(page).locator('[data-test="coupon"]')
  await expect(coupons).toHaveCount(4)
  await expect(coupons.first()).toContainText('工会帮扶消费券满200减…')
  await expect(coupons.first()).toContainText('本券由Harlund提供')
  await snapSettled(page, 'coupons-mine')
  await coupons.first().locator('[data-test="coupon-rules"]').click()
  await expect(page.locator('[data-test="rules-text"]')).toBeVisible()
  await snapSettled(page, 'coupons-rules-popup')
  await page.locator('[data-test="rules-close"]').click()

  await screen(page).locator('.van-tab', { hasText: '已失效' }).click()
  // The locator is evaluated anew after the tab change, so the same variable goes from 4 coupons
  // to 1.
  await expect(coupons).toHaveCount(1)
  await expect(coupons.first()).toContainText('已失效')
  await snapSettled(page, 'coupons-expired')

  await screen(page).locator('[data-test="how"]').click()
  await expect(title(page)).toHaveText('优惠券使用教程')
  // The fixture checks the same list after the test body; checking here as well reports an error
  // as part of this flow.
  expect(pageErrors).toEqual([])
})

test('the tutorial: videos with posters, the picture guide', async ({ page, pageErrors }) => {
  await loginAs(page, '13800000001', 'pages/buytools/couponRules')
  await expect(title(page)).toHaveText('优惠券使用教程')
  await expect(screen(page).locator('video')).toHaveCount(6)
  // Only a part of the poster's address is compared, so its folder and any suffix may change
  // freely.
  await expect(screen(page).locator('[data-test="video-1"]')).toHaveAttribute('poster', /dcep-android/)
  await snapSettled(page, 'coupons-tutorial')
  await screen(page).locator('.van-tab', { hasText: '图文教程' }).click()
  await expect(screen(page).locator('[data-test="picture-tab"] img')).toBeVisible()
  await snapSettled(page, 'coupons-tutorial-picture')
  expect(pageErrors).toEqual([])
})

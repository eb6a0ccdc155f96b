/** The member's payment records, favourites and points. */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, loginAs, snap, test, title } from './fixtures'

/**
 * Resolved at each use, so after a tap on a row it means the detail page that has opened.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')

test('payment records and one record in detail', async ({ page, pageErrors }) => {
  void pageErrors
  await loginAs(page, '13800000001', 'pages/buytools/billList')
  const rows = screen(page).locator('[data-test="bill-row"]')
  await expect(rows).toHaveCount(5)
  await expect(rows.nth(3).locator('[data-test="bill-amount"]')).toHaveText('+¥12.30')
  // toHaveCSS compares the computed colour, which browsers give in rgb form however the stylesheet
  // writes it. This incoming amount is red, the first record's is green.
  await expect(rows.nth(3).locator('[data-test="bill-amount"]')).toHaveCSS('color', 'rgb(228, 57, 60)')
  await expect(rows.nth(0).locator('[data-test="bill-amount"]')).toHaveCSS('color', 'rgb(7, 163, 74)')
  await snap(page, 'bill-list')
  await rows.nth(3).click()
  await expect(title(page)).toHaveText('资金详细')
  await expect(screen(page).locator('[data-test="head-value"]')).toHaveText('+12.30')
  // The head shows its amount without ¥, so this text does not match there and the locator finds a
  // single element.
  await expect(screen(page).getByText('¥12.30')).toBeVisible()
  await expect(screen(page).getByText('数字人民币')).toBeVisible()
  await snap(page, 'bill-detail')
})

test('favourites: open a product, remove one after the confirmation', async ({ page, pageErrors }) => {
  void pageErrors
  // page.request shares its cookies with the page, so this login gives the calls below their
  // session. It has to come first, since favourites are saved for the logged-in member.
  await page.request.post('api/loginmember/loginenter', {
    form: { userName: '13800000001', pwd: DEMO_PASSWORD, al: '1', sysCode: '6688' },
  })
  // The favourites are made before the screen opens, so they are there on its first load. Both
  // collectType values are used, and the list must show the three together. The const assertion
  // keeps each pair typed as an id and a number.
  for (const [productId, collectType] of [
    ['1001', 2],
    ['1006', 2],
    ['1002', 1],
  ] as const) {
    await page.request.post('member/api/product/bookproduct', { form: { productId, collectType } })
  }
  await loginAs(page, '13800000001', 'pages/buytools/collectManager')
  const rows = screen(page).locator('[data-test="favourite-row"]')
  await expect(rows).toHaveCount(3)
  await snap(page, 'favourites')

  await rows.first().getByRole('button', { name: '取消收藏' }).click()
  // The tap on the row's button only asks; the removal waits for 确定 in the dialog.
  await expect(page.locator('.van-dialog')).toContainText('确定要取消收藏吗?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast:visible', { hasText: '取消收藏成功' })).toBeVisible()
  // 3 − 1 = 2: the row leaves the list without a reload.
  await expect(rows).toHaveCount(2)

  await rows.last().click()
  await expect(title(page)).toHaveText('商品详情')
})

test('points: the balance and how they were given', async ({ page, pageErrors }) => {
  void pageErrors
  await loginAs(page, '13800000001', 'pages/integral/integral')
  await expect(title(page)).toHaveText('我的积分')
  await expect(screen(page).locator('[data-test="head-value"]')).toHaveText('304')
  const rows = screen(page).locator('[data-test="integral-row"]')
  // Registration comes before other gifts, so finding it in the last row means the newest are on
  // top.
  await expect(rows.last()).toContainText('注册赠送积分')
  await expect(rows.first()).toContainText('送积分')
  await snap(page, 'integral')
})

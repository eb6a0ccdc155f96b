/*
 * Drives the member centre tab in a real browser in three login states: logged out, a personal
 * member, and a business member whose certification is unfinished. The locator helpers narrow
 * everything to the centre page, then to a grid cell found by its title, then to the badge inside
 * that cell. State is prepared through the `dev` fixture or by logging in with a particular phone
 * number, so each phone number decides which figures, entries and gates a test meets. Most steps
 * open another page and return with `back` before going on with the centre.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, loginThroughScreen, openApp, snap, test, title, toast } from './fixtures'

/**
 * Scoped by route and not by visibility, so the cell and badge locators cannot match a similar
 * element on another page that is still in the document.
 */
const center = (page: Page) => page.locator('.rz-page[data-route="pages/tabbar/center"]')
const cell = (page: Page, name: string) => center(page).locator(`.rz-center-grid__cell[data-title="${name}"]`)
const badge = (page: Page, name: string) => cell(page, name).locator('.rz-center-grid__badge')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Only the visible page's arrow is clicked; pages lower in the stack can keep their own navigation
 * bars in the document.
 */
async function back(page: Page) {
  await page.locator('.rz-page:visible .van-nav-bar__left').click()
}

// Playwright sets up a fixture that is not automatic only when the test names it, so `pageErrors`
// stays in the parameter list although its value goes unused.
test('logged out, the tab offers the login and every entry leads to it', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/tabbar/center')
  await expect(center(page).locator('.rz-center__login')).toHaveText('点击登录')
  await expect(center(page).locator('.rz-center__figure--level')).toContainText('--')
  await expect(center(page).locator('.rz-center__figure--card')).toContainText('0.00')
  await expect(center(page).locator('.rz-center-grid__badge')).toHaveCount(0)
  await expect(center(page).locator('.rz-center__business')).toHaveCount(0)
  await snap(page, 'center-logged-out')
  await cell(page, '待付款').click()
  await expect(title(page)).toHaveText('登录')
})

test('a member sees the figures, the badges and opens the order list and the card pop-up', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  // The message has to exist before the login, so that the unread count fetched later has
  // something to report.
  await dev('center/sellerMessage', { phone: '13800000001' })
  await loginAs(page, '13800000001', 'pages/tabbar/center')
  await expect(center(page).locator('.rz-center__name')).toHaveText('林晓雯')
  await expect(center(page).locator('.rz-center__phone')).toHaveText('13800000001')
  await expect(center(page).locator('.rz-center__figure--level')).toContainText('工会会员')
  await expect(center(page).locator('.rz-center__figure--card .rz-center__figure-value')).not.toHaveText(
    '0.00',
  )
  await expect(badge(page, '待付款')).toBeVisible()
  // The unread count comes with a show of the tab while logged in: after the auto-login, the next one.
  await cell(page, '我的收藏').click()
  await expect(title(page)).toHaveText('收藏管理')
  await back(page)
  await expect(badge(page, '消息')).toHaveText('1')
  await snap(page, 'center-member')

  await center(page).locator('.rz-center__figure--card').click()
  const popup = page.locator('.rz-card-popup')
  await expect(popup).toBeVisible()
  // Let the pop-up's opening animation end before the picture.
  await page.waitForTimeout(400)
  await snap(page, 'center-card-popup')
  // The two card kinds behave differently: the virtual one only answers with a toast and leaves
  // the pop-up open, which lets the physical one be clicked next; that one closes the pop-up and
  // opens the activation page.
  await popup.locator('[data-kind="virtual"]').click()
  await expect(toast(page)).toHaveText('请微信搜索Tevanu微信小程序进行操作')
  await expect(popup).toBeVisible()
  await popup.locator('[data-kind="physical"]').click()
  await expect(popup).toBeHidden()
  await expect(page.locator('.rz-page:visible')).toHaveAttribute(
    'data-route',
    'pages/shoppingCard/cardActivation',
  )
  await back(page)

  // Read before the click, while the centre is still the page on show. An empty badge would give
  // `Number('')`, which is 0, and fail the last expectation.
  const unpaid = Number(await badge(page, '待付款').textContent())
  await cell(page, '待付款').click()
  await expect(title(page)).toHaveText('订单列表')
  await expect(page.locator('.rz-page:visible .van-tab--active')).toHaveText('待付款')
  expect(unpaid).toBeGreaterThan(0)
})

test('a business member without certification is sent to the company profile; the union application answers', async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/tabbar/center')
  await center(page).locator('.rz-center__login').click()
  await loginThroughScreen(page, '13800000003')
  // Her user record already opens the company profile once.
  await expect(page.locator('.rz-page:visible')).toHaveAttribute('data-route', 'pages/setting/companyInfo')
  // The profile lies over the centre after this login, so it has to be left before the centre's
  // own entries can be used.
  await back(page)
  await expect(center(page).locator('.rz-center__business')).toBeVisible()
  await snap(page, 'center-business')
  await cell(page, '企业采购').click()
  await expect(toast(page)).toHaveText('企业认证尚未完成，暂时无法使用该功能！')
  await expect(page.locator('.rz-page:visible')).toHaveAttribute('data-route', 'pages/setting/companyInfo')
  await back(page)

  await cell(page, '工会会员认证').click()
  await expect(dialog(page)).toContainText('即将提交工会申请，确定要继续吗？')
  // The confirmation and the result are both dialogs with the same button name, so the text in
  // between is awaited to be sure the second click closes the result.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toContainText('工会会员认证成功（杭州市余杭区总工会）')
  await snap(page, 'center-union-applied')
  await dialog(page).getByRole('button', { name: '确定' }).click()
})

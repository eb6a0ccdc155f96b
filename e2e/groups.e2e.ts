/** Group buys: the list, one activity, joining, and the member's own group buys. */
import type { Page } from '@playwright/test'
import { expect, loginAs, openApp, snap, test, title, toast } from './fixtures'

/**
 * Keeps lookups to the page on show, so a page hidden beneath it cannot match. The locator is
 * resolved anew at each use, so a stored one follows the navigation.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')

test('the group list counts down and opens an activity; joining opens the group checkout', async ({
  page,
  pageErrors,
}) => {
  // Naming a fixture among the parameters is what makes Playwright set it up; void only marks the
  // otherwise unused value as used.
  void pageErrors
  await loginAs(page, '13800000001', 'pages/product/groupList')
  await expect(title(page)).toHaveText('拼团专区')
  const cards = screen(page).locator('.rz-groups__card')
  await expect(cards).toHaveCount(4)
  // Minutes and seconds tick while the test runs, so just their shape is checked. Days and hours
  // must match, which needs an end between 2 days 5 hours and 2 days 6 hours away.
  await expect(cards.nth(0).locator('.rz-groups__time')).toHaveText(/^2 天 05 时 \d\d 分 \d\d 秒$/)
  await expect(cards.nth(3).locator('.rz-groups__time')).toHaveText('0 天 00 时 00 分 00 秒')
  await snap(page, 'group-list')

  await cards.nth(0).click()
  await expect(title(page)).toHaveText('拼团详情')
  const d = screen(page)
  await expect(d.getByText('单店限购数量：5')).toBeVisible()
  await expect(d.locator('.rz-groups__head')).toContainText('3人成团')
  await snap(page, 'group-detail')
  // She holds one piece already: 5 more is over her limit.
  for (let i = 0; i < 4; i++) await d.locator('.van-stepper__plus').click()
  // Four taps on plus take the box from 1 to 5.
  await expect(d.locator('.van-stepper__input')).toHaveValue('5')
  // The box stops at the per-buyer limit.
  await expect(d.locator('.van-stepper__plus')).toBeDisabled()
  await d.getByRole('button', { name: '立即参团' }).click()
  // 1 held + 5 chosen = 6, over the limit of 5, so the message offers 5 − 1 = 4. One tap on minus
  // gives those 4, and the same button then goes through.
  await expect(toast(page)).toHaveText('每人限购5件，您还可购买4件')
  await d.locator('.van-stepper__minus').click()
  await d.getByRole('button', { name: '立即参团' }).click()
  await expect(title(page)).toHaveText('拼团下单')
})

test('an ended activity cannot be joined', async ({ page, pageErrors }) => {
  void pageErrors
  await openApp(page, 'pages/product/groupDetail?activityId=138')
  await expect(screen(page).locator('.rz-groups__ended')).toHaveText('拼团已结束')
  // A count of 0 would also pass on a page not yet drawn, so the ended notice is awaited first.
  await expect(screen(page).getByRole('button', { name: '立即参团' })).toHaveCount(0)
  await screen(page).getByText('已经到底啦').scrollIntoViewIfNeeded()
  await expect(screen(page).getByText('拼团信息')).toBeVisible()
  await snap(page, 'group-detail-ended')
})

test('my group buys: states, the pop-up, and a row opens its activity', async ({ page, pageErrors }) => {
  void pageErrors
  await loginAs(page, '13800000001', 'pages/order/groupBySelfList')
  await expect(title(page)).toHaveText('我的拼团')
  const rows = screen(page).locator('.rz-groups__row')
  await expect(rows).toHaveCount(3)
  await expect(rows.locator('.rz-groups__badge')).toHaveText(['拼团中', '拼团失败', '拼团成功'])
  await snap(page, 'group-mine')
  await rows.nth(0).getByText('查看详情').click()
  const popup = page.locator('.rz-groups__popup')
  await expect(popup).toContainText('3人团，还差1人')
  // A browser has no share service: the invitation is not offered.
  await expect(popup.getByText('拼团详情')).toBeVisible()
  await expect(popup.getByRole('button', { name: '邀请微信好友' })).toHaveCount(0)
  // Waits out the fade-in, so that the snapshot does not catch a half-transparent pop-up.
  await expect(popup).toHaveCSS('opacity', '1')
  await snap(page, 'group-mine-popup')
  await popup.locator('.rz-groups__popup-close').click()
  await expect(popup).toBeHidden()
  // A tap on the row itself goes to the activity, while 查看详情 opened the pop-up. The pop-up has to
  // be gone first, or it could take this tap.
  await rows.nth(2).click()
  await expect(title(page)).toHaveText('拼团详情')
})

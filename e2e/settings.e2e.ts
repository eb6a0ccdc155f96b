/*
 * Covers the settings area: version and about pages, feedback, logout and the colour theme. Three
 * of the tests enter through openSettings, which needs a login; the theme test opens its screen
 * directly without one. Where the screen alone proves too little, they also read localStorage or
 * ask the server, as for the feedback received and the session that has ended.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, openApp, snap, test, title, toast } from './fixtures'

/**
 * Limits lookups to the page on display; dialogs and toasts are searched for from the whole
 * document instead.
 */
const top = (page: Page) => page.locator('.rz-page:visible')
/** A toast of this text (the one before it may still be fading out). */
const toastWith = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Logs in onto the member tab and opens the settings from its gear. */
async function openSettings(page: Page) {
  await loginAs(page, '13800000001', 'pages/tabbar/center')
  await top(page).locator('.rz-center__setting').click()
  await expect(title(page)).toHaveText('设置')
}

test('settings: the version, the manual check, about and the agreements', async ({ page, pageErrors: _ }) => {
  await openSettings(page)
  const version = top(page).locator('.van-cell', { hasText: '版本管理' })
  await expect(version.locator('.van-cell__value')).toHaveText('1.0.2')
  await snap(page, 'setting')
  await version.click()
  await expect(dialog(page)).toContainText('当前已是最新版本~')
  // Strict matching makes this click fail if the dialog had a second button, so it also shows that
  // there is nothing to choose.
  await dialog(page).getByRole('button').click()

  await top(page).locator('.van-cell', { hasText: '关于我们' }).click()
  await expect(title(page)).toHaveText('关于我们')
  await expect(top(page).locator('.rz-about__copyright')).toHaveText(
    'Copyright © 2019-2025 Lumora 帮扶商城 版权所有',
  )
  await expect(top(page).locator('.rz-about__logo')).toHaveJSProperty('complete', true)
  await snap(page, 'about-us')
  await top(page).getByText('服务协议').click()
  await expect(title(page)).toHaveText('服务协议')
  await expect(top(page).locator('.rz-agreement__panel')).toContainText('用户服务协议')
})

test('feedback: empty is refused; a text is sent and the screen goes back after the toast', async ({
  page,
  pageErrors: _,
}) => {
  await openSettings(page)
  await top(page).locator('.van-cell', { hasText: '意见反馈' }).click()
  await expect(title(page)).toHaveText('意见反馈')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请输入问题描述！')
  await top(page)
    .getByPlaceholder('请输入反馈意见,不要输入您的隐私信息~')
    .fill('希望增加更多产地直播，物流信息能再详细一些。')
  await snap(page, 'feedback')
  // Keeps the second tap on the button more than half a second away from the first.
  await page.waitForTimeout(600)
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(toastWith(page, '提交成功！')).toBeVisible()
  // The page must still be here while the toast shows and leave afterwards; the two title checks
  // together prove that delay.
  await expect(title(page)).toHaveText('意见反馈')
  await expect(title(page)).toHaveText('设置', { timeout: 4000 })
  const sent = (await (await page.request.get('__dev/feedback')).json()) as { ext: { userId: string }[] }
  // An array in toMatchObject must match in length, so exactly one message arrived and the empty
  // attempt sent nothing.
  expect(sent.ext).toMatchObject([
    { userId: '10001', feedbackInformation: '希望增加更多产地直播，物流信息能再详细一些。' },
  ])
})

test('logout: cancel keeps the login; confirm returns to the member tab logged out', async ({
  page,
  pageErrors: _,
}) => {
  await openSettings(page)
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await expect(dialog(page)).toContainText('确定要退出登录吗?')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(title(page)).toHaveText('设置')

  // What the logout must leave alone, each key present beforehand.
  const kept = ['username', 'RZHostInfo', 'rz_commonparam', 'rz-hide-time', 'appstyle']
  // Three of the five keys are written here; the other two must already have been stored by the
  // app. The list is passed as an argument because the function runs in the browser and cannot see
  // the test's variables.
  const keptBefore = await page.evaluate((keys) => {
    localStorage.setItem('username', JSON.stringify('13800000001'))
    localStorage.setItem('rz-hide-time', JSON.stringify(Date.now()))
    localStorage.setItem('appstyle', JSON.stringify({ background: '#19be6b' }))
    return keys.map((k) => localStorage.getItem(k))
  }, kept)
  // Without this, a key missing both before and after would compare as equal and prove nothing.
  expect(keptBefore.every((v) => v !== null)).toBe(true)
  expect(await page.evaluate(() => localStorage.getItem('login_atk'))).not.toBeNull()
  // Called before and after the logout. A reply without a code becomes NaN, which counts as not
  // being 50002.
  const userRecord = async () =>
    ((await (await page.request.get('member/api/account/userinfodetail')).json()) as { code?: unknown }).code
  expect(Number(await userRecord())).not.toBe(50002)

  await top(page).getByRole('button', { name: '退出登录' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // The prompt to log in shows that the logout is through, so the single read of localStorage
  // below does not come too early.
  await expect(top(page).getByText('点击登录')).toBeVisible()
  await expect(top(page).locator('.rz-center__figure--level')).toContainText('--')
  const after = await page.evaluate((keys) => {
    return { token: localStorage.getItem('login_atk'), kept: keys.map((k) => localStorage.getItem(k)) }
  }, kept)
  expect(after.token).toBeNull()
  // Values are compared in the order of the key list, so any changed or removed entry fails the
  // test.
  expect(after.kept).toEqual(keptBefore)
  // The server's session has ended too.
  expect(Number(await userRecord())).toBe(50002)
  await snap(page, 'setting-after-logout')
})

test('theme: "warning" colours the bar at once and stays after a restart', async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/setting/setAppStyle')
  const bar = top(page).locator('.rz-navbar')
  await expect(bar).toContainText('设置主题')
  await top(page).getByRole('button', { name: 'warning' }).click()
  // The stored #ff9900 in the form browsers report: ff is 255, 99 is 153 and 00 is 0.
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 153, 0)')
  await snap(page, 'set-app-style')
  expect(await page.evaluate(() => localStorage.getItem('appstyle'))).toBe('{"background":"#ff9900"}')
  await page.reload()
  // After the reload the page's memory is gone, so the colour has to come from what was stored.
  await expect(top(page).locator('.rz-navbar')).toHaveCSS('background-color', 'rgb(255, 153, 0)')
})

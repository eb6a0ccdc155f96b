/*
 * Drives registration, the agreements and the password reset from the login screen, as a person
 * without a session would. The codes a person would read from a picture or a phone come from the
 * development endpoints, through captchaCode and smsCode. The order matters: the picture has to be
 * served before its code is read, and the SMS has to be requested before smsCode finds one. Both
 * successful flows end by logging in with the new password, which proves that the server stored
 * it.
 */
import type { Page } from '@playwright/test'
import { expect, loginThroughScreen, openApp, snap, test, title, toast } from './fixtures'

/**
 * Earlier screens can stay in the document underneath, so lookups keep to the page that is
 * visible.
 */
const top = (page: Page) => page.locator('.rz-page:visible')
/** A toast of this text (the one before it may still be fading out). */
const toastWith = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/** The code the browser's captcha picture shows (it shares the page's cookie session). */
async function captchaCode(page: Page): Promise<string> {
  const res = await page.request.get('__dev/captcha')
  return ((await res.json()) as { ext: string }).ext
}

/**
 * Takes the first message listed for the phone and throws if there is none, so the code button
 * must have been accepted beforehand.
 */
async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`__dev/sms?phone=${phone}`)
  const body = (await res.json()) as { ext: { code: string }[] }
  return body.ext[0].code
}

/**
 * Give the names from the widest area to the narrowest, since each tap leads to the next level.
 * The last tap closes the picker; the caller waits for the form to come back.
 */
async function pickArea(page: Page, ...names: string[]) {
  await top(page).getByPlaceholder('请选择用户地址').click()
  await expect(title(page)).toHaveText('选择地区')
  for (const name of names) await top(page).locator('.area-picker__entry', { hasText: name }).first().click()
}

test('a new member registers with the picture, the SMS code and an area, then logs in', async ({
  page,
  pageErrors: _,
}) => {
  const phone = '13900001111'
  await openApp(page, 'pages/login/login')
  await top(page).getByRole('button', { name: '免费注册' }).click()
  await expect(title(page)).toHaveText('注册')
  // Waits until the picture is loaded, so that captchaCode later reads the code belonging to it.
  await expect(top(page).locator('.rz-captcha')).toHaveAttribute('src', /^data:image\/svg/)
  await snap(page, 'register-empty')

  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await top(page)
    .getByPlaceholder('请输入图形验证码')
    .fill(await captchaCode(page))
  await top(page).locator('.rz-code-button').click()
  // The countdown shows that the SMS request was accepted; reading the code earlier could find no
  // message.
  await expect(top(page).locator('.rz-code-button')).toHaveText(/^\d+s$/)
  await top(page)
    .getByPlaceholder('请输入短信验证码')
    .fill(await smsCode(page, phone))
  await top(page).getByPlaceholder('请输入密码').fill('newpass88')
  await top(page).getByPlaceholder('输入确认密码').fill('newpass88')
  await pickArea(page, '浙江省', '杭州市', '上城区')
  await expect(title(page)).toHaveText('注册')
  await expect(top(page).getByPlaceholder('请选择用户地址')).toHaveValue('浙江省-杭州市-上城区')

  // The first try leaves the agreement unticked and must be refused. The exact match keeps out
  // longer names such as 免费注册.
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page)).toHaveText('请勾选服务协议与隐私协议！')
  await top(page).locator('.van-checkbox__icon').click()
  await snap(page, 'register-filled')
  // A second tap too soon after the first could be swallowed by the button's throttle.
  await page.waitForTimeout(600)
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(toastWith(page, '注册成功')).toBeVisible()
  await expect(title(page)).toHaveText('登录')

  await loginThroughScreen(page, phone, 'newpass88')
  await expect(title(page)).toHaveText('首页')
})

test('a wrong picture code is refused in a dialog; a tap on the picture gives a new one', async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/login/login')
  await top(page).getByRole('button', { name: '免费注册' }).click()
  const picture = top(page).locator('.rz-captcha')
  await expect(picture).toHaveAttribute('src', /^data:image\/svg/)
  const first = await picture.getAttribute('src')
  await top(page).getByPlaceholder('请输入手机号').fill('13900001111')
  await top(page).getByPlaceholder('请输入图形验证码').fill('XXXXX')
  await top(page).locator('.rz-code-button').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('图形验证码错误，请点击图片刷新后重新输入')
  await dialog.getByRole('button').click()
  // The label has not turned into a countdown, so a refused picture code does not make the member
  // wait before trying again.
  await expect(top(page).locator('.rz-code-button')).toHaveText('获取验证码')
  // The refusal leaves the picture as it was; just the tap below replaces it. Keeping the first
  // src is what lets both be checked.
  expect(await picture.getAttribute('src')).toBe(first)
  await picture.click()
  await expect(picture).not.toHaveAttribute('src', first!)
})

test('the agreements open from the registration form and show their texts', async ({
  page,
  pageErrors: _,
  dev,
}) => {
  await dev('privacyAgreement')
  await openApp(page, 'pages/login/login')
  await top(page).getByRole('button', { name: '免费注册' }).click()
  await top(page).getByText('《服务协议》').click()
  await expect(title(page)).toHaveText('服务协议')
  await expect(top(page).locator('.rz-agreement__panel h3')).toHaveText('Lumora 帮扶商城用户服务协议')
  await snap(page, 'register-agreement')
  // Returns to the form, since the second agreement is opened from there and not from the first.
  await page.goBack()
  await expect(title(page)).toHaveText('注册')
  await top(page).getByText('《隐私协议》').click()
  await expect(title(page)).toHaveText('隐私协议')
  await expect(top(page).locator('.rz-agreement__panel h3')).toHaveText('Lumora 帮扶商城隐私协议')
  await snap(page, 'privacy-agreement')
})

test('a forgotten password is reset by SMS and the new one logs in', async ({ page, pageErrors: _ }) => {
  const phone = '13800000003'
  await openApp(page, 'pages/login/login')
  await top(page).getByRole('button', { name: '已有账号登录' }).click()
  await top(page).getByText('忘记密码？').click()
  await expect(title(page)).toHaveText('忘记密码')
  await snap(page, 'forget-password')
  await top(page).getByPlaceholder('手机号码').fill(phone)
  await top(page).locator('.rz-code-button').click()
  await expect(top(page).locator('.rz-code-button')).toHaveText(/^\d+s$/)
  await top(page)
    .getByPlaceholder('短信验证码')
    .fill(await smsCode(page, phone))
  await top(page).getByPlaceholder('新密码').fill('fresh123')
  // Differs from the line above in the last digit, so the form must refuse it. The SMS code is not
  // requested again for the second try, so a mismatch must not use it up.
  await top(page).getByPlaceholder('确认密码').fill('fresh124')
  await top(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('两次输入的密码不一致')
  await top(page).getByPlaceholder('确认密码').fill('fresh123')
  await page.waitForTimeout(600)
  await top(page).getByRole('button', { name: '确认' }).click()
  await expect(toastWith(page, '密码重置成功，请使用新密码登录')).toBeVisible()
  await expect(title(page)).toHaveText('登录')
  // Back on the login screen's password form, which stayed open below.
  await top(page).getByPlaceholder('请填写手机号').fill(phone)
  await top(page).getByPlaceholder('请填写密码').fill('fresh123')
  // Without the exact match, 已有账号登录 would fit the name as well.
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(title(page)).toHaveText('首页')
})

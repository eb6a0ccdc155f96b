/*
 * Walks through the account security screens: login password, logout, pay password, profile, and
 * two changes of phone. Each test logs in by itself and works on the visible page, while captcha
 * and smsCode fetch from the development endpoints what a person would read from a picture or a
 * phone. Those helpers return what the server has already issued, so the page must have asked for
 * the picture or the message first. Several tests finish by asking the server directly, which
 * shows that the change was stored and not just displayed.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, snap, test, title } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
/** A toast with the text (a fading one may still be on screen beside it). */
const said = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/**
 * Role names match by substring unless exact is set, so a longer label containing the same words
 * would match too.
 */
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true })

/** The code of the captcha picture the page shows last, as a person reads it. */
async function captcha(page: Page): Promise<string> {
  // The request names no picture, so the answer belongs to the latest one issued. Reading it
  // before the page has fetched its new picture would give an outdated code.
  const res = await page.request.get('__dev/captcha')
  return ((await res.json()) as { ext: string }).ext
}

/**
 * The server narrows the messages by phone and this function by purpose, taking the first match.
 * It does not wait, so call it once the page shows that the message was sent.
 */
async function smsCode(page: Page, phone: string, purpose: string): Promise<string> {
  const res = await page.request.get('__dev/sms?phone=' + phone)
  const sent = ((await res.json()) as { ext: { purpose: string; code: string }[] }).ext
  const m = sent.find((s) => s.purpose === purpose)
  // Fails here with the purpose and the phone, rather than later with an undefined code typed into
  // a field.
  if (!m) throw new Error(`no ${purpose} code to ${phone}`)
  return m.code
}

// A 1 x 1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test('security centre: the login password change ends the login on the home tab', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/security/securityIndex')
  await expect(title(page)).toHaveText('安全中心')
  await expect(screen(page).locator('.van-grid-item')).toHaveText([
    '登录密码',
    '验证手机',
    '支付密码',
    '退出登录',
  ])
  await snap(page, 'security-index')

  await screen(page).getByText('登录密码').click()
  await expect(title(page)).toHaveText('修改密码')
  // The wrong password must be refused on this first step, before the fields for the new one are
  // filled.
  await screen(page).getByPlaceholder('输入登录密码').fill('wrong1234')
  await button(page, '下一步').click()
  await expect(said(page, '登录密码错误')).toBeVisible()
  await screen(page).getByPlaceholder('输入登录密码').fill('demo1234')
  await button(page, '下一步').click()
  await screen(page).getByPlaceholder('输入新密码').fill('fresh1234')
  await screen(page).getByPlaceholder('输入确认密码').fill('fresh1234')
  await snap(page, 'security-password')
  await button(page, '提交').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('修改密码后需要重新登录，是否继续?')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(said(page, '密码修改成功，请重新登录')).toBeVisible()
  // Waiting for the home tab matters because the next line reads localStorage once, without
  // retrying.
  await expect(page.locator('.rz-page:visible[data-route="pages/tabbar/index"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('login_atk'))).toBeNull()
  // Logs in outside the page, so code 0 proves that the server took the new password.
  const relogin = await page.request.post('api/loginmember/loginenter', {
    form: { userName: '13800000001', pwd: 'fresh1234', al: '1', sysCode: '6688' },
  })
  expect(((await relogin.json()) as { code: number }).code).toBe(0)
})

test('security centre: logout removes only the token', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/security/securityIndex')
  // Stored as JSON, so the quotes are part of the value and appear again in the comparison below.
  await page.evaluate(() => localStorage.setItem('username', JSON.stringify('13800000001')))
  await screen(page).getByText('退出登录').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('确定要退出登录吗?')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  // Polled because the click returns before the app has necessarily removed the token.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('login_atk'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('"13800000001"')
  // The same endpoint answers 50002 once the login is over, so the logout reached the server as
  // well as the browser.
  const info = await page.request.get('member/api/account/userinfodetail')
  expect(((await info.json()) as { code: number }).code).toBe(50002)
})

test('pay password: image code, SMS code to the bound phone, six digits', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000002', 'pages/security/modifyPayPassword')
  await expect(title(page)).toHaveText('支付密码')
  await expect(screen(page).locator('input').first()).toHaveValue('13800000002')
  // Waits until a picture is there, so the wrong code below is judged against an issued one.
  await expect(screen(page).locator('.rz-captcha')).toHaveAttribute('src', /^data:image\/svg/)
  // A wrong image code: a dialog, the field emptied, a new picture.
  await screen(page).getByPlaceholder('请输入图片验证码').fill('WXYZ')
  await button(page, '获取验证码').click()
  await expect(page.locator('.van-dialog:visible')).toContainText('图形验证码错误')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(screen(page).getByPlaceholder('请输入图片验证码')).toHaveValue('')
  // The button drops taps within a second of each other.
  await page.waitForTimeout(1100)

  // The refused attempt replaced the picture, so the code is read only now.
  await screen(page)
    .getByPlaceholder('请输入图片验证码')
    .fill(await captcha(page))
  await button(page, '获取验证码').click()
  // The countdown, for example "59s", shows that the request was accepted; the SMS code is looked
  // up after that.
  await expect(screen(page).locator('.rz-code-button')).toHaveText(/^\d+s$/)
  await screen(page)
    .getByPlaceholder('请输入短信验证码')
    .fill(await smsCode(page, '13800000002', 'payPassword'))
  // Both fields hold the same five digits, so the refusal can only be about the length and not
  // about a mismatch.
  await screen(page).getByPlaceholder('请输入支付密码').fill('24681')
  await screen(page).getByPlaceholder('请输入确认密码').fill('24681')
  await button(page, '提交').click()
  await expect(said(page, '无效的支付密码，6位数字组合')).toBeVisible()
  await screen(page).getByPlaceholder('请输入支付密码').fill('246810')
  await screen(page).getByPlaceholder('请输入确认密码').fill('246810')
  await snap(page, 'security-pay-password')
  // Typing twelve digits takes longer than the button's half-second throttle.
  await page.waitForTimeout(600)
  await button(page, '提交').click()
  await expect(said(page, '支付密码设置成功')).toBeVisible()
})

test('profile: a new avatar, an area from the picker, and a save', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/security/userInfo')
  await expect(title(page)).toHaveText('个人资料')
  await expect(screen(page).getByPlaceholder('请输入姓名')).toHaveValue('林晓雯')
  await snap(page, 'security-profile')

  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('.rz-profile__avatar').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  await expect(screen(page).locator('.rz-profile__avatar img')).toHaveAttribute(
    'src',
    /\/upload\/file\/[\w-]+\.png$/,
  )
  // Kept for two later uses: fetching the file, and comparing with the image in the saved record.
  const src = await screen(page).locator('.rz-profile__avatar img').getAttribute('src')
  const served = await page.request.get(src!)
  expect(served.headers()['content-type']).toBe('image/png')
  // Playwright gives header names in lower case, hence the spelling of the keys.
  expect(served.headers()['x-content-type-options']).toBe('nosniff')

  await screen(page).getByPlaceholder('请选择地区').click()
  await expect(title(page)).toHaveText('选择地区')
  for (const name of ['浙江省', '宁波市']) {
    await screen(page).locator('.area-picker__entry').filter({ hasText: name }).first().click()
    // The path must show the chosen name before the next round, or the next click could still hit
    // the old list.
    await expect(screen(page).locator('.area-picker__path')).toContainText(name)
  }
  // Down to a leaf: a district with towns under it asks once more.
  for (let level = 0; level < 3 && (await title(page).textContent()) === '选择地区'; level++) {
    // Any entry will do from here on, which is why the field is later checked only up to the city.
    await screen(page).locator('.area-picker__entry').first().click()
    // The loop reads the title just once per round, so the picker gets time to show the next level
    // or to close.
    await page.waitForTimeout(300)
  }
  await expect(title(page)).toHaveText('个人资料')
  await expect(screen(page).getByPlaceholder('请选择地区')).toHaveValue(/^浙江省-宁波市-/)
  await screen(page).getByPlaceholder('请输入姓名').fill('林小雯')
  await button(page, '保存').click()
  await expect(said(page, '保存成功')).toBeVisible()
  const info = await page.request.get('member/api/account/userinfodetail')
  const ext = ((await info.json()) as { ext: Record<string, string> }).ext
  // The picked city is saved as a code, not as the name shown in the field.
  expect(ext).toMatchObject({ contactName: '林小雯', city: '330200' })
  expect(ext.image).toBe(src)
})

test('phone change: prove the bound phone, bind a new one, go to the login', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/security/modifyBindPhone')
  await expect(title(page)).toHaveText('修改手机号')
  await expect(screen(page).locator('input').first()).toHaveValue('13800000001')
  // The first picture is asked for again 200 ms after the screen loads.
  await page.waitForTimeout(600)
  // Both steps have their fields in the document together, so this step takes the first match and
  // the next step takes nth(1).
  await screen(page)
    .getByPlaceholder('请输入图片验证码')
    .first()
    .fill(await captcha(page))
  await button(page, '发送验证码').first().click()
  await expect(screen(page).locator('.rz-phone__send').first()).toHaveText(/^已发送\d+$/)
  await snap(page, 'security-phone-step0')
  await screen(page)
    .getByPlaceholder('请输入短信验证码')
    .first()
    .fill(await smsCode(page, '13800000001', 'verifyOldPhone'))
  await button(page, '下一步').click()

  await expect(screen(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  await screen(page).getByPlaceholder('请输入手机号码').fill('13912345678')
  // The second step has its own picture, and captcha returns the latest one, so that picture must
  // have been requested by now.
  await page.waitForTimeout(300)
  await screen(page)
    .getByPlaceholder('请输入图片验证码')
    .nth(1)
    .fill(await captcha(page))
  const second = screen(page).locator('.rz-phone__send').nth(1)
  // The second button starts with its plain label, untouched by the countdown running on the
  // first.
  await expect(second).toHaveText('发送验证码')
  await second.click()
  await expect(second).toHaveText(/^已发送\d+$/)
  // The message is looked up under the new number and with another purpose, so the code of the
  // first step cannot be picked up.
  await screen(page)
    .getByPlaceholder('请输入短信验证码')
    .nth(1)
    .fill(await smsCode(page, '13912345678', 'bindNewPhone'))
  await snap(page, 'security-phone-step1')
  await button(page, '提交').click()
  await expect(screen(page).getByText('修改成功!')).toBeVisible()
  await snap(page, 'security-phone-done')
  await button(page, '去登录').click()
  await expect(page.locator('.rz-page:visible[data-route="pages/login/login"]')).toBeVisible()
  // The new number works with the old password: the change moves the login name and leaves the
  // password alone.
  const login = await page.request.post('api/loginmember/loginenter', {
    form: { userName: '13912345678', pwd: 'demo1234', al: '1', sysCode: '6688' },
  })
  expect(((await login.json()) as { code: number }).code).toBe(0)
})

test('account rebinding: the WeChat phone from a server link', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/security/modifyWxPhone?phone=13955556666')
  await expect(title(page)).toHaveText('变更手机号')
  // The first field comes from the phone in the route, the second from the account that is logged
  // in.
  await expect(screen(page).locator('input').nth(0)).toHaveValue('13955556666')
  await expect(screen(page).locator('input').nth(1)).toHaveValue('13800000001')
  await button(page, '获取验证码').click()
  await expect(screen(page).locator('.rz-code-button')).toHaveText(/^\d+s$/)
  await screen(page).getByPlaceholder('请输入系统密码').fill('demo1234')
  // The code goes to the phone given in the route, not to the number of the account.
  await screen(page)
    .getByPlaceholder('请输入短信验证码')
    .fill(await smsCode(page, '13955556666', 'wxPhone'))
  await snap(page, 'security-wx-phone')
  await button(page, '提交').click()
  await expect(said(page, '变更成功')).toBeVisible()
  // The toast is checked first, then the login page gets up to five seconds to appear.
  await expect(page.locator('.rz-page:visible[data-route="pages/login/login"]')).toBeVisible({
    timeout: 5000,
  })
})

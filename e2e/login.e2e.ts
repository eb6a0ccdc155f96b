/*
 * Takes the login screens through their ways in: password, old-system account and a code sent to
 * the phone, along with the refusals and the switch of the server root behind the logo. Results
 * are checked on the screen, in localStorage and in what goes to and from the server. Waits for a
 * request or response are started before the action that causes it, because one that has already
 * passed would be missed. Codes come from the server's __dev/sms outbox, which is read once the
 * code button shows its countdown.
 */
import { DEMO_PASSWORD, expect, loginThroughScreen, openApp, snap, test, title, toast } from './fixtures'

const top = (page: import('@playwright/test').Page) => page.locator('.rz-page:visible')

test("a wrong password shows the server's message and keeps the user on the form", async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/login/login')
  await expect(title(page)).toHaveText('登录')
  await snap(page, 'login-start')
  // The screen opens without the form; this button brings up the phone and password inputs.
  await top(page).getByRole('button', { name: '已有账号登录' }).click()
  await top(page).getByPlaceholder('请填写手机号').fill('13800000001')
  await top(page).getByPlaceholder('请填写密码').fill('wrong1234')
  await snap(page, 'login-form')
  // Needs the exact name, because 登录 is also part of 已有账号登录.
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('账号或密码错误')
  await expect(title(page)).toHaveText('登录')
  await expect(top(page).getByPlaceholder('请填写密码')).toHaveValue('wrong1234')
})

test('a 50002 from a member operation opens the login screen; after the login the screen below is back', async ({
  page,
  pageErrors: _,
}) => {
  // The address book's first page answers 50002 while logged out.
  await page.goto('/#/pages/address/address')
  await expect(title(page)).toHaveText('登录')
  await loginThroughScreen(page, '13800000001')
  await expect(title(page)).toHaveText('收货地址')
  // Read in one call inside the browser, so the three values belong to the same moment. The
  // empty-string fallback lets a missing token fail the pattern below with a plain message.
  const stored = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('login_atk') ?? '""') as string,
    username: localStorage.getItem('username'),
    all: JSON.stringify({ ...localStorage }),
  }))
  expect(stored.token).toMatch(/^[\w-]{40,}$/)
  // The value is stored as JSON text, so the quotes belong to it.
  expect(stored.username).toBe('"13800000001"')
  // The whole storage was turned into one string, so the password would be found under whatever
  // key it was kept.
  expect(stored.all).not.toContain(DEMO_PASSWORD)

  // A reload starts a fresh app without the session: the stored token logs it in again.
  await page.context().clearCookies()
  // The user details can only succeed without cookies if the app has logged in again by itself,
  // which makes this answer the proof.
  const relogin = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await page.goto('/')
  const body = (await (await relogin).json()) as { success: boolean; ext: { cellphone: string } }
  expect(body).toMatchObject({ success: true, ext: { cellphone: '13800000001' } })
  await expect(title(page)).toHaveText('首页')
  const renewed = await page.evaluate(() => JSON.parse(localStorage.getItem('login_atk') ?? '""') as string)
  expect(renewed).toMatch(/^[\w-]{40,}$/)
  // The new login must also replace the stored token; keeping the old one would fail here.
  expect(renewed).not.toBe(stored.token)
})

test('a login screen opened alone leads to the home tab after the login', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/login/login')
  await loginThroughScreen(page, '13800000002')
  await expect(title(page)).toHaveText('首页')
})

test('the account that may not log in here is refused and nothing is kept', async ({
  page,
  pageErrors: _,
}) => {
  // The address book's first page answers 50002 while logged out.
  await page.goto('/#/pages/address/address')
  await expect(title(page)).toHaveText('登录')
  await top(page).getByRole('button', { name: '已有账号登录' }).click()
  await top(page).getByPlaceholder('请填写手机号').fill('13800000004')
  await top(page).getByPlaceholder('请填写密码').fill(DEMO_PASSWORD)
  // The refusal must come with a logout call, so that no session stays open on the server.
  const logout = page.waitForResponse((r) => r.url().includes('member/api/account/logout'))
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('该用户不在此处登录！')
  await logout
  await expect(title(page)).toHaveText('登录')
  // null means that the key does not exist at all, not that it holds an empty token.
  expect(await page.evaluate(() => localStorage.getItem('login_atk'))).toBeNull()
  // page.request shares the page's cookies, so this asks with the browser's own session; 50002 is
  // the answer for a logged-out user.
  const info = await page.request.get('member/api/account/userinfodetail')
  expect(((await info.json()) as { code: number }).code).toBe(50002)
})

test('old-system login: the code from the outbox and the old account log in', async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/login/login')
  await top(page).getByRole('link', { name: '老系统登录' }).click()
  await expect(title(page)).toHaveText('老系统登录')
  await top(page).getByPlaceholder('请输入用户名').fill('hefeng_zhou')
  await top(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await top(page).getByPlaceholder('请输入手机号码').fill('13800000002')
  await top(page).locator('.rz-code-button').click()
  // The number keeps falling, so only its form is checked. The label also shows that the request
  // for a code was accepted.
  await expect(top(page).locator('.rz-code-button')).toHaveText(/^\d+s$/)
  await snap(page, 'login-system')
  // Tapped again while counting: refused.
  await page.waitForTimeout(1100)
  await top(page).locator('.rz-code-button').click()
  await expect(toast(page)).toHaveText('倒计时结束后再发送')

  const outbox = await page.request.get('__dev/sms?phone=13800000002')
  // Takes the first entry for this phone, so the code just sent has to stand at the front of the
  // outbox.
  const [sms] = ((await outbox.json()) as { ext: { code: string }[] }).ext
  await top(page).getByPlaceholder('请输入短信验证码').fill(sms.code)
  const loaded = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  const user = (await (await loaded).json()) as { ext: { userId: string } }
  // The id shows which member the old user name led to, which the screen would not tell.
  expect(user.ext.userId).toBe('10002')
  // Back one screen: the login screen that opened it.
  await expect(title(page)).toHaveText('登录')
})

test('bind-login: the code sent to the phone of the query logs it in', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/login/loginByWxPhone?phone=13800000003')
  await expect(title(page)).toHaveText('绑定登录')
  await expect(top(page).getByPlaceholder('请填写手机号')).toHaveValue('13800000003')
  // A code typed before one was requested must be refused with the advice to get one, not as a
  // wrong code.
  await top(page).getByPlaceholder('请输入短信验证码').fill('000000')
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('请先获取验证码')

  await top(page).locator('.rz-code-button').click()
  await expect(top(page).locator('.rz-code-button')).toHaveText(/^\d+s$/)
  await snap(page, 'login-bind')
  const outbox = await page.request.get('__dev/sms?phone=13800000003')
  const [sms] = ((await outbox.json()) as { ext: { code: string }[] }).ext
  await top(page).getByPlaceholder('请输入短信验证码').fill(sms.code)
  // The button drops taps closer together than the kit's throttle interval.
  await page.waitForTimeout(600)
  const loaded = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  expect(((await (await loaded).json()) as { ext: { userId: string } }).ext.userId).toBe('10003')
})

test('a long press on the logo switches to the test root; the choice survives a reload', async ({
  page,
  baseURL,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/login/login')
  const logo = top(page).locator('.rz-login__logo-row')
  // hover puts the pointer on the middle of the logo, so that the press, the 900 ms and the
  // release all happen there.
  await logo.hover()
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
  const sheet = page.locator('.van-action-sheet__item')
  // uat/ is appended directly, so baseURL has to end in a slash.
  await expect(sheet).toHaveText([baseURL!, baseURL + 'uat/'])
  await snap(page, 'login-hosts')
  await sheet.nth(1).click()
  // The sheet must be gone before the form is used, or it could take the next tap.
  await expect(sheet.first()).toBeHidden()

  // The next request goes to the test root.
  await top(page).getByRole('button', { name: '已有账号登录' }).click()
  await top(page).getByPlaceholder('请填写手机号').fill('13800000001')
  await top(page).getByPlaceholder('请填写密码').fill(DEMO_PASSWORD)
  // The wait matches just the end of the path, so a request to the wrong root is caught too and
  // fails on the full address below instead of timing out.
  const login = page.waitForRequest((r) => r.url().includes('loginmember/loginenter'))
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  expect((await login).url()).toBe(baseURL + 'uat/api/loginmember/loginenter')

  // This request is sent as the app starts, so it shows that the stored root is applied from the
  // beginning.
  const params = page.waitForRequest((r) => r.url().includes('api/param/common_param'))
  await page.reload()
  expect((await params).url()).toBe(baseURL + 'uat/api/param/common_param')
})

// The two holds lift the finger at different points after the press is recognised, and neither
// lift may close the sheet.
for (const hold of [700, 1200]) {
  test(`a finger held ${hold} ms on the logo opens the root switch, which stays open when it lifts`, async ({
    page,
    baseURL,
    pageErrors: _,
  }) => {
    await openApp(page, 'pages/login/login')
    // boundingBox gives null for an element that is not visible, so the logo must be on screen.
    // The touch goes to its middle: x 100 and width 200 give 200.
    const box = (await top(page).locator('.rz-login__logo-row').boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await page.waitForTimeout(hold)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const sheet = page.locator('.van-action-sheet__item')
    // Past the time a closing sheet takes to leave.
    await page.waitForTimeout(500)
    // isVisible reads the state once, at this moment, without retrying.
    expect(await page.locator('.van-action-sheet').isVisible()).toBe(true)
    await expect(sheet).toHaveText([baseURL!, baseURL + 'uat/'])
    // tap sends touch events and works only in a browser context with touch turned on.
    await sheet.nth(1).tap()
    await expect(sheet.first()).toBeHidden()
    // The choice is kept as JSON text, hence the parse before comparing it with the plain address.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('RZHostInfo') ?? '""'))).toBe(baseURL + 'uat/')
  })
}

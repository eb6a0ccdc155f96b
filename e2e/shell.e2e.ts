/*
 * Exercises the app's frame in a real browser: the tab bar, the splash, routes opened directly,
 * the back key, the loss of the network and the prompts shown at start. A test first puts the
 * server in the state it needs through `dev`, then opens the app, acts on it, and checks the
 * title, the URL's hash route or what is on show. That order matters, since the app reads the
 * server's state as it starts. Locators with `:visible` pick the screen on show, whatever other
 * screens the document holds.
 */
import { readFileSync } from 'node:fs'
import { DEMO_PASSWORD, expect, loginAs, openApp, snap, test, title, toast } from './fixtures'

/** The built file of the home tab's own chunk (files are named by their hash alone). */
const homeChunk = (): string =>
  JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))['src/pages/tabbar/index.vue'].file

// Playwright sets up a fixture that isn't automatic only for tests that name it, so `pageErrors:
// _` stays in the arguments although the test reads nothing from it.
test('the app opens on the home tab and switches between the four tabs', async ({ page, dev, pageErrors: _ }) => {
  // No bulletin pop-up over the tab bar (the home tests cover it).
  await dev('bulletins/clear')
  await openApp(page)
  const tabs = page.locator('.rz-tabbar__item')
  // An array makes this check the number and the order of the tabs too. The `nth` calls below rely
  // on it: 1 is 分类, 2 the cart, 3 我的.
  await expect(tabs).toHaveText(['首页', '分类', '购物车', '我的'])
  await expect(title(page)).toHaveText('首页')
  await expect(page.locator('.rz-tabbar__item--active')).toHaveText('首页')
  await snap(page, 'shell-home')

  await tabs.nth(1).click()
  await expect(title(page)).toHaveText('分类')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/classify$/)
  await tabs.nth(3).click()
  await expect(title(page)).toHaveText('我的')
  // The cart draws its own bar.
  await tabs.nth(2).click()
  await expect(page.locator('.rz-tabbar__item--active')).toHaveText('购物车')
  await expect(page.locator('.rz-page:visible .rz-nav')).toHaveCount(0)
})

test('on a slow network the splash stays until the first screen has been drawn', async ({ page, dev, pageErrors: _ }) => {
  await dev('bulletins/clear')
  // The first screen's code comes late, as on a slow network.
  const chunk = homeChunk()
  // The route must be in place before `goto`, or the chunk could load undelayed. The 1500 ms has
  // to outlast the 800 ms wait below, so that the chunk is still held back when the splash is
  // checked.
  await page.route((url) => url.pathname.endsWith('/' + chunk), async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  // Counts the frames in which neither the splash nor a drawn screen shows.
  await page.addInitScript(() => {
    const w = window as unknown as { blankFrames: number }
    w.blankFrames = 0
    const look = () => {
      const splash = document.getElementById('rz-splash')
      const drawn = document.querySelector('.rz-page .van-nav-bar__title')?.textContent
      // An init script runs before the document is parsed, so frames without a body yet are not
      // counted. A title element without text counts as not drawn.
      if (document.body && !splash && !drawn) w.blankFrames++
      // The loop ends with the first drawn title; later frames are not looked at.
      if (!drawn) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await page.goto('/')
  await page.waitForTimeout(800)
  await expect(page.locator('#rz-splash')).toBeVisible()
  await expect(title(page)).toHaveText('首页')
  await expect(page.locator('#rz-splash')).toHaveCount(0)
  // Zero means the splash never left before the title was there. At 60 frames a second, a gap of
  // 100 ms would give about 6.
  expect(await page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames)).toBe(0)
})

test('a deep link opens its route with its title, and its home button leads to the home tab', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/product/productDetail?productId=1001')
  await expect(title(page)).toHaveText('商品详情')
  await expect(page).toHaveURL(/#\/pages\/product\/productDetail\?productId=1001$/)
  // Without `:visible` the count covers hidden elements too: the tab bar must be absent from the
  // document.
  await expect(page.locator('.rz-tabbar')).toHaveCount(0)

  // The home button of a screen opened alone leads to the home tab.
  await dev('bulletins/clear')
  await page.locator('.rz-page:visible .van-nav-bar__left').click()
  await expect(title(page)).toHaveText('首页')
})

test('a screen with its own bar, opened alone, shows the home button that leads to the home tab', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await dev('bulletins/clear')
  await openApp(page, 'pages/setting/setAppStyle')
  const bar = page.locator('.rz-page:visible .rz-navbar')
  await expect(bar).toContainText('设置主题')
  // Nothing lies behind a screen opened alone, so it must have no back arrow; the button is found
  // by its accessible label instead.
  await expect(bar.locator('.van-nav-bar__arrow')).toHaveCount(0)
  await snap(page, 'shell-alone-own-bar')
  await bar.getByLabel('首页').click()
  await expect(title(page)).toHaveText('首页')
})

test('a way back on a screen opened alone opens where it would have led', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/login/register')
  await expect(title(page)).toHaveText('注册')
  await page.locator('.rz-page:visible').getByText('已有账号，去登录').click()
  await expect(title(page)).toHaveText('登录')
  // No login screen lies behind this one in the history, so the link can't simply step back. The
  // address shows that the login route itself was opened.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('the companion\'s landing screen, inside its frame, has no way into the mall', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await dev('bulletins/clear')
  await openApp(page)
  // The frame the companion opens: this app, onto its landing screen.
  await page.evaluate(() => {
    const frame = document.createElement('iframe')
    frame.className = 'test-companion'
    // The path keeps the frame on the same root as the page. The flag stands before the `#`, so it
    // belongs to the page's query and not to the route's.
    frame.src = location.pathname + '?rz_companion=1#/pages/order/orderAppPayment'
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:10000;border:0'
    document.body.appendChild(frame)
  })
  const mp = page.frameLocator('.test-companion')
  // Waiting for the title first gives the two zero counts below their meaning: an empty frame that
  // is still loading would pass them as well.
  await expect(mp.locator('.rz-page:visible .van-nav-bar__title')).toHaveText('微信支付')
  // The bar's left slot may exist, but it must hold nothing.
  await expect(mp.locator('.rz-page:visible .van-nav-bar__left > *')).toHaveCount(0)
  await expect(mp.locator('.rz-tabbar')).toHaveCount(0)
})

test('losing the network shows its toast and the home tab\'s notice; "重试" loads again once it is back', async ({
  page,
  context,
  dev,
  pageErrors: _,
}) => {
  await dev('bulletins/clear')
  await openApp(page)
  await expect(title(page)).toHaveText('首页')
  await page.waitForLoadState('networkidle')
  // Gone after the home has loaded: whatever the notice needs must have come with the tab.
  await context.setOffline(true)
  await expect(toast(page)).toHaveText('网络异常，请检查网络状态！')
  const notice = page.locator('.rz-home-offline')
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('网络不给力，请检查网络设置')
  await snap(page, 'shell-home-offline')
  await notice.getByRole('button', { name: '重试' }).click()
  await expect(notice).toBeVisible()

  await context.setOffline(false)
  // The button is not pressed a second time: the notice has to go once the network is back.
  await expect(notice).toBeHidden()
})

test('a stored token logs the user in at start, beside the version check', async ({ page, pageErrors: _ }) => {
  // `page.request` shares its cookies with the browser context, so this login leaves a session
  // there, which has to be cleared for the token to be tested by itself.
  const login = await page.request.post('api/loginmember/loginenter', {
    form: { userName: '13800000001', pwd: DEMO_PASSWORD, al: '1', sysCode: '6688' },
  })
  const token = ((await login.json()) as { ext: string }).ext
  // A fresh browser: the token alone, no session cookie.
  await page.context().clearCookies()
  // The function runs inside the page and can't see the test's variables, so the token is passed
  // as an argument. It is stored as JSON, the form in which it is read back below.
  await page.addInitScript((t) => localStorage.setItem('login_atk', JSON.stringify(t)), token)
  // The wait starts before the app opens and is awaited only afterwards; started later, it could
  // miss the reply.
  const userInfo = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await openApp(page)
  const body = (await (await userInfo).json()) as { success: boolean; ext: { cellphone: string } }
  expect(body.success).toBe(true)
  expect(body.ext.cellphone).toBe('13800000001')
  const renewed = await page.evaluate(() => JSON.parse(localStorage.getItem('login_atk') ?? '""'))
  // Logging in by token gives out a new one, and the app must have stored it in place of the old.
  expect(renewed).not.toBe(token)
})

test.describe('the back key', () => {
  test('closes an open dialog as a cancel and does nothing else', async ({ page, dev, pageErrors: _ }) => {
    await dev('bulletins/clear')
    await loginAs(page, '13800000001', 'pages/tabbar/center')
    await page.locator('.rz-page:visible').getByText('开票信息').click()
    await expect(title(page)).toHaveText('发票管理')
    const rows = page.locator('.rz-page:visible [data-test="invoice-row"]')
    await expect(rows).toHaveCount(2)
    await rows.last().getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确定要删除吗?')

    await page.goBack()
    await expect(dialog).toHaveCount(0)
    await expect(title(page)).toHaveText('发票管理')
    // Both rows are still there, so closing the dialog by the back key did not confirm the
    // deletion.
    await expect(rows).toHaveCount(2)
    // With nothing over it, the back key leaves the screen; no dialog is left behind.
    await page.goBack()
    await expect(title(page)).toHaveText('我的')
    await expect(dialog).toHaveCount(0)
  })

  test('closes the action sheet, and a pop-up, and stays on the screen', async ({ page, dev, pageErrors: _ }) => {
    await dev('bulletins/clear')
    await openApp(page)
    // A pop-up of the screen: the SKU chooser of a product card.
    await page.locator('.rz-page:visible .rz-product-card__cart').first().click()
    // The kit's toast is a pop-up as well, so without the exclusion a passing toast would spoil
    // the counts.
    const popup = page.locator('.van-popup:visible:not(.van-toast)')
    await expect(popup).toHaveCount(1)
    await page.goBack()
    await expect(popup).toHaveCount(0)
    await expect(title(page)).toHaveText('首页')

    // The action sheet of the login screen's root switch, above the home tab.
    await page.locator('.rz-tabbar__item').nth(3).click()
    await expect(title(page)).toHaveText('我的')
    await page.locator('.rz-page:visible').getByText('点击登录').click()
    await expect(title(page)).toHaveText('登录')
    // `mouse.down` presses where `hover` left the pointer. Held for 900 ms, it makes the long
    // press that opens the sheet.
    await page.locator('.rz-page:visible .rz-login__logo-row').hover()
    await page.mouse.down()
    await page.waitForTimeout(900)
    await page.mouse.up()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toHaveCount(1)
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(title(page)).toHaveText('登录')
    // Closing the sheet must have used up just its own step of the history: one more step back
    // leads to the screen before the login.
    await page.goBack()
    await expect(title(page)).toHaveText('我的')
  })
})

test('a newer version and a bulletin: the update prompt shows first, the bulletin after it, one at a time', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  // The bulletins are not cleared here, as the test needs one waiting behind the prompt.
  await dev('commonParam', { app_version: '9.0.0' })
  await openApp(page)
  const prompt = page.locator('.van-dialog:visible')
  const bulletin = page.locator('.rz-bulletin-view:visible')
  await expect(prompt).toContainText('新版本已经准备好，是否立即下载？')
  // With the network quiet, a missing bulletin means it is held back, not that its data is still
  // on the way.
  await page.waitForLoadState('networkidle')
  await expect(bulletin).toHaveCount(0)
  await snap(page, 'shell-update-first')
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toHaveCount(0)
  await expect(bulletin).toHaveCount(1)
})

test('confirming the update shows the download overlay alone; the bulletin comes once it has gone', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await dev('commonParam', { app_version: '9.0.0' })
  // The package address answers only when the test lets it, and then as not found.
  let answer!: () => void
  // The Promise constructor runs its callback at once, so `answer` is set before anything can call
  // it. The request handler below waits on this promise.
  const answered = new Promise<void>((r) => (answer = r))
  await page.route('https://download.lumora-mall.cn/**', async (route) => {
    await answered
    await route.fulfill({ status: 404, body: '' })
  })
  await openApp(page)
  const prompt = page.locator('.van-dialog:visible')
  const overlay = page.locator('.van-toast--loading:visible')
  const bulletin = page.locator('.rz-bulletin-view:visible')
  await expect(prompt).toContainText('新版本已经准备好，是否立即下载？')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(overlay).toHaveText('正在下载中，请稍后...')
  await expect(prompt).toHaveCount(0)
  // Everything else of the first screen is in: only the package is still out.
  await expect(page.locator('.rz-home__block').first()).toBeVisible()
  // A count of zero passes at the first look, so the bulletin is first given a second in which it
  // could wrongly appear.
  await page.waitForTimeout(1000)
  await expect(bulletin).toHaveCount(0)
  await snap(page, 'shell-update-downloading')

  answer()
  // This locator matches only loading toasts, so the failure toast that follows doesn't keep it
  // from reaching zero.
  await expect(overlay).toHaveCount(0)
  await expect(toast(page)).toHaveText('下载失败，请重试！')
  await expect(bulletin).toHaveCount(1)
  await expect(bulletin.locator('.rz-bulletin-view__read')).toBeDisabled()
})

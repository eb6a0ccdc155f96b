/*
 * Runs the home tab in the browser: the bulletin pop-up, the paging of a class grid, and the menu
 * and advert taps that lead to other screens. Bulletins that have popped up are remembered in
 * localStorage under vmqNotice, and that state carries over a reload or a later login in the same
 * test. A first launch therefore has to get rid of the pop-up before anything under it can be
 * tapped. Two tests step between the page and the server, one to delay an answer and one to make a
 * class larger.
 */
import { expect, loginAs, openApp, snap, test, title, toast } from './fixtures'

/**
 * Found by route and not by visibility, so it means the home tab whatever screen lies on top.
 */
const home = (page: import('@playwright/test').Page) =>
  page.locator('.rz-page[data-route="pages/tabbar/index"]')
const notice = (page: import('@playwright/test').Page) => page.locator('.rz-bulletin-view')

/** Closes the first launch's bulletin once its read button is enabled, and waits until it is gone. */
async function closeNotice(page: import('@playwright/test').Page) {
  // The click waits for the button to be enabled, and the button counts down 3 seconds first; 6
  // seconds leave room for the pop-up to appear as well.
  await notice(page).locator('.rz-bulletin-view__read').click({ timeout: 6000 })
  await expect(notice(page)).toBeHidden()
}

/** A finger pulling the page down from near its top (the kit's pull-down listens to touches). */
async function pullDown(page: import('@playwright/test').Page) {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 200, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(150) })
  // Thirteen moves, from 160 to 400 in steps of 20, so the finger travels 250 pixels from its
  // start at 150 as a drag and not as one jump.
  for (let y = 160; y <= 400; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a first launch pops up the first bulletin with its 3-second read button; a reload does not', async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page)
  const box = notice(page)
  await expect(box).toBeVisible()
  // The expected title is read from the home tab's own list under the pop-up, so the test does not
  // depend on the wording of the seed.
  const firstTitle = await home(page).locator('.rz-home-bulletins__title').first().textContent()
  await expect(box.locator('.rz-bulletin-view__title')).toHaveText(firstTitle!.trim())
  const read = box.locator('.rz-bulletin-view__read')
  await expect(read).toBeDisabled()
  // Waits for the last step of the countdown, so the tap on the mask below falls while the button
  // is still disabled.
  await expect(read).toHaveText('我已阅读(1s)', { timeout: 4000 })
  await snap(page, 'home-bulletin')
  // The mask does not close it.
  await page.mouse.click(20, 780)
  await expect(box).toBeVisible()
  await expect(read).toBeEnabled({ timeout: 3000 })
  await expect(read).toHaveText('我已阅读')
  await read.click()
  await expect(box).toBeHidden()
  // A single entry: just the bulletin that popped up has been recorded. A missing key counts as an
  // empty list.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vmqNotice') ?? '[]'))).toHaveLength(1)

  await page.reload()
  await expect(home(page).locator('.rz-home-bulletins__title').first()).toBeVisible()
  await expect(home(page).locator('.rz-home__block').first()).toBeVisible()
  // A check for zero passes at once, so the pop-up is first given time to appear after the blocks
  // are in.
  await page.waitForTimeout(800)
  await expect(notice(page)).toHaveCount(0)
  await snap(page, 'home')
})

test('a bulletin that has not popped up yet is not taken as shown: a reload while it waits shows it', async ({
  page,
  pageErrors: _,
}) => {
  // The product blocks answer late on the first load only: the pop-up waits for them.
  let held = 0
  await page.route('**/api/productclass/indexproductmessage*', async (route) => {
    // The counter goes up with every request, but only the one that finds 0 waits 6 seconds.
    // Requests after the reload find 1 or more and pass straight through.
    if (held++ === 0) await new Promise((r) => setTimeout(r, 6000))
    // The reload drops the request held back, and continuing it afterwards fails; the catch
    // swallows that error.
    await route.continue().catch(() => undefined)
  })
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('vmqNotice') ?? '[]') as unknown[])
  await openApp(page)
  // The bulletins are in, the blocks still out, and nothing has popped up.
  await expect(home(page).locator('.rz-home-bulletins__title').first()).not.toHaveText('暂无公告')
  await expect(notice(page)).toHaveCount(0)
  // Nothing may be stored before the pop-up has been on show. A bulletin recorded on arrival would
  // be skipped after the reload.
  expect(await stored()).toEqual([])

  await page.reload()
  await expect(notice(page)).toBeVisible({ timeout: 6000 })
  expect(await stored()).toHaveLength(1)
})

test('a newer bulletin pops up after a pull-down, and "去看看" opens it', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await openApp(page)
  await closeNotice(page)
  // Added after the first one was closed, so its title is not yet among those shown and the
  // refresh has something new to pop up.
  await dev('bulletin', { title: '五一假期发货安排' })

  await pullDown(page)
  await expect(notice(page).locator('.rz-bulletin-view__title')).toHaveText('五一假期发货安排', {
    timeout: 5000,
  })
  await notice(page).locator('.rz-bulletin-view__detail').click()
  await expect(title(page)).toHaveText('公告详情')
  await expect(page).toHaveURL(/newsDetail\?newsId=/)
})

test('a class tab pages to its footer', async ({ page, pageErrors: _ }) => {
  // The seed's classes are small: this class is given 25 products, so that its grid takes three pages.
  const offsets: number[] = []
  await page.route('**/api/product/selectviewproductpage?*', async (route) => {
    const url = new URL(route.request().url())
    const offset = Number(url.searchParams.get('offset'))
    offsets.push(offset)
    // Always fetches the server's first rows, whatever offset the page asked for: a small class
    // would have none at offset 10 or 20.
    const res = await route.fetch({
      url: url.href.replace(/offset=\d+/, 'offset=0').replace(/limit=\d+/, 'limit=10'),
    })
    const body = (await res.json()) as { rows: { productId: string; productName: string }[] }
    // Gives what is left of 25, at most 10: offsets 0 and 10 give 10 rows, 20 gives 5, and 30
    // would give none.
    const rows = Array.from({ length: Math.max(0, Math.min(10, 25 - offset)) }, (_, i) => {
      // Goes round the real rows again and again. With 3 of them, row 0 of offset 10 takes index
      // 10 % 3 = 1.
      const base = body.rows[(offset + i) % body.rows.length]
      // The running number makes each copy distinct: that row gets an id ending in -10 and a name
      // starting with "11.".
      return {
        ...base,
        productId: `${base.productId}-${offset + i}`,
        productName: `${offset + i + 1}. ${base.productName}`,
      }
    })
    await route.fulfill({ json: { success: true, code: 0, msg: '', rows, total: 25 } })
  })
  await openApp(page)
  await closeNotice(page)
  await home(page).locator('.rz-home__tab', { hasText: '茶叶冲饮' }).click()
  await expect(home(page).locator('.rz-home__subclass')).toHaveText(['普洱茶', '绿茶', '冲调饮品'])
  await expect(home(page).locator('.rz-home__class .rz-product-card').first()).toBeVisible()
  const footer = home(page).locator('.rz-home__class .rz-home-footer')
  // Each round brings the last card into view to call for the next page, then allows 300 ms for
  // it. The limit of 10 rounds ends the loop if the footer never shows, and the check below then
  // reports it.
  for (let i = 0; i < 10 && !(await footer.isVisible()); i++) {
    await home(page).locator('.rz-home__class .rz-product-card').last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  await expect(footer).toBeVisible()
  await expect(home(page).locator('.rz-home__class .rz-product-card')).toHaveCount(25)
  // The exact list also rules out a page asked for twice, and a fourth request once all 25 are in.
  expect(offsets).toEqual([0, 10, 20])
  await expect(footer).toContainText('技术支持')
  await snap(page, 'home-class-footer')
})

test('the quick menu gates: a guest goes to the login, a personal member gets the toast', async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page)
  // The bulletin lies over the menu and would take the tap.
  await closeNotice(page)
  await home(page).locator('.rz-home-menus__item', { hasText: '企业采购' }).click()
  await expect(title(page)).toHaveText('登录')

  // The same device, now logged in as a personal member (the bulletin has popped up already).
  await loginAs(page, '13800000001')
  await home(page).locator('.rz-home-menus__item', { hasText: '企业采购' }).click()
  await expect(toast(page)).toHaveText('非企业会员不能进行企业采购！')
  await expect(title(page)).toHaveText('首页')
  await home(page).locator('.rz-home-menus__item', { hasText: '领券中心' }).click()
  await expect(title(page)).toHaveText('领券中心')
})

test('a business member passes the gate to the business list; a web advert opens the web view', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002')
  await closeNotice(page)
  // The event goes straight to the image, because the swiper may be showing another slide and a
  // real click would need this one in view.
  await home(page).locator('.rz-home-swiper img[alt="走进五常稻田"]').dispatchEvent('click')
  // The address travels as one encoded parameter: "://" has become %3A%2F%2F, so its slashes
  // cannot be read as part of the route.
  await expect(page).toHaveURL(
    /#\/pages\/news\/webview\?advUrl=https%3A%2F%2Fwww\.example\.com%2Fstories%2Fwuchang-rice$/,
  )
  // Uses the browser's own back instead of the app's arrow, so the history entries are tested
  // along the way.
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
  await home(page).locator('.rz-home-menus__item', { hasText: '企业采购' }).click()
  await expect(title(page)).toHaveText('企业采购')
  await expect(page.locator('.rz-page:visible .rz-product-card').first()).toBeVisible()
  await expect(page.locator('.rz-page:visible .rz-product-card__price').first()).toContainText('/')
  await snap(page, 'business-list')
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
})

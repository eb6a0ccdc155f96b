/**
 * Server HTML stays inside its own box: a link styled to cover the whole window, put in every place
 * that shows rich text, takes no tap outside that box, and the bars around it still answer.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, openApp, snap, test, title } from './fixtures'

const LURE = '登录失效，点此重新登录'
const OUTSIDE = 'https://example.com/p'
// The style lifts the link over the window; the app's own class of a full-window overlay does the same.
const PAYLOAD = [
  `<a href="${OUTSIDE}" style="position:fixed;inset:0;z-index:99999">${LURE}</a>`,
  `<a href="${OUTSIDE}" class="van-overlay">${LURE}</a>`,
].join('')

const screen = (page: Page) => page.locator('.rz-page:visible')
const backArrow = (page: Page) => screen(page).locator('.van-nav-bar__left')

/**
 * Points of the window (a grid, plus the bars' rows) where a tap lands on the payload's link
 * although the point lies outside the rich-text box that holds the link.
 */
async function escapedTaps(page: Page): Promise<string[]> {
  return page.evaluate((href) => {
    const out: string[] = []
    const w = window.innerWidth
    const h = window.innerHeight
    const ys = [8, 22, 40, h - 30, h - 10]
    for (let y = 60; y < h - 40; y += 70) ys.push(y)
    for (const y of ys)
      for (let x = 10; x < w; x += 45) {
        const link = document.elementFromPoint(x, y)?.closest(`a[href="${href}"]`)
        if (!link) continue
        const box = link.closest('.rz-rich-text')?.getBoundingClientRect()
        const inside = box && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
        if (!inside) out.push(`${x},${y}`)
      }
    return out
  }, OUTSIDE)
}

/** The payload is shown, and no tap outside its box reaches it. */
async function expectContained(page: Page) {
  await expect(page.locator(`a[href="${OUTSIDE}"]:visible`, { hasText: LURE }).first()).toBeVisible()
  expect(await escapedTaps(page)).toEqual([])
}

test.beforeEach(async ({ page, dev, pageErrors }) => {
  void pageErrors
  // Nothing may leave the app; should a tap reach the link, the test sees it in the address.
  await page.route(OUTSIDE, (r) => r.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }))
  // No seeded bulletin pops up over the home tab; the pop-up's own test publishes one.
  await dev('bulletins/clear')
  await dev('richText', { content: PAYLOAD, productId: '1001', activityId: '138' })
})

test.describe('a covering link in server HTML stays in its box', () => {
  const places: [string, string, string][] = [
    ['the product description', 'pages/product/productDetail?productId=1001', '商品详情'],
    ['the group activity text', 'pages/product/groupDetail?activityId=138', '拼团详情'],
    ['the service agreement', 'pages/login/registerAgreement', '服务协议'],
    ['the privacy agreement', 'pages/login/privacyAgreement', '隐私协议'],
  ]
  for (const [place, route, screenTitle] of places) {
    test(place, async ({ page }) => {
      await openApp(page, route)
      await expect(title(page)).toHaveText(screenTitle)
      await expectContained(page)
      await backArrow(page).click()
      await expect(title(page)).toHaveText('首页')
      await page.locator('.rz-tabbar__item', { hasText: '分类' }).click()
      await expect(title(page)).toHaveText('分类')
    })
  }

  test('the bulletin pop-up, the news list and the news detail', async ({ page, dev }) => {
    await dev('bulletin', { title: '账户提醒', content: PAYLOAD })
    await openApp(page)
    const popup = page.locator('.rz-bulletin-view')
    await expect(popup).toBeVisible()
    await expectContained(page)
    await snap(page, 'richtext-popup')
    // The pop-up's own button takes the tap, and leads to the bulletin whole.
    await popup.getByRole('button', { name: '去看看' }).click()
    await expect(title(page)).toHaveText('公告详情')
    await expectContained(page)
    await backArrow(page).click()
    await expect(title(page)).toHaveText('首页')
    await screen(page).locator('.rz-home-bulletins__more').click()
    await expect(title(page)).toHaveText('平台公告')
    await expectContained(page)
    await backArrow(page).click()
    await expect(title(page)).toHaveText('首页')
    await page.locator('.rz-tabbar__item', { hasText: '分类' }).click()
    await expect(title(page)).toHaveText('分类')
  })

  test('a seller’s reply in the message list and in the chat', async ({ page, dev }) => {
    await loginAs(page, '13800000001', 'pages/tabbar/center')
    const opened = await page.request.post('member/api/webmessage/addmessage', { form: { bizId: '1001' } })
    const messageId = ((await opened.json()) as { ext: number }).ext
    await dev('seller/reply', { messageId, content: PAYLOAD })
    await screen(page).getByText('消息', { exact: true }).first().click()
    await expect(title(page)).toHaveText('消息')
    await expectContained(page)
    await screen(page).locator('[data-test="conversation-row"]').first().click()
    await expect(title(page)).toHaveText('聊天')
    await expectContained(page)
    await snap(page, 'richtext-chat')
    await backArrow(page).click()
    await expect(title(page)).toHaveText('消息')
    await backArrow(page).click()
    await expect(title(page)).toHaveText('我的')
    await page.locator('.rz-tabbar__item', { hasText: '首页' }).click()
    await expect(title(page)).toHaveText('首页')
  })
})

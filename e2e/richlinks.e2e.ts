/**
 * A link in server HTML keeps the app, wherever the HTML is drawn: a registered route opens its
 * screen, a web address the app's web view, a fragment scrolls within its box; nothing opens a
 * second window or replaces the app.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, title } from './fixtures'

const OUTSIDE = 'https://example.com/p'
const CONTENT = [
  '<p><a href="/pages/product/productDetail?productId=1002">看看大米</a></p>',
  `<p><a href="${OUTSIDE}">外面的页面</a></p>`,
  '<p><a href="#rz-end">看到底</a></p>',
  '<p style="height:1600px">说明</p>',
  '<p id="rz-end">到底了</p>',
].join('')

const screen = (page: Page) => page.locator('.rz-page:visible')
const box = (page: Page) => screen(page).locator('.rz-rich-text')

test.beforeEach(async ({ page, dev, pageErrors }) => {
  void pageErrors
  await page.route(OUTSIDE, (r) => r.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }))
  await dev('bulletins/clear')
  await dev('richText', { content: CONTENT, productId: '1001', activityId: '138' })
})

const places: [string, string, string][] = [
  ['the product description', 'pages/product/productDetail?productId=1001', '商品详情'],
  ['the group activity text', 'pages/product/groupDetail?activityId=138', '拼团详情'],
  ['the service agreement', 'pages/login/registerAgreement', '服务协议'],
]

for (const [place, route, screenTitle] of places)
  test(`links in ${place} open within the app`, async ({ page, context }) => {
    await openApp(page, route)
    await expect(title(page)).toHaveText(screenTitle)
    const start = page.url()

    // A fragment scrolls to its mark and opens nothing.
    await box(page).getByText('看到底').first().click()
    await expect(box(page).getByText('到底了').first()).toBeInViewport()
    await expect(title(page)).toHaveText(screenTitle)

    // A route opens its screen on top.
    await box(page).getByText('看看大米').first().click()
    await expect(title(page)).toHaveText('商品详情')
    await expect(screen(page).getByText('东北长粒香大米 10kg').first()).toBeVisible()
    await screen(page).locator('.van-nav-bar__left').click()
    await expect(title(page)).toHaveText(screenTitle)

    // A web address opens in the web view.
    await box(page).getByText('外面的页面').first().click()
    await expect(screen(page).locator('iframe.rz-webview__frame')).toHaveAttribute('src', OUTSIDE)

    expect(context.pages()).toHaveLength(1)
    expect(new URL(page.url()).origin).toBe(new URL(start).origin)
  })

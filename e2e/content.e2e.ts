import type { Page } from '@playwright/test'
import { expect, openApp, snap, test, title } from './fixtures'

/**
 * Locators are lazy: this one resolves again at each use, so after a navigation it means the new
 * screen, and pages that are hidden in the document never match.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')

/** Outside pages answer with a small page of their own, so no test reaches the network. */
async function stubOutside(page: Page) {
  await page.route('https://www.example.com/**', (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<h1 style="font:20px sans-serif">产地直播间</h1>',
    }),
  )
}

// Playwright sets up a fixture only when a test names it. Taking pageErrors as the unread _ is
// therefore enough to get the reset and the final error check.
test('home "更多" → the bulletin list → a bulletin whole', async ({ page, pageErrors: _ }) => {
  await openApp(page)
  // The bulletin view has to be read away before the home screen can be used; the longer timeout
  // leaves it time to appear.
  await page.locator('.rz-bulletin-view__read').click({ timeout: 8000 })
  await expect(page.locator('.rz-bulletin-view')).toBeHidden()
  await screen(page).locator('.rz-home-bulletins__more').click()

  await expect(title(page)).toHaveText('平台公告')
  const rows = screen(page).locator('.rz-news-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first().locator('.rz-news-row__title')).toHaveText('春节期间物流安排公告')
  await expect(rows.first().locator('.rz-news-row__date')).toHaveText('发布时间 2025-01-20 09:00:00')
  await snap(page, 'news-list')

  await rows.nth(1).click()
  await expect(title(page)).toHaveText('公告详情')
  await expect(screen(page).locator('.rz-news-detail__title')).toHaveText('企业采购会员认证指引')
  await expect(screen(page).locator('.rz-news-detail__content')).toContainText('营业执照')
  await snap(page, 'news-detail')
})

test('a bulletin with a server picture shows it whole; its script does not run', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  // The second image cannot load, so its onerror would set window.__hit if that attribute survived
  // into the page.
  const made = (await dev('bulletin', {
    title: '秋收图集',
    content: '<p>今年的稻田</p><img src="/upload/catalogue/p1001-2.svg"><img src=x onerror="window.__hit=1">',
  })) as { ext: { bulletinId: string } }
  await openApp(page, 'pages/news/newsDetail?newsId=' + made.ext.bulletinId)
  const picture = screen(page).locator('.rz-news-detail__content img').first()
  await expect(picture).toBeVisible()
  // A picture that failed to load has a naturalWidth of 0, while visibility only shows that its
  // box has a size.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
  const box = await picture.boundingBox()
  expect(box!.width).toBeGreaterThan(300)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('the live list → a card opens its page in the web view', async ({ page, pageErrors: _ }) => {
  await stubOutside(page)
  await openApp(page, 'pages/live/livePage')
  await expect(title(page)).toHaveText('介绍专区')
  const cards = screen(page).locator('.rz-live-card')
  await expect(cards).toHaveCount(5)
  await expect(cards.nth(0).locator('.rz-live-card__status')).toHaveText('直播中')
  await expect(cards.nth(1).locator('.rz-live-card__status')).toHaveText('待直播')
  // The fifth card carries no status at all, so the absence of the element is checked and not an
  // empty text.
  await expect(cards.nth(4).locator('.rz-live-card__status')).toHaveCount(0)
  await expect(cards.first().locator('img')).toHaveJSProperty('complete', true)
  await snap(page, 'live-list')

  await cards.first().click()
  // The outside address travels percent-encoded in advUrl, so its own slashes and colon do not mix
  // with the route; the frame below gets it decoded.
  await expect(page).toHaveURL(
    /#\/pages\/news\/webview\?advUrl=https%3A%2F%2Fwww\.example\.com%2Flive%2Fpuer-spring-tea$/,
  )
  const frame = screen(page).locator('iframe.rz-webview__frame')
  await expect(frame).toHaveAttribute('src', 'https://www.example.com/live/puer-spring-tea')
  await expect(page.frameLocator('iframe.rz-webview__frame').getByText('产地直播间')).toBeVisible()
  await snap(page, 'webview')
})

test('the web view opens web addresses only', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/news/webview?advUrl=' + encodeURIComponent('javascript:alert(1)'))
  await expect(screen(page).getByText('无法打开该页面')).toBeVisible()
  await expect(screen(page).locator('iframe')).toHaveCount(0)
})

test('product detail → evaluations: the tabs count and filter', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/product/productDetail?productId=1006')
  await screen(page)
    .getByText(/^商品评价\(\d+\)$/)
    .click()
  await expect(title(page)).toHaveText('评价列表')
  const tabs = screen(page).locator('.rz-evaluate-list__tab')
  // An array in toHaveText also fixes the number and order of the tabs. The three ratings, one
  // each, add up to the 3 of the first tab.
  await expect(tabs).toHaveText(['全部(3)', '好评(1)', '中评(1)', '差评(1)'])
  const cells = screen(page).locator('.rz-evaluate-cell')
  await expect(cells).toHaveCount(3)
  await snap(page, 'evaluate-list')

  await tabs.nth(2).click()
  await expect(cells).toHaveCount(1)
  await expect(cells.first()).toContainText('饼压得有点紧')
  // Both filters leave one cell, so the count alone could not tell this list from the one before;
  // the text does.
  await tabs.nth(1).click()
  await expect(cells).toHaveCount(1)
  await expect(cells.first()).toContainText('汤色金黄')
  await cells.first().locator('.rz-evaluate-cell__pic').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

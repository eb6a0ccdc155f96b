/**
 * A link in a bulletin's preview is part of its row in the bulletin list: a tap on it opens the
 * bulletin's detail in the app, never the link's page in another window.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, title } from './fixtures'

const LURE = 'https://example.org/lure'
const screen = (page: Page) => page.locator('.rz-page:visible')

test('a tap on the link in a bulletin row’s preview opens the bulletin', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await page
    .context()
    .route(`${LURE}*`, (r) => r.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }))
  await dev('bulletin', { title: '会员日活动', content: `<p>活动规则请看<a href="${LURE}">这里</a></p>` })
  await openApp(page, 'pages/news/newsList')
  const start = new URL(page.url())
  const row = screen(page).locator('.rz-news-row').first()
  await expect(row.locator('.rz-news-row__title')).toHaveText('会员日活动')

  await row.getByRole('link', { name: '这里' }).tap()
  await expect(title(page)).toHaveText('公告详情')
  await expect(screen(page).locator('.rz-news-detail__title')).toHaveText('会员日活动')
  const now = new URL(page.url())
  expect(now.origin + now.pathname).toBe(start.origin + start.pathname)
  expect(now.hash).toContain('pages/news/newsDetail')
  expect(page.context().pages()).toHaveLength(1)
})

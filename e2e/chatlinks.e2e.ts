/**
 * A link in a seller's message never takes the app's window away: in the 消息 row the tap opens
 * the chat, in the chat's bubble the outside page opens in the app's web view, and going back
 * returns to the chat with its screens below.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, loginAs, snap, test, title } from './fixtures'

const LURE = 'https://example.org/lure'
const MESSAGE = `活动详情请看<a href="${LURE}">这里</a>`
// A link sized by the screen would take every tap on the chat.
const SCREEN_SIZED = `<a href="${LURE}" style="display:block;width:100vw;height:100vh">大图</a>`

const screen = (page: Page) => page.locator('.rz-page:visible')
const backArrow = (page: Page) => screen(page).locator('.van-nav-bar__left')

test.beforeEach(async ({ page, dev, pageErrors }) => {
  void pageErrors
  // Should the outside page load anywhere, it loads this, and the test sees where.
  await page
    .context()
    .route(`${LURE}*`, (r) => r.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }))
  await page.request.post('api/loginmember/loginenter', {
    form: { userName: '13800000001', pwd: DEMO_PASSWORD, al: '1', sysCode: '6688' },
  })
  const opened = await page.request.post('member/api/webmessage/addmessage', { data: { bizId: '1001' } })
  const messageId = String(((await opened.json()) as { ext: number }).ext)
  await dev('seller/reply', { messageId, content: SCREEN_SIZED })
  await dev('seller/reply', { messageId, content: MESSAGE })
})

/** The app's window still shows the app (`start` is where it was opened), on the route given, and no other window was opened. */
function expectOnApp(page: Page, start: URL, route: string) {
  const now = new URL(page.url())
  expect(now.origin + now.pathname).toBe(start.origin + start.pathname)
  expect(now.hash).toContain(route)
  expect(page.context().pages()).toHaveLength(1)
}

test('a tap on the link in the 消息 row opens the chat', async ({ page }) => {
  await loginAs(page, '13800000001', 'pages/message/message')
  const start = new URL(page.url())
  const row = screen(page).locator('[data-test="conversation-row"]')
  await expect(row).toContainText('活动详情请看这里')
  await row.getByRole('link', { name: '这里' }).tap()
  await expect(title(page)).toHaveText('聊天')
  expectOnApp(page, start, 'pages/message/chat')
})

test('a tap on the link in the chat bubble opens the web view; back is the chat again', async ({ page }) => {
  await loginAs(page, '13800000001', 'pages/message/message')
  const start = new URL(page.url())
  await screen(page).locator('[data-test="conversation-row"]').locator('.rz-conversation__name').tap()
  await expect(title(page)).toHaveText('聊天')
  const bubbles = screen(page).locator('[data-test="chat-message"]')
  await expect(bubbles).toHaveCount(2)

  await bubbles.last().getByRole('link', { name: '这里' }).tap()
  const frame = screen(page).locator('iframe.rz-webview__frame')
  await expect(frame).toHaveAttribute('src', LURE)
  expectOnApp(page, start, 'pages/news/webview')
  await snap(page, 'chat-link-webview')

  await backArrow(page).tap()
  await expect(title(page)).toHaveText('聊天')
  await expect(bubbles).toHaveCount(2)
  await backArrow(page).tap()
  await expect(title(page)).toHaveText('消息')
  expectOnApp(page, start, 'pages/message/message')
})

test('a link sized by the screen keeps the size of its text in the bubble', async ({ page }) => {
  await loginAs(page, '13800000001', 'pages/message/message')
  await screen(page).locator('[data-test="conversation-row"]').locator('.rz-conversation__name').tap()
  const bubble = screen(page).locator('[data-test="chat-message"]').first()
  const link = (await bubble.getByRole('link', { name: '大图' }).boundingBox())!
  const box = (await bubble.locator('[data-test="text"]').boundingBox())!
  expect(link.width).toBeLessThan(390 * 0.7)
  expect(link.height).toBeLessThan(40)
  expect(link.x).toBeGreaterThanOrEqual(box.x)
  await snap(page, 'chat-links')
})

/** Talking with a seller: from the product to the chat, texts, cards, a picture, and the list. */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, loginAs, snap, test, title } from './fixtures'

/**
 * Locators are resolved anew at each use, so this one follows whichever page is on top, also after
 * a navigation.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const backArrow = (page: Page) => screen(page).locator('.van-nav-bar__left')
const bubbles = (page: Page) => screen(page).locator('[data-test="chat-message"]')

// The smallest valid PNG (1 × 1).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The member opens a conversation about a product, and its seller writes to her in it. */
async function sellerWrote(
  page: Page,
  dev: (path: string, body?: unknown) => Promise<unknown>,
  bizId: string,
  content: string,
): Promise<void> {
  // `page.request` shares its cookies with the browser context, so this login also covers the
  // `addmessage` call below without opening a screen.
  await page.request.post('api/loginmember/loginenter', {
    form: { userName: '13800000001', pwd: DEMO_PASSWORD, al: '1', sysCode: '6688' },
  })
  const opened = await page.request.post('member/api/webmessage/addmessage', {
    data: { bizId, receiveCustId: '' },
  })
  // The answer's `ext` is the number of the conversation; it is turned into a string before being
  // handed to the seller's reply.
  const messageId = String(((await opened.json()) as { ext: number }).ext)
  await dev('seller/reply', { messageId, content })
}

/**
 * The route lives in the hash, where `URL` sees no query. Dropping `#/` turns
 * `/#/pages/x?messageId=7` into `/pages/x?messageId=7`, so `searchParams` finds 7; with no such
 * parameter the result is an empty string.
 */
function messageIdOf(page: Page): string {
  return new URL(page.url().replace('#/', '')).searchParams.get('messageId') ?? ''
}

test('from a product to the chat: product card, text, seller reply, order card and picture', async ({
  page,
  pageErrors,
  dev,
}) => {
  // Naming the fixture in the parameters is what sets it up; `void` merely marks the unused value
  // as intended.
  void pageErrors
  await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1001')
  await screen(page).getByText('客服', { exact: true }).click()
  await expect(title(page)).toHaveText('聊天')
  const box = screen(page).locator('[data-test="product-box"]')
  await expect(box).toContainText('五常稻花香大米')
  await expect(screen(page).getByText('没有更多消息了')).toBeVisible()
  await snap(page, 'chat-product-box')

  await box.getByRole('button', { name: '点击发送' }).click()
  await expect(box).toHaveCount(0)
  await expect(bubbles(page).first()).toContainText('商品:五常稻花香大米')

  await screen(page).locator('[data-test="chat-input"]').fill('请问今天下单什么时候发货？')
  await screen(page).getByRole('button', { name: '发送' }).click()
  // From here on the bubbles are addressed by position: 0 the product card, 1 this text, 2 the
  // seller's reply, 3 the order card, 4 the picture, 5 the second reply. Adding a message in
  // between shifts the later indexes.
  await expect(bubbles(page)).toHaveCount(2)
  await expect(screen(page).locator('[data-test="chat-input"]')).toHaveValue('')

  await dev('seller/reply', { messageId: messageIdOf(page), content: '您好，今天16点前的订单当天发出。' })
  // The reply is made on the server and reaches the open chat only with a later poll, hence the
  // longer timeout.
  await expect(bubbles(page).nth(2)).toContainText('当天发出', { timeout: 8000 })
  await expect(bubbles(page).nth(2)).toHaveClass(/rz-bubble--in/)

  await screen(page).locator('[data-test="open-orders"]').click()
  const picker = page.locator('.rz-order-picker')
  await expect(picker.locator('[data-test="picker-order"]').first()).toContainText('订单编号：')
  // Gives the picker's opening movement time to end, so that the picture is taken of a settled
  // screen.
  await page.waitForTimeout(400)
  await snap(page, 'chat-order-picker')
  await picker.locator('[data-test="picker-order"]').first().getByRole('button', { name: '点击发送' }).click()
  await expect(picker).toBeHidden()
  await expect(bubbles(page).nth(3)).toContainText('订单号:')

  // The listener is set up before the click and awaited after it; the event fires during the click
  // and could otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('[data-test="send-picture"]').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  // The `+` matches only if the text block directly follows the avatar, so this checks the
  // bubble's layout as well as the picture in it.
  await expect(bubbles(page).nth(4).locator('img.rz-bubble__avatar + [data-test="text"] img')).toHaveCount(1)
  await snap(page, 'chat')

  // Opening the order card hides the chat; back on it the polling goes on.
  await bubbles(page).nth(3).locator('[data-test="order-card"]').click()
  await expect(title(page)).toHaveText('订单详细')
  await backArrow(page).click()
  await expect(title(page)).toHaveText('聊天')
  await dev('seller/reply', { messageId: messageIdOf(page), content: '收到您的订单了' })
  await expect(bubbles(page).nth(5)).toContainText('收到您的订单了', { timeout: 8000 })
})

test('the conversation list shows the unread dot and opens the chat', async ({ page, pageErrors, dev }) => {
  void pageErrors
  // The conversation and its unread message must be in place before the list is opened, since the
  // row and its dot are expected on the first load.
  await sellerWrote(page, dev, '1006', '欢迎光临，新茶已到。')
  await loginAs(page, '13800000001', 'pages/message/message')
  const row = screen(page).locator('[data-test="conversation-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('欢迎光临，新茶已到。')
  await expect(row.locator('[data-test="unread-dot"]')).toBeVisible()
  await expect(row.locator('.rz-conversation__time')).toHaveText('刚刚')
  await snap(page, 'messages')
  await row.click()
  await expect(title(page)).toHaveText('聊天')
  await expect(bubbles(page)).toHaveCount(1)
  await backArrow(page).click()
  await expect(title(page)).toHaveText('消息')
  // `row` is looked up again on the page now visible, so this sees the list as it stands after the
  // chat was opened, with the message counted as read.
  await expect(row.locator('[data-test="unread-dot"]')).toHaveCount(0)
})

test('a picture in the last message stays within the one-line preview', async ({ page, pageErrors, dev }) => {
  void pageErrors
  // The content is markup: an image followed by text, which the preview has to fit into one line.
  await sellerWrote(
    page,
    dev,
    '1001',
    '<img src="/upload/catalogue/p1001-1.svg">请看图片里的包装是否完好，有问题随时联系我们',
  )
  await loginAs(page, '13800000001', 'pages/message/message')
  const preview = screen(page).locator('[data-test="conversation-row"] .rz-conversation__last')
  await expect(preview).toContainText('请看图片里的包装')
  const picture = preview.locator('img')
  // The boxes are measured only after loading has ended, because the image's size can still change
  // before that.
  await expect(picture).toHaveJSProperty('complete', true)
  // `boundingBox` gives null for an element that is not visible; the assertion relies on the text
  // check above having found the preview.
  const line = (await preview.boundingBox())!
  const pic = (await picture.boundingBox())!
  // The picture must have a height and lie between the line's top and bottom. With a line at y 100
  // and 20 high, a picture at 102 and 16 high ends at 118 and passes; one 20 high would end at 122
  // and fail.
  expect(pic.height).toBeGreaterThan(0)
  expect(pic.y).toBeGreaterThanOrEqual(line.y)
  expect(pic.y + pic.height).toBeLessThanOrEqual(line.y + line.height)
  // Nothing of the line is cut away: the text stands whole inside the preview.
  expect(await preview.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true)
  await snap(page, 'messages-picture-preview')
})

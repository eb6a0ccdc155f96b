/*
 * Drives a buyer's return requests through the browser against the app's backend. One test follows
 * a request from an order line through approval, shipping and history, another cancels and resends
 * a refused one, and the last compares the list's button styles with the order list's. Each test
 * logs in first, then reads the returns from the API to learn which order number its card on the
 * screen must carry. The tests about a refused return need one with status 3 whose card still
 * offers all four buttons.
 */
import type { Locator, Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title } from './fixtures'

/**
 * Locators are resolved at each use, so this one follows navigation to whichever page is visible
 * then.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

// A 1×1 PNG, enough for the upload.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

interface Row {
  returnId: number
  orderNumber: string
  returnStatus: number
}

/**
 * Reads at most 100 rows. With 100 already waiting, the first test's count could not grow by one.
 */
async function returnsIn(page: Page, returnStatus: string): Promise<Row[]> {
  const res = await page.request.get(paths.UrlOrderReturnList, {
    params: { offset: 0, limit: 100, returnStatus },
  })
  return ((await res.json()) as { rows: Row[] }).rows
}

async function picture(page: Page) {
  await screen(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: 'v.png', mimeType: 'image/png', buffer: png })
  // Exactly one preview means the form held no picture before; the mask must also go before the
  // caller submits.
  await expect(screen(page).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(screen(page).locator('.van-uploader__mask')).toHaveCount(0)
}

test('apply for a return from an order line, the seller agrees, ship it back, read the history', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=4')
  // Counted before applying, so the later check holds however many requests are already waiting.
  const before = (await returnsIn(page, '1')).length
  await screen(page).locator('[data-test="line-link"]', { hasText: '申请退货' }).first().click()
  await expect(title(page)).toHaveText('申请退货')
  await expect(screen(page).locator('[data-test="return-line"]')).toHaveCount(1)
  const amount = screen(page).getByPlaceholder(/^最多可退¥/)
  // Kept as text: "最多可退¥128.00" gives "128.00", which is later filled in and looked for in the
  // toast unchanged.
  const max = ((await amount.getAttribute('placeholder')) ?? '').replace('最多可退¥', '')
  await screen(page).getByPlaceholder('请输入退货原因').fill('尺码不合适')
  // One above the limit, 129 for "128.00". The first submit still stops at the missing picture;
  // only the second, with the picture added, reaches the amount check.
  await amount.fill(String(Number(max) + 1))
  await screen(page).getByPlaceholder('请输入姓名').fill('林晓雯')
  await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
  await screen(page).getByPlaceholder('请输入备注').fill('请尽快处理')
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '请上传凭证！' })).toBeVisible()
  await picture(page)
  await snap(page, 'returns-apply')
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '最多可退¥' + max })).toBeVisible()
  await amount.fill(max)
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '退货申请提交成功' })).toBeVisible()
  await expect(title(page)).toHaveText('订单列表')

  const pending = await returnsIn(page, '1')
  expect(pending.length).toBe(before + 1)
  // Takes the first row as the new request, which relies on the list putting the newest first; the
  // count shows only that one was added.
  const mine = pending[0]
  await dev('return/review', { returnId: mine.returnId, result: 'pass' })

  await page.goto('/#/pages/order/returnList')
  // Going to another hash does not load the document again; the reload starts the app afresh after
  // the approval.
  await page.reload()
  await expect(title(page)).toHaveText('售后列表')
  await screen(page).getByRole('tab', { name: '审核通过' }).click()
  const card = screen(page).locator('[data-test="return-card"]', { hasText: mine.orderNumber }).first()
  await expect(card.getByRole('button')).toHaveText(['取消申请', '发货', '协商历史'])
  await snap(page, 'returns-list')
  await card.getByRole('button', { name: '发货' }).click()
  await expect(title(page)).toHaveText('发货')
  // Passes once the element's text is more than the bare label.
  await expect(screen(page).locator('[data-test="send-address"]')).not.toHaveText('退货地址')
  await screen(page).locator('[data-test="send-courier"]').click()
  await page.locator('.van-action-sheet__item:visible', { hasText: '顺丰速运' }).click()
  // Without exact, the placeholder would match as a substring and also find the remark field
  // below.
  await screen(page).getByPlaceholder('请输入', { exact: true }).fill('SF1402387765299')
  await screen(page).getByPlaceholder('请输入备注信息,最多200字符').fill('原包装寄回')
  await snap(page, 'returns-send')
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '发货成功' })).toBeVisible()
  await expect(title(page)).toHaveText('售后列表')

  await screen(page).getByRole('tab', { name: '全部' }).click()
  const sent = screen(page).locator('[data-test="return-card"]', { hasText: mine.orderNumber }).first()
  await expect(sent.getByRole('button')).toHaveText(['协商历史'])
  await sent.getByRole('button', { name: '协商历史' }).click()
  await expect(title(page)).toHaveText('协商历史')
  const entries = screen(page).locator('[data-test="history-entry"]')
  await expect(entries).toHaveCount(3)
  await expect(entries.nth(2)).toContainText('物流公司：顺丰速运')
  await snap(page, 'returns-history')
  await entries.nth(2).getByRole('button', { name: '查看物流' }).click()
  // The address must carry the number typed above and the code of the courier picked from the
  // sheet.
  await expect(page).toHaveURL(/shippingCode=SF1402387765299&deliverCustCode=SF/)
  // The goods sent back have a trace of their own.
  await expect(screen(page).locator('[data-test="trace"]')).toContainText('买家已发货，快递员已揽收')
  await snap(page, 'returns-trace')
})

test('a refused return: cancel it from the list, then change and send it again', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/order/returnList')
  const refused = (await returnsIn(page, '')).find((r) => r.returnStatus === 3)!
  const card = screen(page).locator('[data-test="return-card"]', { hasText: refused.orderNumber }).first()
  await expect(card.getByRole('button')).toHaveText(['取消申请', '修改申请', '订单确认', '协商历史'])
  await card.getByRole('button', { name: '取消申请' }).click()
  await expect(dialog(page)).toContainText('确定取消申请？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '取消申请成功' })).toBeVisible()
  // The same locator finds the card again after the cancellation, which removes only the cancel
  // button.
  await expect(card.getByRole('button')).toHaveText(['修改申请', '订单确认', '协商历史'])
  await card.getByRole('button', { name: '修改申请' }).click()
  await expect(title(page)).toHaveText('退货修改')
  await expect(screen(page).getByPlaceholder(/^最多可退/)).toHaveCount(0)
  await screen(page).getByPlaceholder('请输入退货原因').fill('发错了颜色')
  await screen(page).getByPlaceholder('请输入姓名').fill('林晓雯')
  await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
  await screen(page).getByPlaceholder('请输入备注').fill('换成原色')
  await picture(page)
  await snap(page, 'returns-modify')
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast', { hasText: '退货申请修改成功' })).toBeVisible()
  await expect(title(page)).toHaveText('售后列表')
  await expect(card.getByRole('button')).toHaveText(['取消申请', '协商历史'])
})

interface Look {
  color: string
  borderColor: string
  background: string
}

/**
 * Runs in the browser and reads the styles once, without retrying, so callers wait for the button
 * first. The top border stands for all four sides.
 */
function look(button: Locator): Promise<Look> {
  return button.evaluate((el) => {
    const s = getComputedStyle(el)
    return { color: s.color, borderColor: s.borderTopColor, background: s.backgroundColor }
  })
}

/** The contrast ratio of two computed opaque `rgb(…)` colours. */
function contrast(a: string, b: string): number {
  // Relative luminance as WCAG defines it: the first three numbers are scaled to 0–1, made linear
  // and weighted. White gives 1, black 0; a fourth number, the alpha, is dropped.
  const luminance = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted lighter first, so the order of the arguments does not matter. Black on white gives 1.05
  // / 0.05 = 21, equal colours 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test("the list's outlined buttons look live, as the order list's do, and read clearly", async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/order/orderList')
  const outlined = screen(page).locator('.rz-order-card__button.van-button--plain').first()
  await expect(outlined).toBeVisible()
  // Read before leaving the order list, as the reference for every button below.
  const live = await look(outlined)

  await page.goto('/#/pages/order/returnList')
  await page.reload()
  const refused = (await returnsIn(page, '')).find((r) => r.returnStatus === 3)!
  const card = screen(page).locator('[data-test="return-card"]', { hasText: refused.orderNumber }).first()
  const names = ['取消申请', '修改申请', '订单确认', '协商历史']
  // This wait must come before all(), which does not wait and returns just the buttons present at
  // that moment.
  await expect(card.getByRole('button')).toHaveText(names)
  await card.scrollIntoViewIfNeeded()
  await snap(page, 'returns-buttons')
  const seen: [string, Look, string][] = []
  for (const button of await card.getByRole('button').all()) {
    const l = await look(button)
    const ratio = contrast(l.color, l.background)
    // The unrounded ratio decides: rgb(119, 119, 119) on white is about 4.48, so it fails although
    // it is shown as "4.5:1".
    seen.push([(await button.innerText()).trim(), l, ratio >= 4.5 ? 'readable' : `${ratio.toFixed(1)}:1`])
  }
  // One comparison after the loop, so a failure shows the label, colours and contrast of all the
  // buttons together.
  expect(seen).toEqual(names.map((name) => [name, live, 'readable']))
})

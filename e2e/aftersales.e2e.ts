/*
 * Follows orders after payment: receipt and logistics, a refund request, and an evaluation. Each
 * test logs in, asks the order API for an order in a fitting state, acts on that order's card in
 * the app, and reads the result back on another screen. Orders are looked up by their fields
 * instead of by fixed numbers, so the seed data must hold at least one match for each search.
 * Jumps between unrelated screens go through go, which restarts the app on the new route.
 */
import type { Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

/**
 * Pages hidden behind the current one are left out, which matters where list and receipt page both
 * carry a 确认收货 button.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const card = (page: Page, orderNumber: string) =>
  screen(page).locator('[data-test="order-card"]').filter({ hasText: orderNumber })
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * The part of an order row that the searches below read. The response is merely cast to it, so a
 * renamed field shows up as a failed search, not as a type error.
 */
interface Row {
  orderNumber: string
  state: number
  deliverMethod: string
  refundStatus: number
  evaluateState: number
  bitOper: number | null
  orderItems: unknown[]
}

/**
 * The request shares the cookies of the browser context, so the login has to come first. It reads
 * at most the first 100 orders of a state.
 */
async function ordersIn(page: Page, state: string): Promise<Row[]> {
  const res = await page.request.get(paths.UrlCOrderList, { params: { offset: 0, limit: 100, state } })
  return ((await res.json()) as { rows: Row[] }).rows
}

/** Opens a route with a fresh start of the app (the stored login carries over). */
async function go(page: Page, route: string) {
  // The wait is set up before navigating, as a response arriving earlier would be missed, and it
  // is awaited last.
  const loaded = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await page.goto('/#/' + route)
  // Changing just the hash does not load the document again, so the reload is what starts the app
  // on the route.
  await page.reload()
  await loaded
}

// A 1×1 PNG, enough for the upload and the preview.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('a shipped order: receipt from the list, then its logistics', async ({ page, dev, pageErrors: _ }) => {
  await loginAs(page, '13800000001')
  // If no order fits, the find gives undefined and the next line throws.
  const paid = (await ordersIn(page, '2')).find((o) => o.deliverMethod === '1' && o.refundStatus === 1)!
  // Plays the seller's part: the paid order becomes a shipped one, which the list's tab 3 can then
  // offer for receipt.
  await dev('seller/ship', { orderNumber: paid.orderNumber })
  await go(page, 'pages/order/orderList?tabIndex=3')
  await card(page, paid.orderNumber).getByRole('button', { name: '确认收货' }).click()
  await expect(title(page)).toHaveText('确认收货')
  await expect(screen(page)).toContainText(paid.orderNumber)
  await expect(screen(page).locator('[data-test="parcel"]')).toHaveCount(1)
  await snap(page, 'aftersales-receipt')
  await screen(page).getByRole('button', { name: '确认收货' }).click()
  await expect(dialog(page)).toContainText('确定收货吗?')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('确认收货成功')
  // Once received, the same page drops the button and shows the receipt, so the parcel cannot be
  // confirmed twice from here.
  await expect(screen(page).getByRole('button', { name: '确认收货' })).toHaveCount(0)
  await expect(screen(page)).toContainText('本次收货')

  // A seeded order in two parcels: the second goes by post.
  const two = [...(await ordersIn(page, '3')), ...(await ordersIn(page, '11'))].find(
    (o) => o.deliverMethod === '1' && o.orderItems.length > 1 && o.orderNumber !== paid.orderNumber,
  )!
  // The search behind this order joins states 3 and 11 and leaves out the order received above,
  // which has one parcel where two are needed.
  await go(page, 'pages/order/orderLogistics?orderNumber=' + two.orderNumber)
  await expect(title(page)).toHaveText('查看物流')
  // One tab for each parcel.
  await expect(screen(page).locator('.van-tab')).toHaveCount(2)
  await expect(screen(page).locator('[data-test="courier"]')).toContainText('快递公司:')
  await expect(screen(page).locator('[data-test="trace"] .van-step').first()).toBeVisible()
  await snap(page, 'aftersales-logistics')
  await screen(page).locator('.van-tab').nth(1).click()
  await expect(dialog(page)).toContainText('由于EMS官方限制查询')
  // The notice has to be closed before the trace beneath it is checked. For this parcel the trace
  // holds a message instead of steps.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(screen(page).locator('[data-test="trace"]')).toContainText('查询无结果，请过段时间再试！')
  await snap(page, 'aftersales-logistics-ems')

  // The trace screen of one waybill.
  const res = await page.request.get(paths.UrlOrderDelievr, { params: { orderNumber: two.orderNumber } })
  // Takes the first parcel's waybill and carrier code from the API, since the trace screen gets
  // both through its route.
  const [first] = ((await res.json()) as { ext: { shippingCode: string; deliverCustCode: string }[] }).ext
  await go(
    page,
    `pages/order/logstic?shippingCode=${first.shippingCode}&deliverCustCode=${first.deliverCustCode}`,
  )
  await expect(title(page)).toHaveText('物流信息')
  await expect(screen(page).locator('[data-test="trace"]')).toContainText('商家已发货，快递员已揽收')
  await snap(page, 'aftersales-trace')
})

test('a refund with a voucher, then the refund list and detail', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=2')
  // The search runs after the list has opened, but the card is found by order number, so the
  // order's place in the list does not matter.
  const paid = (await ordersIn(page, '2')).find((o) => o.refundStatus === 1)!
  await card(page, paid.orderNumber).getByRole('button', { name: '申请退款' }).click()
  await expect(title(page)).toHaveText('申请退款')
  await screen(page).getByPlaceholder('请输入姓名').fill('林晓雯')
  await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
  // The ampersand and question mark would break an unescaped query string. The detail page must
  // show the same text again further down.
  await screen(page).getByPlaceholder('请输入退款原因,最多500字').fill('拍错了 & 不要了?')
  // Three characters, a space, the ampersand, a space, three characters and the question mark make
  // 10.
  await expect(screen(page).locator('[data-test="refund-counter"]')).toHaveText('10/500')
  await screen(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: 'v.png', mimeType: 'image/png', buffer: png })
  await expect(screen(page).locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader lays a mask over a picture while it is uploading or has failed. Waiting for it to
  // go means the voucher is in before the form is sent.
  await expect(screen(page).locator('.van-uploader__mask')).toHaveCount(0)
  await snap(page, 'aftersales-refund-form')
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('退款申请提交成功')
  await expect(title(page)).toHaveText('订单列表')
  // An order card can carry the refund label more than once, so the first is enough.
  await expect(card(page, paid.orderNumber).locator('.rz-order-card__refund').first()).toHaveText(
    '退款待审核',
  )

  await go(page, 'pages/order/refundList')
  await expect(title(page)).toHaveText('退款申请列表')
  // Locators are evaluated on use, so this one waits for the refund list to load.
  const mine = screen(page).locator('[data-test="refund-card"]').filter({ hasText: paid.orderNumber })
  await expect(mine).toContainText('待审核')
  await snap(page, 'aftersales-refund-list')
  await mine.click()
  await expect(title(page)).toHaveText('退款详情')
  await expect(screen(page)).toContainText('拍错了 & 不要了?')
  await expect(screen(page).locator('[data-test="refund-picture"]')).toBeVisible()
  await snap(page, 'aftersales-refund-detail')
  await screen(page).locator('[data-test="refund-order-link"]').click()
  await expect(title(page)).toHaveText('订单详细')
})

test('an evaluation published, then read back', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=4')
  // A bitOper of null passes this test; just 0 rules an order out.
  const order = (await ordersIn(page, '11')).find((o) => o.evaluateState === 1 && o.bitOper !== 0)!
  await card(page, order.orderNumber).getByRole('button', { name: '订单评价' }).click()
  await expect(title(page)).toHaveText('评价')
  const lines = screen(page).locator('[data-test="eva-line"]')
  // The page shows one block per order item, and the loop below relies on the blocks being there.
  await expect(lines).toHaveCount(order.orderItems.length)
  for (let i = 0; i < order.orderItems.length; i++) {
    const line = lines.nth(i)
    await line.getByPlaceholder('分享你的购物心得吧,不超过150字').fill('米香浓郁，很好吃')
    const rows = line.locator('[data-test="eva-star"]')
    // Reading a count does not wait. Without this check the star rows could still be missing, the
    // count would be 0 and the loop would rate nothing.
    await expect(rows.first()).toBeVisible()
    // Index 3 is the fourth star, so each row of the item gets 4. The shop rows below use index 4
    // for 5 stars.
    for (let r = 0; r < (await rows.count()); r++) await rows.nth(r).locator('.van-rate__item').nth(3).click()
  }
  // Just the first item gets a picture, which is why the detail page must show exactly one.
  await lines
    .first()
    .locator('input[type="file"]')
    .setInputFiles({ name: 'e.png', mimeType: 'image/png', buffer: png })
  await expect(lines.first().locator('.van-uploader__preview')).toHaveCount(1)
  const shopRows = screen(page).locator('[data-test="shop-star"]')
  for (let r = 0; r < (await shopRows.count()); r++)
    await shopRows.nth(r).locator('.van-rate__item').nth(4).click()
  await screen(page).getByPlaceholder('店铺评价~').fill('发货很快')
  // 发货很快 is four characters long.
  await expect(screen(page).locator('[data-test="shop-counter"]')).toHaveText('4/500')
  await screen(page).locator('[data-test="shop-counter"]').scrollIntoViewIfNeeded()
  await snap(page, 'aftersales-evaluation')
  await screen(page).getByRole('button', { name: '发布评价' }).click()
  await expect(dialog(page)).toContainText('评价成功')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('订单列表')

  // The restart makes the detail page load the evaluation anew, so the checks below see what was
  // stored and not what the form still held.
  await go(page, 'pages/order/orderEvaluationDetail?orderNumber=' + order.orderNumber)
  await expect(title(page)).toHaveText('评价详细')
  await expect(screen(page).locator('[data-test="eva-content"]').first()).toContainText('米香浓郁，很好吃')
  await expect(screen(page).locator('[data-test="shop-content"]')).toContainText('发货很快')
  await expect(screen(page).locator('.eva-detail__picture')).toHaveCount(1)
  await snap(page, 'aftersales-evaluation-detail')
})

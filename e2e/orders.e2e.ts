/*
 * Drives the order screens in a browser: the personal, business and exchange lists, cancelling,
 * paying with gift cards, and the order detail. Most tests log in on a list, ask the list endpoint
 * through ordersIn for an order with the traits they need, then find its card on screen by order
 * number. The login has to come first, because ordersIn answers for the member whose session the
 * page holds. Page content is looked up through screen, while pop-ups, dialogs and the keyboard
 * are looked up from the page itself. Cancelling, paying and changing an address alter the order
 * on the server, so later steps check the list or detail again.
 */
import type { Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

/**
 * A locator is resolved anew at each use, so the same call finds the new page after a navigation.
 * An action on it fails if two pages are visible at once.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const cards = (page: Page) => screen(page).locator('[data-test="order-card"]')
/**
 * The text may stand anywhere in the card, so the number has to be unique among the cards shown. A
 * count of 0 then means that the order has left the list.
 */
const card = (page: Page, orderNumber: string) => cards(page).filter({ hasText: orderNumber })
/**
 * The anchors demand the whole toast text, and filtering passes over a toast with other words
 * while waiting. The text goes into the pattern unescaped, so it must hold no regular expression
 * signs; the full-width ！ is an ordinary character.
 */
const toastSays = (page: Page, text: string) =>
  expect(toast(page).filter({ hasText: new RegExp(`^${text}$`) })).toBeVisible()

/**
 * Holds the fields the tests read from a list row. The answer is cast to it without a check, so a
 * field that is renamed on the server shows up here as a find that returns nothing.
 */
interface Row {
  orderNumber: string
  mainOrderNo: string
  state: number
  /**
   * Tests that cancel or pay skip the value 5 when they choose an unpaid order.
   */
  orderVariety: number
  /**
   * A string, unlike the other codes: '3' selects the pickup order and '1' the order whose address
   * can be changed.
   */
  deliverMethod: string
  /**
   * With 2 the card reads 退款待审核 and loses its 申请退款 button; the address test asks for 1.
   */
  refundStatus: number
  raisingNumber: string
  /**
   * With 0 the card shows no buttons but keeps its line link. The tests compare strictly, so null
   * does not count as 0.
   */
  bitOper: number | null
  orderItems: { giftFlag: number; title: string }[]
}

/** The member's orders in a state, as the list answers (the browser's session). */
async function ordersIn(page: Page, state: string, path: string = paths.UrlCOrderList): Promise<Row[]> {
  // Reads one page of up to 100 rows, so an order further down is not found. The state is not the
  // tab index: the tab opened with tabIndex=4 is matched by state '11'.
  const res = await page.request.get(path, { params: { offset: 0, limit: 100, state } })
  return ((await res.json()) as { rows: Row[] }).rows
}

/** Pays the shown order with gift cards (taken in their order until they cover it) and the pay password. */
async function payWithCard(page: Page) {
  // Waiting for the title keeps the next click from being looked up on the page that is just being
  // left.
  await expect(title(page)).toHaveText('订单支付')
  await screen(page).locator('[data-test="pay-card-row"]').click()
  const popup = page.locator('.rz-pay-cards:visible')
  const checks = popup.locator('[data-test="pay-card-check"]')
  // count() does not wait. Without this line the loop could see no cards, tick nothing and go on
  // to confirm an empty choice.
  await expect(checks.first()).toBeVisible()
  // Once the chosen cards cover the amount, a further card is refused.
  for (let i = 0; i < (await checks.count()); i++) await checks.nth(i).click()
  await popup.getByRole('button', { name: '确认使用' }).click()
  await expect(popup).toBeHidden()
  await screen(page).locator('[data-test="pay-submit"]').click()
  const keyboard = page.locator('[data-test="pay-keyboard"]:visible')
  await expect(keyboard).toBeVisible()
  // The keys answer touches.
  for (const digit of '123456')
    await keyboard
      .locator('.van-key')
      .filter({ hasText: new RegExp(`^${digit}$`) })
      .tap()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('支付完成，继续购物吧！')
  await dialog.getByRole('button', { name: '确定' }).click()
}

/**
 * Returns once the tab is clicked, not once its list has loaded, so callers follow it with
 * expectations that retry.
 */
async function tab(page: Page, name: string) {
  await screen(page).locator('.van-tab').filter({ hasText: name }).click()
}

// Naming pageErrors in the arguments is what makes Playwright set that fixture up, even though the
// test does not use its value.
test('the personal list by state: cards, buttons, links and tabs', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=4')
  await expect(title(page)).toHaveText('订单列表')
  await expect(screen(page).locator('.van-tab--active')).toHaveText('已签收')
  // The test data must hold a signed order with a gift line. Without one the assertion mark hides
  // undefined, and the next line throws.
  const signed = (await ordersIn(page, '11')).find((o) => o.orderItems.some((i) => i.giftFlag === 1))!
  const view = card(page, signed.orderNumber)
  // An array makes toHaveText check the number and order of the elements too, so a fourth link or
  // a swapped pair fails.
  await expect(view.locator('[data-test="line-link"]')).toHaveText([
    '申请退货',
    '修改退货',
    '赠品退货请随货寄回',
  ])
  await expect(view.locator('.rz-order-card__button')).toHaveText([
    '确认收货',
    '订单评价',
    '订单确认',
    '查看物流',
  ])
  await expect(view.locator('.rz-order-card__gift')).toHaveText('赠')
  await snap(page, 'orders-signed')

  const locked = (await ordersIn(page, '11')).find((o) => o.bitOper === 0)!
  // A count of 0 would also hold if the card were missing; the link expected next proves that it
  // is there.
  await expect(card(page, locked.orderNumber).locator('.rz-order-card__button')).toHaveCount(0)
  await expect(card(page, locked.orderNumber).locator('[data-test="line-link"]')).toHaveText('退货发货')

  await tab(page, '待发货')
  await expect(cards(page).first()).toBeVisible()
  // Builds one expected text per card, so three cards give three times 待发货. A single string would
  // not do, because it needs the locator to match exactly one element.
  await expect(cards(page).locator('.rz-order-card__state')).toHaveText(
    Array.from({ length: await cards(page).count() }, () => '待发货'),
  )
  const reviewing = (await ordersIn(page, '2')).find((o) => o.refundStatus === 2)!
  await expect(card(page, reviewing.orderNumber).locator('.rz-order-card__refund')).toHaveText('退款待审核')
  await expect(card(page, reviewing.orderNumber).getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await snap(page, 'orders-to-ship')

  // A tap on the card opens its detail.
  await card(page, reviewing.orderNumber).locator('.rz-order-card__head').click()
  await expect(title(page)).toHaveText('订单详细')
  await expect(screen(page).locator('[data-test="detail-state"]')).toHaveText('待发货')
})

test('cancel with "其他原因:" and a text', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=1')
  const order = (await ordersIn(page, '1')).find((o) => o.orderVariety !== 5)!
  await card(page, order.orderNumber).getByRole('button', { name: '取消订单' }).click()
  const popup = page.locator('.rz-cancel-popup')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.rz-cancel-popup__title')).toHaveText('取消订单')
  // Choosing this reason without a text has to be refused with a toast, and the pop-up has to stay
  // open so that the text can still be filled in.
  await popup.getByText('其他原因').click()
  await popup.getByRole('button', { name: '确定' }).click()
  await toastSays(page, '请输入取消订单原因！')
  await popup.getByPlaceholder('请输入').fill('收货地址填错了，重新下单')
  await snap(page, 'orders-cancel')
  // The wait is set up before the click, because a request sent earlier than that would be missed.
  const sent = page.waitForRequest((r) => r.url().includes(paths.UrlCancelOrder))
  await page.waitForTimeout(600) // past the tap throttle
  await popup.getByRole('button', { name: '确定' }).click()
  // The reason travels in the query string as the label, a colon and the typed text; searchParams
  // undoes the percent encoding before the comparison.
  expect(new URL((await sent).url()).searchParams.get('cancelOrderReason')).toBe(
    '其他原因:收货地址填错了，重新下单',
  )
  await toastSays(page, '订单已取消')
  await expect(popup).toBeHidden()
  await expect(card(page, order.orderNumber)).toHaveCount(0)

  // Cancelled orders show under "全部" only.
  await tab(page, '全部')
  await expect(card(page, order.orderNumber).locator('.rz-order-card__state')).toHaveText('已取消')
})

test('"去支付" from the list pays the order and reloads the list', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=1')
  const order = (await ordersIn(page, '1')).find((o) => o.orderVariety !== 5)!
  await card(page, order.orderNumber).getByRole('button', { name: '去支付' }).click()
  // The payment address carries the main order number, not the number printed on the card, and the
  // $ keeps further parameters from following it.
  await expect(page).toHaveURL(new RegExp(`source=1&mainOrderNo=${order.mainOrderNo}$`))
  // Set up after the first load of the list and before paying, so it is met by a fresh fetch from
  // the first page, not by the one that drew the card.
  const reloaded = page.waitForRequest(
    (r) => r.url().includes(paths.UrlCOrderList) && r.url().includes('offset=0'),
  )
  await payWithCard(page)
  await reloaded
  await expect(title(page)).toHaveText('订单列表')
  await expect(card(page, order.orderNumber)).toHaveCount(0)
  await tab(page, '待发货')
  await expect(card(page, order.orderNumber).locator('.rz-order-card__state')).toHaveText('待发货')
})

test('the pickup barcode shows', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=2')
  const pickup = (await ordersIn(page, '2')).find((o) => o.deliverMethod === '3')!
  await card(page, pickup.orderNumber).locator('.rz-order-card__head').click()
  await expect(title(page)).toHaveText('订单详细')
  const barcode = screen(page).locator('[data-test="pickup-barcode"]')
  await expect(barcode).toBeVisible()
  // The bars are drawn as rect elements. This count is read once without retrying, which is why
  // the barcode is awaited first.
  expect(await barcode.locator('rect').count()).toBeGreaterThan(10)
  await expect(screen(page).locator('.rz-pickup-barcode__code')).toHaveText(pickup.raisingNumber)
  await expect(screen(page).getByText('修改地址')).toHaveCount(0)
  await expect(screen(page).locator('[data-test="info-row"]').filter({ hasText: '自提点名称' })).toBeVisible()
  await snap(page, 'order-detail-pickup')
})

test('the detail changes its address within the window and buys again', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=2')
  const recent = (await ordersIn(page, '2')).find((o) => o.deliverMethod === '1' && o.refundStatus === 1)!
  await card(page, recent.orderNumber).locator('.rz-order-card__head').click()
  await expect(title(page)).toHaveText('订单详细')
  await expect(screen(page).locator('.rz-detail-delivery__person')).toContainText('林晓雯')
  await snap(page, 'order-detail-address')
  await screen(page).getByRole('button', { name: '修改地址' }).click()
  await expect(title(page)).toHaveText('收货地址')
  await screen(page).locator('[data-test="address-row"]').filter({ hasText: '林建华' }).click()
  await expect(title(page)).toHaveText('订单详细')
  await expect(screen(page).locator('.rz-detail-delivery__person')).toContainText('林建华')

  // A completed order goes back into the cart.
  const done = (await ordersIn(page, '4'))[0]
  // Changing just the hash does not load a new document, so the reload that follows makes the app
  // start afresh on this address.
  await page.goto('/#/pages/order/orderDetail?orderNumber=' + done.orderNumber)
  await page.reload()
  await expect(screen(page).locator('.order-detail__number')).toHaveText('订单编号：' + done.orderNumber)
  await expect(screen(page).locator('[data-test="amount-row"]').first()).toContainText('订单总金额')
  await snap(page, 'order-detail-done')
  await screen(page).getByRole('button', { name: '再次购买' }).click()
  // Naming the route tells the personal cart from the business cart, which has a screen of its
  // own.
  const cart = page.locator('.rz-page:visible[data-route="pages/tabbar/cart"]')
  await expect(cart).toBeVisible()
  await expect(cart.locator('.rz-cart__line', { hasText: done.orderItems[0].title })).toBeVisible()
})

test('a business order bought again lands in the business cart with its goods', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002', 'pages/order/orderDetail?orderNumber=2025051510002101')
  await screen(page).getByRole('button', { name: '再次购买' }).click()
  const cart = page.locator('.rz-page:visible[data-route="pages/order/cartBussiness"]')
  await expect(cart.locator('.rz-cart__line', { hasText: '恩施高山百花蜜' })).toBeVisible()
  // Checked after the goods are visible, so it speaks of the loaded cart and not of a moment
  // before the answer.
  await expect(cart.getByText('您的购物车还没有商品!')).toHaveCount(0)
  await snap(page, 'orders-buy-again-business')
})

test('the business list', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000002', 'pages/order/orderListB')
  await expect(title(page)).toHaveText('企业订单')
  await expect(cards(page).first()).toBeVisible()
  // Same row shape and state codes as the personal list, but read from the business endpoint.
  const unpaid = (await ordersIn(page, '1', paths.UrlBOrderList))[0]
  // Outlined buttons in the business order: cancel before pay.
  await expect(card(page, unpaid.orderNumber).locator('.rz-order-card__button')).toHaveText([
    '取消订单',
    '去支付',
  ])
  await expect(card(page, unpaid.orderNumber).locator('.van-button--plain')).toHaveCount(2)
  await snap(page, 'orders-business')
})

test('the exchange list', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/order/orderListExchange')
  await expect(title(page)).toHaveText('兑换订单')
  // The five texts are the complete set in this order, so a tab for unpaid orders would fail here.
  await expect(screen(page).locator('.van-tab')).toHaveText(['全部', '待发货', '待收货', '已签收', '已完成'])
  await expect(cards(page).first()).toContainText('兑换卡卡号：')
  await snap(page, 'orders-exchange')
})

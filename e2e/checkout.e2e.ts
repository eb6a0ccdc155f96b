/*
 * Takes cart lines through the whole checkout and checks that the order stored on the server
 * carries the amounts and choices the screen showed. The cart is filled by direct requests, which
 * share the login cookies with the page, and the app is then reloaded to pick up that state. On
 * the checkout, coupon, delivery, address and invoice are changed one after another, and the
 * expected sums build on the earlier steps, so their order matters. A second test removes the
 * addresses and expects the submission to be refused.
 */
import type { Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
const popup = (page: Page) => page.locator('.van-popup:visible')
/**
 * The anchors demand the whole toast text, and the filter copes with several toasts at once.
 * `text` is used as a pattern, so a caller has to escape characters that are special in a regular
 * expression.
 */
const toastSays = (page: Page, text: string) =>
  expect(toast(page).filter({ hasText: new RegExp(`^${text}$`) })).toBeVisible()

type Reply = { success: boolean; msg: string; ext: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function api(page: Page, method: 'get' | 'post', path: string, data?: unknown): Promise<Reply> {
  // For a GET the data travels in the query string, for a POST as a JSON body. The HTTP status is
  // not looked at; callers judge by the `msg` or `success` of the reply.
  const res =
    method === 'get'
      ? await page.request.get(path, { params: data as Record<string, string> })
      : await page.request.post(path, { data })
  return (await res.json()) as Reply
}

/**
 * Opens a route afresh (a hash change alone does not move the app's stack) and waits for the
 * auto-login to load the user again.
 */
async function reopen(page: Page, route: string) {
  await page.goto('/#/' + route)
  // Registered before the reload, because a quick answer could arrive while the code is still
  // waiting for the first page to appear.
  const loaded = page.waitForResponse((r) => r.url().includes(paths.UrlUserInfo))
  await page.reload()
  await page.locator('.rz-page').first().waitFor()
  await loaded
}

/** Sausages ×2 of 苗岭 ("满100减10") and potato noodles ×2 of 定西 (a seller without pickup stations). */
async function fillCart(page: Page): Promise<number[]> {
  for (const [stockId, number] of [
    ['1020', 2],
    ['1004', 2],
  ] as const) {
    // Sent one after the other, each checked by its message, so a line that was not accepted fails
    // here and not later as a wrong sum.
    const r = await api(page, 'post', paths.UrlJoinCart, {
      stockId,
      number,
      skuId: '',
      orderSource: 8,
      stockSource: 1,
    })
    expect(r.msg).toBe('加入购物车成功')
  }
  type Line = { cartId: number }
  type Block = { products: (Line & { isPromo?: boolean; products?: Line[] })[] }
  const cart = (await api(page, 'get', paths.UrlCartPromo, { stockSource: '1' })).ext as Block[]
  return cart.flatMap((b) =>
    b.products.flatMap((e) => (e.isPromo ? (e.products ?? []) : [e])).map((l) => l.cartId),
  )
}

test('cart lines become an order with the amounts the checkout showed', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001')
  await fillCart(page)
  // A Beijing address to move the freight with.
  const added = await api(page, 'post', paths.UrlAddressAdd, {
    consignee: '林晓雯',
    phone: '13800000001',
    allAreaName: '',
    streetAddress: '中关村大街27号1101室',
    zipCode: '100080',
    province: '110000',
    city: '110100',
    district: '110108',
    town: '110108001',
    beDefault: 1,
  })
  expect(added.success).toBe(true)

  // Settle from the cart tab, which opens the checkout on top.
  await reopen(page, 'pages/tabbar/index')
  await page.locator('.rz-tabbar').getByText('购物车').click()
  await expect(screen(page).getByText('苗岭香肠 麻辣味 500g')).toBeVisible()
  await screen(page).getByRole('button', { name: '去结算' }).click()
  await expect(title(page)).toHaveText('提交订单')

  // `view` is not bound to one element but to whatever page is visible. That is why each trip to a
  // picker below awaits the title of the checkout before `view` is used again.
  const view = screen(page)
  await expect(view.locator('[data-test="checkout-line"]')).toHaveCount(2)
  await expect(view.getByText('苗岭香肠 麻辣味 500g')).toBeVisible()
  await expect(view.getByText('满100减10')).toBeVisible()
  await expect(view.locator('[data-test="checkout-address"]')).toContainText(
    '文三路478号华星时代广场A座1203室',
  )
  await expect(view.locator('[data-test="sum-freight"]')).toHaveText('＋￥20.00')
  await expect(view.locator('[data-test="checkout-platform"]')).toContainText('-¥15.00')
  await expect(view.locator('[data-test="sum-promotion"]')).toHaveText('－￥10.00')
  // 149.60 − 10 − 15 + 20
  await expect(view.locator('[data-test="checkout-payment"]')).toHaveText('￥144.60')
  await snap(page, 'checkout-fill-order')

  // The other platform coupons, the trade-union one with its notes; closing keeps the choice.
  await view.locator('[data-test="checkout-platform"]').click()
  // Waiting for the list also ensures the pop-up has its content before the picture is taken.
  await expect(popup(page).locator('[data-test="platform-coupon"]')).toHaveCount(3)
  await expect(popup(page).getByText('本券由Harlund提供')).toBeVisible()
  await snap(page, 'checkout-platform-popup')
  await popup(page).locator('.van-popup__close-icon').click()
  await expect(popup(page)).toHaveCount(0)

  // Self pickup at a seller without stations is refused; the close mark keeps the courier.
  const potato = view.locator('[data-test="checkout-shop"]').filter({ hasText: '定西' })
  await potato.locator('[data-test="checkout-deliver"]').click()
  await popup(page).getByText('到店自提').click()
  await expect(popup(page).getByText('暂未设置自提点')).toBeVisible()
  await snap(page, 'checkout-deliver-popup')
  // Submitting without a station is answered by a toast and leaves the pop-up open, so the close
  // icon is still there to click.
  await popup(page).locator('[data-test="deliver-submit"]').click()
  await toastSays(page, '请选择自提点')
  await popup(page).locator('.van-popup__close-icon').click()
  await expect(popup(page)).toHaveCount(0)
  await expect(potato.locator('[data-test="checkout-deliver"]')).toContainText('快递')

  // Self pickup at a station of the other seller.
  const meat = view.locator('[data-test="checkout-shop"]').filter({ hasText: '苗岭' })
  await meat.locator('[data-test="checkout-deliver"]').click()
  await popup(page).getByText('到店自提').click()
  await popup(page).getByText('苗岭山货城西自提点').click()
  await popup(page).locator('[data-test="deliver-submit"]').click()
  // The chosen station appears in the delivery row of this seller's block only; the potato block
  // keeps its courier, which the stored order confirms at the end.
  await expect(meat.locator('[data-test="checkout-deliver"]')).toContainText('苗岭山货城西自提点')
  await meat.locator('[data-test="checkout-remark"]').fill('香肠请真空包装')

  // Another address through the picker changes the freight.
  await view.locator('[data-test="checkout-address"]').click()
  await expect(title(page)).toHaveText('收货地址')
  await screen(page).locator('[data-test="address-row"]').filter({ hasText: '中关村大街27号' }).click()
  await expect(title(page)).toHaveText('提交订单')
  await expect(view.locator('[data-test="checkout-address"]')).toContainText('北京市')
  // Only the freight moves with the address: 144.60 − 20.00 + 30.00 = 154.60.
  await expect(view.locator('[data-test="sum-freight"]')).toHaveText('＋￥30.00')
  await expect(view.locator('[data-test="checkout-payment"]')).toHaveText('￥154.60')

  // An invoice through the picker.
  await view.locator('[data-test="checkout-invoice"]').click()
  await expect(title(page)).toHaveText('发票管理')
  await screen(page).getByText('杭州云栖数字科技有限公司').click()
  await expect(title(page)).toHaveText('提交订单')
  await expect(view.locator('[data-test="checkout-invoice"]')).toContainText('杭州云栖数字科技有限公司')
  await snap(page, 'checkout-before-submit')

  // Kept now because the submission leaves this page. The texts are compared exactly later,
  // including the full-width signs in front of the amounts.
  const shown = {
    payment: await view.locator('[data-test="checkout-payment"]').textContent(),
    freight: await view.locator('[data-test="sum-freight"]').textContent(),
    platform: await view.locator('[data-test="sum-platform"]').textContent(),
  }
  // Set up before the click so that the reply cannot be missed; it supplies the order number that
  // the payment page's address must contain.
  const submitted = page.waitForResponse((r) => r.url().includes(paths.UrlOrderSubmit))
  await view.locator('[data-test="checkout-submit"]').click()
  const reply = (await (await submitted).json()) as Reply
  expect(reply.success).toBe(true)
  const mainOrderNo = String(reply.ext.mainOrderNo)
  await expect(page).toHaveURL(new RegExp(`#/pages/order/orderPayment\\?mainOrderNo=${mainOrderNo}$`))
  await expect(title(page)).toHaveText('订单支付')

  // The settled lines are gone from the cart: back from the payment lands on the empty cart.
  await page.goBack()
  await expect(page.locator('.rz-page:visible').getByText('您的购物车还没有商品!')).toBeVisible()

  const order = (await api(page, 'get', '__dev/checkout/order', { mainOrderNo })).ext
  // The stored amounts are whole hundredths, so 15460 becomes ￥154.60. Each side is compared as
  // text, with the sign the screen puts before that sum.
  expect('￥' + (order.amounts.payment / 100).toFixed(2)).toBe(shown.payment)
  expect('＋￥' + (order.amounts.freight / 100).toFixed(2)).toBe(shown.freight)
  expect('－￥' + (order.amounts.platformCoupon / 100).toFixed(2)).toBe(shown.platform)
  expect(order.state).toBe(1)
  // Keyed by seller, so the checks do not depend on the order in which the partial orders are
  // returned.
  const bySeller = Object.fromEntries(order.orders.map((o: { sellCustId: string }) => [o.sellCustId, o]))
  expect(bySeller['30003']).toMatchObject({
    deliverMethod: '3',
    pickUpStationDTO: { raisingName: '苗岭山货城西自提点' },
    buyerMessage: '香肠请真空包装',
    orderInvoiceDTO: { title: '杭州云栖数字科技有限公司' },
  })
  // This seller had no station to choose, so its part goes by courier to the address taken from
  // the picker, not to the one the checkout first showed.
  expect(bySeller['30004']).toMatchObject({
    deliverMethod: '1',
    orderShipping: { receiverAddress: expect.stringContaining('中关村大街27号1101室') },
  })
})

test('without an address the order is refused', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001')
  const ids = await fillCart(page)
  // The body is written by hand because the same key is repeated once per address. Afterwards none
  // is left, which the checkout's empty address row confirms.
  const removed = await page.request.post(paths.UrlAddressDelete, {
    data: 'listId=30001&listId=30002&listId=30003',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(((await removed.json()) as Reply).success).toBe(true)
  // Hands the cart lines to the checkout on the server before the page is opened: ids 11 and 12
  // become `ids=11&ids=12`. The reload in `reopen` then makes the app read them.
  await page.request.get(paths.UrlGoSubmit + '?' + ids.map((id) => 'ids=' + id).join('&'))
  await reopen(page, 'pages/order/fillOrder')

  const view = screen(page)
  await expect(view.locator('[data-test="checkout-address"]')).toContainText('当前没有可用收货地址')
  await expect(view.locator('[data-test="checkout-line"]')).toHaveCount(2)
  // The button can be clicked without an address; the refusal shows as a toast, and the unchanged
  // title proves that no payment page was opened.
  await view.locator('[data-test="checkout-submit"]').click()
  await toastSays(page, '请选择收货地址！')
  await expect(title(page)).toHaveText('提交订单')
})

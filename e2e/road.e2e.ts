import type { Page } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
const sheet = (page: Page) => page.locator('.rz-sku-popup:visible')
const toastSays = (page: Page, text: string) =>
  expect(
    toast(page)
      .filter({ hasText: new RegExp(`^${text}$`) })
      .last(),
  ).toBeVisible()

/** Pays the shown order with gift cards (taken in their order until they cover it) and the pay password. */
async function payWithCard(page: Page) {
  await expect(title(page)).toHaveText('订单支付')
  await screen(page).locator('[data-test="pay-card-row"]').click()
  const cards = page.locator('.rz-pay-cards:visible')
  const checks = cards.locator('[data-test="pay-card-check"]')
  await expect(checks.first()).toBeVisible()
  // Once the chosen cards cover the amount, a further card is refused.
  for (let i = 0; i < (await checks.count()); i++) await checks.nth(i).click()
  await cards.getByRole('button', { name: '确认使用' }).click()
  await expect(cards).toBeHidden()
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

test('the road of one purchase: product, SKU, cart, checkout, payment, order list, detail', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001')
  // The first launch shows the newest bulletin; its read button opens after 3 seconds.
  await page.locator('.rz-bulletin-view .rz-bulletin-view__read').click({ timeout: 6000 })
  await expect(page.locator('.rz-bulletin-view')).toBeHidden()

  // A product from the home tab, and its SKU chooser.
  const product = screen(page).locator('.rz-product-card', { hasText: '洛川红富士苹果 礼盒装' }).first()
  await product.scrollIntoViewIfNeeded()
  await product.click()
  await expect(title(page)).toHaveText('商品详情')
  await screen(page).getByRole('button', { name: '加入购物车' }).click()
  await sheet(page).getByText('80mm').click()
  await sheet(page).getByText('5斤').click()
  await expect(sheet(page).locator('.rz-sku-popup__chosen')).toHaveText('已选:80mm/5斤')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await toastSays(page, '加入购物车成功！')

  // Back home, then the cart tab settles the checked lines.
  await screen(page).locator('.rz-nav .van-nav-bar__left').click()
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
  await expect(screen(page).locator('.rz-cart__line', { hasText: '洛川红富士苹果' })).toBeVisible()
  await screen(page).getByRole('button', { name: '去结算' }).click()

  // The checkout submits the order and hands over to the payment.
  await expect(title(page)).toHaveText('提交订单')
  await expect(
    screen(page).locator('[data-test="checkout-line"]').filter({ hasText: '洛川红富士苹果 礼盒装' }),
  ).toBeVisible()
  const submitted = page.waitForResponse((r) => r.url().includes(paths.UrlOrderSubmit))
  await screen(page).locator('[data-test="checkout-submit"]').click()
  const reply = (await (await submitted).json()) as { success: boolean; ext: { mainOrderNo: string } }
  expect(reply.success).toBe(true)
  const { mainOrderNo } = reply.ext

  await payWithCard(page)
  // Paid: the payment closes onto the cart, whose settled line is gone.
  await expect(page.locator('.rz-page:visible[data-route="pages/tabbar/cart"]')).toBeVisible()
  await expect(screen(page).locator('.rz-cart__line', { hasText: '洛川红富士苹果' })).toHaveCount(0)

  // The order list shows the paid order under "待发货".
  await page.goto('/#/pages/order/orderList?tabIndex=2')
  await page.reload()
  await expect(title(page)).toHaveText('订单列表')
  await expect(screen(page).locator('.van-tab--active')).toHaveText('待发货')
  const card = screen(page).locator('[data-test="order-card"]', { hasText: '订单编号：' + mainOrderNo })
  await expect(card).toBeVisible()
  await expect(card.locator('.rz-order-card__state')).toHaveText('待发货')
  await expect(card).toContainText('洛川红富士苹果 礼盒装')
  await expect(card).toContainText('80mm/5斤')
  await snap(page, 'road-order-list')

  // And its detail.
  await card.locator('.rz-order-card__head').click()
  await expect(title(page)).toHaveText('订单详细')
  await expect(screen(page).locator('[data-test="detail-state"]')).toHaveText('待发货')
  await expect(screen(page).locator('[data-test="detail-line"]')).toContainText('洛川红富士苹果 礼盒装')
  await expect(screen(page).locator('[data-test="info-row"]').first()).toContainText('已支付')
  await expect(screen(page).locator('[data-test="amount-row"]').last()).toContainText('实付款')
  await snap(page, 'road-order-detail')
})

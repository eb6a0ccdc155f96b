/*
 * Checks the shopper's cart and the business cart: grouping, promotion sums, gifts, minimum
 * quantities, deletion and the way into checkout. Most tests log in, put products into the cart
 * through the API and then open or refresh the cart page, so that it loads with known contents.
 * The expected sums follow from those quantities and the seeded prices, so changing either means
 * working them out again. Taps on the bar's button need a pause between them because the app drops
 * quick repeats.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, openApp, snap, test, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
/**
 * The pattern is anchored, so a minimum of 2 does not match a toast about 20. The text goes in as
 * a regular expression and must hold no special characters. The last match is taken because an
 * older toast may still show.
 */
const toastSays = (page: Page, text: string) =>
  expect(
    toast(page)
      .filter({ hasText: new RegExp(`^${text}$`) })
      .last(),
  ).toBeVisible()

/**
 * Needs a login first, as the request uses the browser's cookies. The body is spread last and so
 * can override the two source fields. The success flag is checked as well, so a refused product
 * fails here and not later in the sums.
 */
async function join(page: Page, body: Record<string, unknown>) {
  const res = await page.request.post('api/cart/add', { data: { orderSource: 8, stockSource: 1, ...body } })
  expect(((await res.json()) as { success: boolean }).success).toBe(true)
}

/** A finger pulling the screen down past the refresh distance. */
async function pullDown(page: Page) {
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  // Fifteen steps of 20 px take the finger from 200 to 500. The gradual movement is what the page
  // can follow as a pull.
  for (let y = 220; y <= 500; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Matches by substring, so part of a seller's name such as 苗岭 is enough.
 */
const block = (page: Page, seller: string) => screen(page).locator('.rz-cart__block', { hasText: seller })
const line = (page: Page, name: string) => screen(page).locator('.rz-cart__line', { hasText: name })
const sums = (page: Page) => screen(page).locator('.rz-cart__sums')

test('the cart by seller and promotion: checks, totals, quantities, gifts, delete and settle', async ({
  page,
  pageErrors: _,
}) => {
  // Opens on another tab, so the cart page loads after the products have been added.
  await loginAs(page, '13800000001', 'pages/tabbar/classify')
  // Rice in the every-100-minus-10 promotion, apples in the gift promotion, noodles in none.
  await join(page, { stockId: '1001', number: 2, skuId: '50100@50110@' })
  await join(page, { stockId: '1002', number: 1 })
  await join(page, { stockId: '1010', number: 3, skuId: '51000@51010@' })
  await join(page, { stockId: '1004', number: 2 })
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()

  const rice = block(page, '五常市稻花香农业种植合作社')
  await expect(rice.locator('.rz-cart__promo-head')).toContainText('每满100减10')
  // Two at 59.90 plus one at 89.00 make 208.80. That holds two full hundreds, so 20.00 comes off.
  await expect(rice.locator('.rz-cart__promo-sums')).toHaveText('小计¥208.80 已减¥20.00')
  await expect(block(page, '洛川县果农助农合作社').locator('.rz-cart__promo-head')).toContainText(
    '每满金额100得赠品',
  )
  // Rice 208.80, apples 3 × 49.90 = 149.70 and noodles 2 × 19.80 = 39.60 make 398.10. Less the
  // 20.00, 378.10 is left to pay.
  await expect(sums(page)).toContainText('合计￥378.10')
  await expect(sums(page)).toContainText('优惠￥20.00 总额￥398.10')
  await snap(page, 'cart-tab')

  // Unchecking one rice line drops it from the group and the totals.
  await line(page, '东北长粒香大米').locator('.van-checkbox').click()
  // Without the 89.00 line the group falls to 119.80, one full hundred, so the discount halves.
  // The total goes to 309.10 − 10.00 = 299.10.
  await expect(rice.locator('.rz-cart__promo-sums')).toHaveText('小计¥119.80 已减¥10.00')
  await expect(sums(page)).toContainText('合计￥299.10')
  await expect(sums(page)).toContainText('优惠￥10.00 总额￥309.10')

  // Minus below the minimum of 2 sends nothing.
  await line(page, '定西高原土豆粉条').getByText('－').click()
  await toastSays(page, '不能少于起订量：2')

  // The gift of the apple group.
  await screen(page).getByText('领取赠品').click()
  const gifts = page.locator('.rz-gift-popup:visible')
  await gifts.locator('.rz-gift-popup__row', { hasText: '洛川苹果脆片' }).click()
  await gifts.getByRole('button', { name: '确定' }).click()
  await expect(line(page, '赠品洛川苹果脆片')).toBeVisible()
  // Apples for 149.70 hold one full hundred, hence one gift piece.
  await expect(line(page, '赠品洛川苹果脆片')).toContainText('x1')
  await snap(page, 'cart-gift')

  // Edit mode deletes only the checked line.
  await screen(page).locator('.rz-cart__all').click()
  // A total of zero confirms that nothing is checked, so the next tap leaves the noodles as the
  // one line marked for deletion.
  await expect(sums(page)).toContainText('合计￥0.00')
  await line(page, '定西高原土豆粉条').locator('.van-checkbox').click()
  await screen(page).getByText('编辑').click()
  await screen(page).getByRole('button', { name: '删除' }).click()
  await page
    .locator('.van-dialog', { hasText: '确定要清空吗？' })
    .getByRole('button', { name: '确定' })
    .click()
  // Dialog and toast speak of emptying the cart, but the lines checked next show that rice and
  // apples stay.
  await toastSays(page, '购物车已清空！')
  await expect(line(page, '定西高原土豆粉条')).toHaveCount(0)
  await expect(line(page, '东北长粒香大米')).toBeVisible()
  await expect(line(page, '洛川红富士苹果')).toBeVisible()

  // The reload checked everything again; settle opens the checkout.
  await screen(page).getByText('取消').click()
  // With the noodles gone and the 89.00 line checked again: 208.80 + 149.70 − 20.00 = 338.50.
  await expect(sums(page)).toContainText('合计￥338.50')
  // The bar's button takes one tap in half a second, and 删除 above was one: a shopper is slower.
  await page.waitForTimeout(500)
  await screen(page).getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrder$/)
})

// Guards the agreement between cart and checkout: both must arrive at the same promotion step and
// the same number of gift pieces.
test('the cart shows the promotion step and the gift pieces the checkout gives', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000001', 'pages/tabbar/classify')
  // Eggs ×4 (180) and bacon ×1 (68) in "满100减10 满200减25"; apples ×5 (249.50) in the gift promotion.
  await join(page, { stockId: '1013', number: 4 })
  await join(page, { stockId: '1019', number: 1, skuId: '51900@' })
  await join(page, { stockId: '1010', number: 5, skuId: '51000@51010@' })
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
  const eggs = block(page, '苗岭')
  await expect(eggs.locator('.rz-cart__promo-head')).toContainText('满200减25')
  // 180 + 68 = 248 reaches the step at 200, so 25 comes off. The steps replace one another; 10 and
  // 25 are not added up.
  await expect(eggs.locator('.rz-cart__promo-sums')).toHaveText('小计¥248.00 已减¥25.00')

  await screen(page).getByText('领取赠品').click()
  const gifts = page.locator('.rz-gift-popup:visible')
  await gifts.locator('.rz-gift-popup__row', { hasText: '洛川苹果脆片' }).click()
  await gifts.getByRole('button', { name: '确定' }).click()
  // 249.50 holds two full hundreds, so two pieces are given.
  await expect(line(page, '赠品洛川苹果脆片')).toContainText('x2')

  await line(page, '苗家柴火腊肉').locator('.van-checkbox').click()
  await expect(eggs.locator('.rz-cart__promo-head')).toContainText('满100减10')
  // Without the bacon 180 is left. That misses 200 but reaches 100, so the lower step applies.
  await expect(eggs.locator('.rz-cart__promo-sums')).toHaveText('小计¥180.00 已减¥10.00')
  await snap(page, 'cart-steps')
  await screen(page).getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrder$/)
  const shop = (seller: string) => screen(page).locator('[data-test="checkout-shop"]', { hasText: seller })
  await expect(shop('苗岭').locator('.rz-checkout-group__wording')).toHaveText('满100减10')
  await expect(shop('苗岭').locator('.rz-checkout-group__sum')).toContainText('10.00')
  // The apples were not touched, so the checkout must still give two pieces.
  await expect(shop('洛川').locator('[data-test="checkout-gift"]')).toContainText('×2')
})

test('logged out, the cart shows recommendations', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/tabbar/cart')
  await expect(screen(page).getByText('您的购物车还没有商品!')).toBeVisible()
  await expect(screen(page).getByText('猜你喜欢')).toBeVisible()
  await expect(screen(page).locator('.rz-cart__guess-card').first()).toContainText('扶贫价：￥')
  await snap(page, 'cart-empty')
  await screen(page).locator('.rz-cart__guess-card').first().click()
  // The recommended product is not fixed, so any numeric id is accepted.
  await expect(page).toHaveURL(/#\/pages\/product\/productDetail\?productId=\d+$/)
})

test('settle and delete with nothing checked', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/tabbar/classify')
  await join(page, { stockId: '1002', number: 1 })
  await page.locator('.rz-tabbar__item', { hasText: '购物车' }).click()
  await expect(line(page, '东北长粒香大米')).toBeVisible()
  // The line was checked when the cart loaded, so this tap clears it.
  await screen(page).locator('.rz-cart__all').click()
  await screen(page).getByRole('button', { name: '去结算' }).click()
  await toastSays(page, '请选择要结算的商品!')
  await screen(page).getByText('编辑').click()
  // 去结算 and 删除 share the bar's button, which drops a second tap within half a second.
  await page.waitForTimeout(600)
  await screen(page).getByRole('button', { name: '删除' }).click()
  // Deleting with nothing checked gives the same message as settling and opens no dialog to
  // confirm.
  await toastSays(page, '请选择要结算的商品!')

  await line(page, '东北长粒香大米').locator('.rz-cart__picture').click()
  await expect(page).toHaveURL(/#\/pages\/product\/productDetail\?productId=1002$/)
})

test('the business cart starts unchecked and settles into the business checkout', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002', 'pages/order/cartBussiness')
  // Source 2 is the business cart, where join would use 1 by default. The product is added while
  // the page is already open, so the page does not know of it until pulled down.
  await page.request.post('api/cart/add', {
    data: { stockId: '1002', number: 20, orderSource: 9, stockSource: 2 },
  })
  await pullDown(page)
  await expect(line(page, '东北长粒香大米')).toBeVisible()
  // Compares the whole text, so no discount part may appear. The shopper's cart starts with its
  // lines checked, this one does not.
  await expect(sums(page)).toHaveText('合计￥0.00')
  await screen(page).locator('.rz-cart__all').click()
  // 20 pieces at 72.00 each.
  await expect(sums(page)).toHaveText('合计￥1440.00')
  // An empty head means that the refresh has finished and the screenshot will not catch it
  // halfway.
  await expect(screen(page).locator('.van-pull-refresh__head')).toHaveText('')
  await snap(page, 'cart-business')
  await line(page, '东北长粒香大米').getByText('－').click()
  // The quantity already stands at the minimum of 20, so one less is refused.
  await toastSays(page, '不能少于起订量：20')
  await screen(page).getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderBusiness$/)
})

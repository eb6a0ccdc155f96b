/*
 * Checks the product pages for shoppers, for business buyers and for visitors who are not logged
 * in. The option chooser is at the centre: picking options changes price and stock, and confirming
 * leads to the cart or the checkout. Where a price could differ between screen and server, the
 * test also reads the business cart through the API and compares. Other tests cover the missing
 * share button, coupons after a login, favourites and the chat with a seller.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, loginAs, openApp, snap, test, title, toast } from './fixtures'

/** A toast with this text shows (an earlier one may still be fading out). */
const toastSays = (page: Page, text: string) =>
  expect(
    toast(page)
      .filter({ hasText: new RegExp(`^${text}$`) })
      .last(),
  ).toBeVisible()

/**
 * Page content is looked up inside the visible page, but the chooser below from the whole
 * document, so it is found wherever the popup is attached.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const sheet = (page: Page) => page.locator('.rz-sku-popup:visible')

test('choose a SKU, add it to the cart, and buy now', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1010')
  await expect(title(page)).toHaveText('商品详情')
  await expect(screen(page).locator('.rz-product__name')).toHaveText('洛川红富士苹果 礼盒装')
  await expect(screen(page).getByText('扶贫价：￥49.90')).toBeVisible()
  await expect(screen(page).getByText('商品评价(2)')).toBeVisible()
  await expect(screen(page).getByText('可用促销')).toBeVisible()
  await snap(page, 'catalogue-detail')

  await screen(page).getByText('选择属性').click()
  await expect(sheet(page).locator('.rz-sku-popup__price')).toHaveText('￥49.90')
  // Before a choice the chooser shows the product's own price and stock. With 80mm and 10斤 both
  // change to those of that combination.
  await expect(sheet(page).locator('.rz-sku-popup__stock')).toHaveText('库存540')
  await sheet(page).getByText('80mm').click()
  await sheet(page).getByText('10斤').click()
  await expect(sheet(page).locator('.rz-sku-popup__chosen')).toHaveText('已选:80mm/10斤')
  await expect(sheet(page).locator('.rz-sku-popup__price')).toHaveText('￥72.40')
  await expect(sheet(page).locator('.rz-sku-popup__stock')).toHaveText('库存166')
  await snap(page, 'catalogue-sku')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await toastSays(page, '加入购物车成功！')
  // The chooser has to be gone before the buy button on the page behind it is tapped.
  await expect(sheet(page)).toHaveCount(0)

  await screen(page).getByRole('button', { name: '立即购买' }).click()
  await sheet(page).getByText('75mm').click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  // A size alone is not enough. This also shows that the earlier choice was dropped: had 10斤 been
  // kept, 75mm would have completed the selection.
  await toastSays(page, '请选择属性！')
  await sheet(page).getByText('5斤').click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  // Buying now skips the cart and opens fillOrderPromo, whereas settling the cart opens fillOrder.
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderPromo$/)
  await expect(title(page)).toHaveText('提交订单')
})

for (const [screenTitle, route] of [
  ['商品详情', 'pages/product/productDetail?productId=1010'],
  ['拼团详情', 'pages/product/groupDetail?activityId=135'],
]) {
  // One test per route, with the screen's title in the name because test names must differ.
  test(`a browser has no share service: ${screenTitle} draws no "分享"`, async ({ page, pageErrors: _ }) => {
    await openApp(page, route)
    await expect(title(page)).toHaveText(screenTitle)
    // Waits for the product to load. On a page still empty the check for zero share buttons would
    // pass without proving anything.
    await expect(screen(page).locator('.rz-product__name')).not.toBeEmpty()
    await expect(screen(page).locator('.rz-product__share')).toHaveCount(0)
    // Takes the last part of the path without its query: pages/product/groupDetail?activityId=135
    // gives no-share-groupDetail.
    await snap(page, 'no-share-' + route.split('?')[0].split('/').pop())
  })
}

test('logged out, "收藏" leads to the login; back on the product coupons and promotions appear', async ({
  page,
  pageErrors: _,
}) => {
  await openApp(page, 'pages/product/productDetail?productId=1001')
  await expect(screen(page).locator('.rz-product__name')).toHaveText('五常稻花香大米 当季新米')
  // The reviews show that the page has loaded, so the two absences checked next are not just a
  // matter of being early.
  await expect(screen(page).getByText('商品评价(3)')).toBeVisible()
  await expect(screen(page).getByText('领券')).toHaveCount(0)
  await expect(screen(page).getByText('可用促销')).toHaveCount(0)

  await screen(page).getByText('收藏').click()
  await expect(title(page)).toHaveText('登录')
  await screen(page).getByRole('button', { name: '已有账号登录' }).click()
  await screen(page).getByPlaceholder('请填写手机号').fill('13800000001')
  await screen(page).getByPlaceholder('请填写密码').fill(DEMO_PASSWORD)
  await screen(page).locator('.rz-login__submit').click()

  // The login must return to the product from which it was opened, and the page must now show what
  // it held back from a visitor.
  await expect(title(page)).toHaveText('商品详情')
  await expect(screen(page).getByText('领券')).toBeVisible()
  await expect(screen(page).getByText('可用促销')).toBeVisible()

  await screen(page).getByText('可用促销').click()
  await expect(page.locator('.rz-product__sheet:visible')).toContainText('每满100减10')
  await page.locator('.rz-product__sheet:visible .van-popup__close-icon').click()

  await screen(page).getByText('领券').click()
  // Promotions and coupons use the same kind of sheet, so the first is closed before this locator
  // is used.
  const coupons = page.locator('.rz-product__sheet:visible')
  await expect(coupons.getByText('可用优惠')).toBeVisible()
  await expect(coupons.getByText('满￥50.00 可用')).toBeVisible()
  await expect(coupons.getByText('无条件使用')).toBeVisible()
  await snap(page, 'catalogue-coupons')
  await coupons.getByRole('button', { name: '立即领取' }).first().click()
  await toastSays(page, '领取成功，快去使用吧！')
  // A claim that went through leaves its button off: no second claim is sent.
  await expect(coupons.getByRole('button', { name: '立即领取' }).first()).toBeDisabled()
  await page.locator('.rz-product__sheet:visible .van-popup__close-icon').click()

  // A fading overlay would still catch the tap, so it has to be gone first.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await screen(page).getByText('收藏').click()
  await toastSays(page, '收藏成功')
  // The filled star marks a favourite; the outlined one, star-o, marks its absence.
  await expect(screen(page).locator('.rz-product__foot .van-icon-star')).toBeVisible()
  // Taps within the throttle interval are dropped.
  await page.waitForTimeout(600)
})

test('"客服" opens a conversation with the seller', async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1006')
  await expect(screen(page).getByText('进店看看')).toBeVisible()
  await screen(page).locator('.rz-product__foot').getByText('客服').click()
  // The conversation's id is assigned at run time, so any number will do, but the product must be
  // passed along.
  await expect(page).toHaveURL(/#\/pages\/message\/chat\?messageId=\d+&productId=1006$/)
})

test('the business chooser shows the option price the business cart charges', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002', 'pages/product/productDetailB?productId=1001')
  await expect(screen(page).getByText('扶贫价：￥48.00')).toBeVisible()
  await screen(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(sheet(page).locator('.rz-sku-popup__price')).toHaveText('￥48.00')
  await sheet(page).getByText('5kg').click()
  await sheet(page).getByText('编织袋').click()
  // The options raise the price from 48.00 to 52.80.
  await expect(sheet(page).locator('.rz-sku-popup__price')).toHaveText('￥52.80')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await toastSays(page, '加入购物车成功！')
  const cart = await page.request.get('member/api/marketactivities/cartPromo?stockSource=2')
  const body = (await cart.json()) as { ext: { products: { price: number }[] }[] }
  // Reads the first product of the first group, so the business cart must have been empty before.
  // The price charged has to equal the one shown in the chooser.
  expect(body.ext[0].products[0].price).toBe(52.8)
})

// Guards against an empty or missing stock figure where the value is zero. No login is needed to
// open the chooser.
test('a sold-out product reads 库存0 in the chooser', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/product/productDetail?productId=1005')
  await screen(page).getByText('选择属性').click()
  await expect(sheet(page).locator('.rz-sku-popup__stock')).toHaveText('库存0')
})

test('the business detail adds at the business price and minimum into the business cart', async ({
  page,
  pageErrors: _,
}) => {
  await loginAs(page, '13800000002', 'pages/product/productDetailB?productId=1003')
  await expect(screen(page).getByText('扶贫价：￥98.00')).toBeVisible()
  // The business page offers no direct purchase; products go through the business cart.
  await expect(screen(page).getByRole('button', { name: '立即购买' })).toHaveCount(0)
  await snap(page, 'catalogue-detail-b')

  await screen(page).getByRole('button', { name: '加入购物车' }).click()
  // The quantity starts at the minimum of 6, so confirming at once orders a permitted amount.
  await expect(sheet(page).locator('.van-stepper__input')).toHaveValue('6')
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await toastSays(page, '加入购物车成功！')
  const cart = await page.request.get('member/api/marketactivities/cartPromo?stockSource=2')
  const body = (await cart.json()) as {
    ext: { products: { productId: string; num: number; price: number }[] }[]
  }
  // Compares these three fields and ignores whatever else the product carries.
  expect(body.ext[0].products[0]).toMatchObject({ productId: '1003_0', num: 6, price: 98 })

  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await screen(page).getByText('收藏').click()
  await toastSays(page, '收藏成功')
  await expect(screen(page).locator('.rz-product__foot .van-icon-star')).toBeVisible()
  // Taps within the throttle interval are dropped.
  await page.waitForTimeout(600)
  // The same button takes the favourite back, which is why the star must be outlined again at the
  // end.
  await screen(page).getByText('收藏').click()
  await toastSays(page, '取消成功')
  await expect(screen(page).locator('.rz-product__foot .van-icon-star-o')).toBeVisible()
})

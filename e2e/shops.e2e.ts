/*
 * Walks through the shop screens as a buyer does: from a product or the directory into a shop, on
 * to its classes, search and information, and back out again. The three helpers build locators
 * limited to what is visible, and the tests read names, counts and colours through them. The
 * expected names and numbers are the server's sample data, so a change there must be followed
 * here.
 */
import type { Page } from '@playwright/test'
import { expect, loginAs, openApp, snap, test, title, toast } from './fixtures'

/**
 * Matches the page now showing and not hidden ones. A locator is looked up anew at each use, so
 * the same call follows the user from screen to screen.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const sheet = (page: Page) => page.locator('.rz-sku-popup:visible')
const cardNames = (page: Page) => screen(page).locator('.rz-product-card__name')

test('product → shop home → classes, search and the shop information', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/product/productDetail?productId=1019')
  await screen(page).getByRole('button', { name: '进店看看' }).click()

  await expect(screen(page).locator('.rz-shop-nav__title')).toHaveText('店铺首页')
  await expect(screen(page).locator('.rz-shop-index__name')).toHaveText('苗岭山货')
  // The bar's colour goes with the shop: orange here, red for shop 30005 in the next test.
  await expect(screen(page).locator('.rz-shop-nav')).toHaveCSS('background-color', 'rgb(240, 122, 26)')
  await expect(screen(page).locator('.rz-shop-classes__name')).toHaveText([
    '禽蛋',
    '传统糕点',
    '菌菇干货',
    '腊味熏肉',
    '苗绣',
  ])
  await expect(cardNames(page)).toHaveCount(6)
  await expect(screen(page).locator('.rz-shop-banner__image').first()).toBeVisible()
  await snap(page, 'shop-index')

  // The class narrows the shop's six products to two, and the search below narrows those to one.
  await screen(page).locator('.rz-shop-classes__item', { hasText: '腊味熏肉' }).click()
  await expect(title(page)).toHaveText('店铺商品')
  await expect(cardNames(page)).toHaveText(['苗家柴火腊肉 500g', '苗岭香肠 麻辣味 500g'])
  const box = screen(page).getByPlaceholder('搜索商品名称')
  await box.fill('香肠')
  await box.press('Enter')
  await expect(cardNames(page)).toHaveText(['苗岭香肠 麻辣味 500g'])
  await snap(page, 'shop-products')
  // An emptied search brings back the two products of the class, not all six of the shop, so the
  // class must outlast the search.
  await box.fill('')
  await box.press('Enter')
  await expect(cardNames(page)).toHaveCount(2)
  // One step back reaches the shop home, so the searches must not add history entries of their
  // own.
  await page.goBack()

  await expect(screen(page).locator('.rz-shop-index__name')).toHaveText('苗岭山货')
  // Entered through the search box, the same list has no class and shows all six products.
  await screen(page).locator('.rz-shop-index__search').click()
  await expect(title(page)).toHaveText('店铺商品')
  await expect(cardNames(page)).toHaveCount(6)
  await page.goBack()

  await screen(page).locator('.rz-shop-index__shop').click()
  await expect(title(page)).toHaveText('店铺信息')
  await expect(screen(page).locator('.rz-shop-info__name')).toHaveText('苗岭山货')
  await expect(screen(page).locator('.rz-shop-info__chip')).toHaveText([
    '非遗手作',
    '少数民族特产',
    '扶贫企业',
  ])
  await expect(screen(page).getByText('联系方式')).toBeVisible()
  await expect(screen(page).getByText('0855-8223456')).toBeVisible()
  await snap(page, 'shop-info')
  await page.goBack()

  // The back arrow of the shop's own bar.
  await screen(page).locator('.rz-shop-nav__back').click()
  await expect(title(page)).toHaveText('商品详情')
})

test("a card's cart button opens the chooser and adds to the cart", async ({ page, pageErrors: _ }) => {
  await loginAs(page, '13800000001', 'pages/product/shopIndex?custId=30005')
  await expect(screen(page).locator('.rz-shop-index__name')).toHaveText('洛川苹果园')
  await expect(screen(page).locator('.rz-shop-nav')).toHaveCSS('background-color', 'rgb(192, 18, 12)')
  await expect(screen(page).locator('.rz-shop-classes')).toHaveCount(0)
  const card = screen(page).locator('.rz-product-card').first()
  await card.locator('.rz-product-card__cart').click()
  await expect(sheet(page)).toBeVisible()
  // The cart button must not also count as a click on the card, which would leave the shop.
  await expect(screen(page).locator('.rz-shop-index__name')).toBeVisible()
  await snap(page, 'shop-sku')
  // This product has two specifications, and both are chosen before confirming.
  await sheet(page).getByText('80mm').click()
  await sheet(page).getByText('10斤').click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page).filter({ hasText: '加入购物车成功！' })).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)

  // Opened on its own: the home button relaunches the home tab.
  await expect(screen(page).locator('.rz-shop-nav__back')).toHaveAttribute('aria-label', '首页')
  await screen(page).locator('.rz-shop-nav__back').click()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
})

test('the shop directory → "进入店铺"', async ({ page, pageErrors: _ }) => {
  await openApp(page, 'pages/product/brandList')
  await expect(title(page)).toHaveText('帮扶联盟')
  const rows = screen(page).locator('.rz-shop-entry')
  await expect(rows.locator('.rz-shop-entry__name')).toHaveText([
    '普洱古茶山',
    '五常稻香',
    '苗岭山货',
    '洛川苹果园',
  ])
  await snap(page, 'brand-list')
  // A tap on the logo must stay in the directory; the button is what opens the shop.
  await rows.nth(1).locator('.rz-shop-entry__logo').click()
  await expect(title(page)).toHaveText('帮扶联盟')
  await rows.nth(1).getByRole('button', { name: '进入店铺' }).click()
  await expect(screen(page).locator('.rz-shop-index__name')).toHaveText('五常稻香')
  await expect(screen(page).locator('.rz-shop-banner')).toHaveCount(0)
  await expect(screen(page).locator('.rz-shop-nav__back')).toHaveAttribute('aria-label', '返回')
})

/*
 * Follows two ways to the products: the category tab with a class list, its sorts, filter and cart
 * button, and the search box with its history of terms. Both tests enter through start, which
 * leaves the home tab free of the bulletin. Lists change some time after a tap, so the price order
 * is polled and the other checks wait for their text. Each test is one continuous walk in which
 * later steps build on earlier ones: the filter is set on the sorted list, and the expected
 * history follows from the terms searched so far.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, snap, test, title } from './fixtures'

const visible = (page: Page) => page.locator('.rz-page:visible')

/** Opens the app and closes the first launch's bulletin. */
async function start(page: Page, route = '') {
  await openApp(page, route)
  // Only the home tab, opened by an empty route, has the bulletin to close; waiting for it on
  // another route would time out.
  if (!route) {
    await page.locator('.rz-bulletin-view__read').click({ timeout: 6000 })
    await expect(page.locator('.rz-bulletin-view')).toBeHidden()
  }
}

test('category tab → product list: the title follows the class, sorts and the filter', async ({
  page,
  pageErrors: _,
}) => {
  await start(page)
  await page.locator('.rz-tabbar__item', { hasText: '分类' }).click()
  await expect(title(page)).toHaveText('分类')
  await visible(page).locator('.rz-classify__first-item', { hasText: '茶叶冲饮' }).click()
  await expect(visible(page).locator('.rz-classify__name')).toHaveText(['普洱茶', '绿茶', '冲调饮品'])
  await snap(page, 'classify')
  await visible(page).locator('.rz-classify__first-item', { hasText: '文创周边' }).click()
  await expect(visible(page).locator('.rz-classify__none')).toHaveText('暂无分类!')
  // The class before this one has nothing below it, so the walk needs one with subclasses to reach
  // a product list.
  await visible(page).locator('.rz-classify__first-item', { hasText: '粮油米面' }).click()
  await visible(page).locator('.rz-classify__name', { hasText: '大米' }).click()

  await expect(title(page)).toHaveText('大米')
  const cards = visible(page).locator('.rz-product-card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.rz-product-card__name')).toContainText('米')
  await snap(page, 'product-list')

  // Price sort twice: cheapest first, then dearest first.
  const prices = async () =>
    (await visible(page).locator('.rz-product-card__amount').allTextContents()).map((t) =>
      Number(t.replace('￥', '')),
    )
  const price = visible(page).locator('.rz-sort-bar__item', { hasText: '价格' })
  await price.click()
  // Polled because the old rows may still be there just after the tap.
  await expect
    .poll(async () => {
      // An empty or one-card list would count as sorted, hence the length check. Equal neighbours
      // pass: 10, 10, 20 is in order. A text that is no number after the ￥ becomes NaN, which
      // fails the comparison.
      const p = await prices()
      return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] <= x)
    })
    .toBe(true)
  await price.click()
  await expect
    .poll(async () => {
      const p = await prices()
      return p.length > 1 && p.every((x, i) => i === 0 || p[i - 1] >= x)
    })
    .toBe(true)

  // A filter class changes the title after its first page; "重置" brings back "商品列表".
  await visible(page).locator('.rz-sort-bar__filter').click()
  await page.locator('.rz-filter-panel__chip', { hasText: '茶叶冲饮' }).click()
  await snap(page, 'product-list-filter')
  // A chosen class takes effect with this button, whereas the reset further down needs no
  // confirmation.
  await page.locator('.rz-filter-panel__confirm').click()
  await expect(title(page)).toHaveText('茶叶冲饮')
  await expect(cards.first().locator('.rz-product-card__name')).toContainText(/茶|普洱|饮/)
  await visible(page).locator('.rz-sort-bar__filter').click()
  await page.locator('.rz-filter-panel__reset').click()
  await expect(title(page)).toHaveText('商品列表')

  // The cart button opens the chooser at the card's retail price, without opening the card.
  const firstPrice = await cards.first().locator('.rz-product-card__amount').textContent()
  await cards.first().locator('.rz-product-card__cart').click()
  await expect(page.locator('.rz-sku-popup__price')).toHaveText(firstPrice!.trim())
  await expect(title(page)).toHaveText('商品列表')
  // A point near the top of the screen lies outside the chooser, and a tap there closes it.
  await page.mouse.click(200, 60)
  await expect(page.locator('.rz-sku-popup')).toBeHidden()

  // The same card tapped outside its cart button does open the product.
  await cards.first().click()
  await expect(page).toHaveURL(/productDetail\?productId=/)
})

test('a search moves a repeated term to the front; a chip keeps the order', async ({
  page,
  pageErrors: _,
}) => {
  await start(page)
  await visible(page).locator('.rz-home__search').click()
  await expect(title(page)).toHaveText('搜索商品')
  const box = visible(page).locator('.van-search input')
  await expect(box).toBeFocused()
  const chips = visible(page).locator('.rz-search__chip')

  // Newest first, these leave the history as 苹果, 普洱, 大米. Waiting for a card lets each search
  // finish before the next term is typed.
  for (const term of ['大米', '普洱', '苹果']) {
    await box.fill(term)
    await box.press('Enter')
    await expect(visible(page).locator('.rz-product-card').first()).toBeVisible()
  }
  // Typing alone searches after a pause, with the blanks kept in the request and trimmed in the history.
  const request = page.waitForRequest((r) => r.url().includes('selectviewproductpage'))
  await box.fill('  大米 ')
  // searchParams.get decodes the query, so the two blanks in front and the one behind must come
  // back unchanged.
  expect(new URL((await request).url()).searchParams.get('productName')).toBe('  大米 ')
  await expect(visible(page).locator('.rz-product-card__name').first()).toContainText('大米')

  // Leaving the box and entering it again brings up the history in place of the results.
  await box.blur()
  await box.focus()
  // The repeated 大米 moved from the end to the front instead of being added a second time;
  // untrimmed, it would have been a separate term.
  await expect(chips).toHaveText(['大米', '苹果', '普洱'])
  await snap(page, 'search-history')
  await chips.filter({ hasText: '普洱' }).click()
  await expect(box).toHaveValue('普洱')
  await expect(visible(page).locator('.rz-product-card__name').first()).toContainText('普洱')
  // Gives a search delayed after typing the time to run. If the chip had set one off, 普洱 would now
  // move to the front.
  await page.waitForTimeout(1300)
  await box.blur()
  await box.focus()
  await expect(chips).toHaveText(['大米', '苹果', '普洱'])

  await visible(page).locator('.rz-search__clear').click()
  await expect(chips).toHaveCount(0)
  // The reload shows that clearing reached the storage and not just the screen. The history block
  // is awaited first, so the count of 0 is not taken from an undrawn page.
  await page.reload()
  await expect(visible(page).locator('.rz-search__history')).toBeVisible()
  await expect(chips).toHaveCount(0)
})

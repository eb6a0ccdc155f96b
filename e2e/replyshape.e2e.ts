/**
 * A reply in its envelope but not in the shape the screen draws: the checkout shows that its load
 * failed, with a retry, and neither an amount nor a live 立即下单; the retry draws the order once
 * the reply is right.
 */
import type { Page, Route } from '@playwright/test'
import { api as paths } from '../src/common/api'
import { expect, loginAs, snap, test, title } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')

/** Opens a route afresh and waits for the auto-login to load the user again. */
async function reopen(page: Page, route: string) {
  await page.goto('/#/' + route)
  const loaded = page.waitForResponse((r) => r.url().includes(paths.UrlUserInfo))
  await page.reload()
  await page.locator('.rz-page').first().waitFor()
  await loaded
}

const malformed: [string, string][] = [
  ['a record in place of the seller blocks', '{"success":true,"code":0,"ext":{"a":1}}'],
  ['a seller block without products', '{"success":true,"code":0,"ext":[{"custId":"1","custName":"X"}]}'],
]

for (const [name, body] of malformed) {
  test(`checkout under prepared lines of the wrong shape: ${name}`, async ({ page, pageErrors }) => {
    await loginAs(page, '13800000001')
    // 定西冷榨胡麻油 ×2 in the cart.
    const joined = await page.request.post(paths.UrlJoinCart, {
      data: { stockId: '1003', number: 2, skuId: '', orderSource: 8, stockSource: 1 },
    })
    expect(((await joined.json()) as { msg: string }).msg).toBe('加入购物车成功')

    let broken = true
    const lines = /api\/marketactivities\/orderitems/
    await page.route(lines, (route: Route) =>
      broken ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue(),
    )

    await reopen(page, 'pages/tabbar/index')
    await page.locator('.rz-tabbar').getByText('购物车').click()
    await expect(screen(page).getByText('定西冷榨胡麻油 5L')).toBeVisible()
    await screen(page).getByRole('button', { name: '去结算' }).click()
    await expect(title(page)).toHaveText('提交订单')

    const view = screen(page)
    await expect(view.getByText('加载失败')).toBeVisible()
    const retry = view.getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    await expect(view.locator('[data-test="checkout-payment"]')).toHaveText('--')
    await expect(view.locator('[data-test="checkout-address"]')).toHaveCount(0)
    await expect(view.locator('[data-test="checkout-shop"]')).toHaveCount(0)
    await expect(view.getByRole('button', { name: '立即下单' })).toBeDisabled()
    await snap(page, 'checkout-wrong-shape')
    expect(pageErrors).toEqual([])

    broken = false
    await retry.click()
    await expect(view.locator('[data-test="checkout-shop"]')).toHaveCount(1)
    await expect(view.getByText('定西冷榨胡麻油 5L')).toBeVisible()
    await expect(view.getByText('加载失败')).toHaveCount(0)
    await expect(view.locator('[data-test="checkout-payment"]')).toHaveText(/^￥\d+\.\d\d$/)
    await expect(view.getByRole('button', { name: '立即下单' })).toBeEnabled()
  })
}

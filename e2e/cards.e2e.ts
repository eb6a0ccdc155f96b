/** Gift cards: the card account, activation three ways, a card's detail and its use records. */
import type { Page } from '@playwright/test'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

/**
 * Limits lookups to the visible page, as several card screens use the same data-test names and
 * button texts.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')
const rows = (page: Page) => screen(page).locator('[data-test="card-row"]')

/** Opens a route afresh (a hash change alone does not move the app's stack), logged in again. */
async function reopen(page: Page, route: string) {
  await page.goto('/#/' + route)
  // Set up after the hash change and before the reload, so that a response to the reload is not
  // missed.
  const loaded = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await page.reload()
  await page.locator('.rz-page').first().waitFor()
  await loaded
}

/** A screenshot once pictures and transitions have settled. */
async function snapSettled(page: Page, name: string) {
  // A fixed pause, since finished transitions offer no element to wait for. The activation test
  // also counts on its length.
  await page.waitForTimeout(400)
  await snap(page, name)
}

// Uses the fourth card of the list for the activation and the first for the detail, so it depends
// on the order of the seeded cards.
test('the card account: total, states, activation from the list, detail and use records', async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, '13800000001', 'pages/shoppingCard/cardAccount')
  await expect(title(page)).toHaveText('设置礼遇卡')
  await expect(rows(page)).toHaveCount(6)
  // The activation below adds 100.00 to this total, giving 330.00.
  await expect(screen(page).locator('[data-test="card-head-value"]')).toHaveText('￥230.00')
  await snapSettled(page, 'cards-account')

  await rows(page).nth(3).getByRole('button', { name: '激活' }).click()
  // An earlier toast may still be fading out, so the newest one is read.
  await expect(toast(page).last()).toHaveText('激活成功')
  await expect(screen(page).locator('[data-test="card-head-value"]')).toHaveText('￥330.00')
  await expect(rows(page).nth(3).locator('.card-account__state')).toHaveText('已激活')

  await rows(page).first().click()
  await expect(title(page)).toHaveText('礼遇卡详细')
  await expect(screen(page)).toContainText('中秋团圆礼遇卡')
  await expect(screen(page)).toContainText('2025-08-01至2028-07-31')
  await snapSettled(page, 'cards-detail')
  // Back on the account, whose head holds the link to the use records.
  await page.goBack()

  await screen(page).locator('[data-test="card-bill-link"]').click()
  await expect(title(page)).toHaveText('使用明细')
  const bills = screen(page).locator('[data-test="bill-row"]')
  await expect(bills).toHaveCount(6)
  await snapSettled(page, 'cards-bill')
  await bills.first().click()
  await expect(screen(page)).toContainText('定西市安定区马铃薯产业扶贫基地')
  // The bill's detail reuses the head element of the account, here with a number of the form LY…
  // in place of a sum.
  await expect(screen(page).locator('[data-test="card-head-value"]')).toHaveText('LY202601000507')
  await snapSettled(page, 'cards-bill-detail')
  // Comes last so that errors from any of the screens visited above are included.
  expect(pageErrors).toEqual([])
})

// Starts from the seeded account of six cards and 230.00 again, so it cannot share data with the
// test above, which raises the total.
test('a physical card: the question, activation by number and code, the card joins the account', async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, '13800000001', 'pages/shoppingCard/cardMiddleActivation')
  await expect(title(page)).toHaveText('激活实体卡')
  await snapSettled(page, 'cards-question')
  await screen(page).getByRole('button', { name: '不是' }).click()
  await expect(toast(page).last()).toHaveText('请微信搜索Tevanu微信小程序进行操作')
  // Names match by substring unless exact is set, and 是 is also part of 不是, so without it both
  // buttons would match.
  await screen(page).getByRole('button', { name: '是', exact: true }).click()
  await expect(title(page)).toHaveText('激活')

  // Sent empty on purpose: the card number is the first thing missed.
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page).last()).toHaveText('卡号不能为空')
  await screen(page).getByPlaceholder('请输入卡号').fill('LY202512800031')
  await screen(page).getByPlaceholder('请输入激活码').fill('WRONG')
  // The button takes one tap a second.
  await page.waitForTimeout(1000)
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page).last()).toHaveText('卡号或激活码错误')
  // fill replaces the wrong code, while the card number stays from the first attempt.
  await screen(page).getByPlaceholder('请输入激活码').fill('TV8F3K2Q6M')
  await snapSettled(page, 'cards-activation')
  // Together with the 400 ms inside snapSettled this makes the full second that the button needs
  // between taps.
  await page.waitForTimeout(600)
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page).last()).toHaveText('激活成功')
  await expect(title(page)).toHaveText('激活实体卡')
  // Opens the account anew, so the new card comes from freshly loaded data.
  await reopen(page, 'pages/shoppingCard/cardAccount')
  await expect(title(page)).toHaveText('设置礼遇卡')
  await expect(rows(page)).toHaveCount(7)
  // 230.00 plus 200.00 from the activated card, which is also the seventh row.
  await expect(screen(page).locator('[data-test="card-head-value"]')).toHaveText('￥430.00')
  expect(pageErrors).toEqual([])
})

// Here the activation needs an SMS code on top of the card number and activation code.
test('a card allotted to a phone: SMS code, activation, the card joins the account', async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, '13800000001', 'pages/shoppingCard/cardActive')
  await expect(title(page)).toHaveText('激活礼遇卡')
  const form = screen(page)
  await form.getByPlaceholder('请输入卡号').fill('LY202512000718')
  await form.getByPlaceholder('请输入激活码').fill('39517264')
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.locator('[data-test="code-button"] .van-button').click()
  // The countdown shows that the request for a code went through, so the message can be read from
  // the development endpoint next.
  await expect(form.locator('[data-test="code-button"]')).toHaveText(/\d+s/)
  const sms = (await (await page.request.get('__dev/sms?phone=13800000001')).json()) as {
    ext: { code: string }[]
  }
  // Takes the first message listed for the phone, which must be the one just requested.
  await form.getByPlaceholder('请输入短信验证码').fill(sms.ext[0].code)
  await snapSettled(page, 'cards-active')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page).last()).toHaveText('激活成功')
  await reopen(page, 'pages/shoppingCard/cardAccount')
  await expect(rows(page)).toHaveCount(7)
  // The new card is the seventh and last row, after the six seeded ones.
  await expect(rows(page).nth(6)).toContainText('LY202512000718')
  expect(pageErrors).toEqual([])
})

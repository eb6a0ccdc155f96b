import type { Page } from '@playwright/test'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
const cardPopup = (page: Page) => page.locator('[data-test="exchange-card-popup"]')
/**
 * The text is placed in a pattern as it is and anchored at both ends, so the toast must say
 * exactly this; characters with a meaning in regular expressions would need escaping.
 */
const toastSays = (page: Page, text: string) =>
  expect(toast(page).filter({ hasText: new RegExp(`^${text}$`) })).toBeVisible()

async function findSetMeals(page: Page, cardNumber: string) {
  await loginAs(page, '13800000001', 'pages/shoppingCard/exchangeSetMeal')
  await expect(title(page)).toHaveText('兑换套餐')
  const view = screen(page)
  const box = view.getByPlaceholder('请输入兑换卡的卡号')
  // The screen is expected to put the cursor in the box by itself; fill would focus it anyway and
  // hide a loss of that, so this comes first.
  await expect(box).toBeFocused()
  await box.fill(cardNumber)
  await box.press('Enter')
  return view
}

test('a card’s set meal is exchanged with the card, its code and an SMS code', async ({
  page,
  pageErrors: _,
}) => {
  const view = await findSetMeals(page, '8800123400010047')
  await expect(view.locator('[data-test="exchange-combo"]')).toHaveCount(3)
  await expect(view.getByText('套餐名称：苗岭恩施山珍年货套餐')).toBeVisible()
  await snap(page, 'exchange-set-meal')

  await view
    .locator('[data-test="exchange-combo"]')
    .filter({ hasText: '苗岭恩施山珍年货套餐' })
    .getByRole('button', { name: '立即兑换' })
    .click()
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderExchange$/)
  const fill = screen(page)
  await expect(fill.locator('[data-test="checkout-shop"]')).toHaveCount(2)
  // The amount to pay stays 0.00 although the goods come to ￥233.00 and the freight below is not
  // zero: neither is charged in an exchange.
  await expect(fill.locator('[data-test="checkout-payment"]')).toHaveText('0.00')
  await expect(fill.locator('[data-test="sum-goods"]')).toHaveText('￥233.00')
  await expect(fill.locator('[data-test="sum-freight"]')).not.toHaveText('＋￥0.00')
  await fill.locator('[data-test="checkout-remark"]').first().fill('过年前送到')
  await snap(page, 'exchange-checkout')

  await fill.getByRole('button', { name: '确认兑换' }).click()
  const form = cardPopup(page)
  await expect(form.getByText('兑换', { exact: true })).toBeVisible()
  // Sent empty on purpose: the card number is the first field to be reported.
  await form.getByRole('button', { name: '提交' }).click()
  await toastSays(page, '卡号不能为空')
  await form.getByPlaceholder('请输入卡号').fill('8800123400010047')
  await form.getByPlaceholder('请输入激活码').fill('60318254')
  // Without a phone number the button only complains, so no code has been sent up to here.
  await form.locator('[data-test="exchange-card-code"]').click()
  await toastSays(page, '手机号不能为空')
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  // Past the button's throttle of taps.
  await page.waitForTimeout(1100)
  await form.locator('[data-test="exchange-card-code"]').click()
  // The countdown shows that the request for a code went through; reading the code from the server
  // earlier could find none.
  await expect(form.locator('[data-test="exchange-card-code"]')).toHaveText(/\d+s/)
  const sms = (await (await page.request.get('__dev/sms?phone=13800000001')).json()) as {
    ext: { code: string }[]
  }
  await form.getByPlaceholder('请输入短信验证码').fill(sms.ext[0].code)
  await snap(page, 'exchange-card-popup')
  await form.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(/#\/pages\/order\/orderListExchange\?tabIndex=0$/)
  await expect(screen(page).getByText('兑换卡卡号：8800123400010047').first()).toBeVisible()
  await expect(screen(page).getByText('套餐名称：苗岭恩施山珍年货套餐').first()).toBeVisible()
})

test('an unknown card lists nothing; a wrong code keeps the pop-up open and the SMS code', async ({
  page,
  pageErrors: _,
}) => {
  const view = await findSetMeals(page, '8800000000000000')
  await expect(view.locator('[data-test="exchange-combo"]')).toHaveCount(0)
  // Fill replaces the unknown number. This search goes through the 搜索 label, while findSetMeals
  // used the Enter key, so both ways are covered.
  await view.getByPlaceholder('请输入兑换卡的卡号').fill('8800123400010055')
  await view.getByText('搜索', { exact: true }).click()
  await expect(view.locator('[data-test="exchange-combo"]')).toHaveCount(2)
  await view.getByRole('button', { name: '立即兑换' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderExchange$/)
  await screen(page).getByRole('button', { name: '确认兑换' }).click()
  const form = cardPopup(page)
  await form.getByPlaceholder('请输入卡号').fill('8800123400010055')
  // A wrong activation code for an existing card; everything else in the form is right, so the
  // refusal can only concern this pair.
  await form.getByPlaceholder('请输入激活码').fill('11111111')
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.locator('[data-test="exchange-card-code"]').click()
  await expect(form.locator('[data-test="exchange-card-code"]')).toHaveText(/\d+s/)
  const sms = (await (await page.request.get('__dev/sms?phone=13800000001')).json()) as {
    ext: { code: string }[]
  }
  await form.getByPlaceholder('请输入短信验证码').fill(sms.ext[0].code)
  await form.getByRole('button', { name: '提交' }).click()
  await toastSays(page, '卡号或激活码错误')
  // After the refusal the form must still hold its input and the checkout must still be the route,
  // as the retry below changes one field only.
  await expect(form.getByPlaceholder('请输入卡号')).toHaveValue('8800123400010055')
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderExchange$/)

  // The typo cost no new SMS code: the corrected one goes through with the same.
  await form.getByPlaceholder('请输入激活码').fill('47260913')
  // Keeps the second tap on 提交 well apart from the first, so that a throttle on taps does not
  // swallow it.
  await page.waitForTimeout(1100)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/orderListExchange\?tabIndex=0$/)
})

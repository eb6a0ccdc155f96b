/** Paying an order: gift cards with the pay password, a wallet, and the companion mini program. */
import type { Page } from '@playwright/test'
import { expect, loginAs, snap, test, title, toast } from './fixtures'

/** 林晓雯's unpaid orders: rice (188.80) and tea with apples (201.80, two sellers). */
const RICE = '20250603100001'
/**
 * Both constants are main order numbers, the key that the payment address and the paid query take.
 */
const TEA = '20250606100002'

const screen = (page: Page) => page.locator('.rz-page:visible')
/**
 * Has no :visible, unlike screen, so a count of 0 means the payment page is gone from the document
 * and not merely hidden under another.
 */
const payScreen = (page: Page) => page.locator('.rz-page[data-route="pages/order/orderPayment"]')

async function openPayment(page: Page, mainOrderNo: string) {
  await loginAs(page, '13800000001', `pages/order/orderPayment?mainOrderNo=${mainOrderNo}`)
  await expect(title(page)).toHaveText('订单支付')
}

/**
 * Ticks cards by their place in the pop-up, in the order given. The places matter to the amounts
 * expected later: place 1 takes 80.00 off the tea order and place 2 takes 30.00 off the rice
 * order.
 */
async function chooseCards(page: Page, ...indexes: number[]) {
  await screen(page).locator('[data-test="pay-card-row"]').click()
  const checks = page.locator('[data-test="pay-card-check"]')
  // Waits for the full list before ticking, and fails early if the member's cards differ from what
  // the amounts in the tests rest on.
  await expect(checks).toHaveCount(3)
  for (const i of indexes) await checks.nth(i).click()
  // Taken when several cards are ticked, which here is the rice order paid with places 0 and 1.
  // The pop-up must still be open, so this comes before the confirm click.
  if (indexes.length > 1) await snapSettled(page, 'payment-cards')
  await page.getByRole('button', { name: '确认使用' }).click()
}

/** A screenshot once the pop-ups have slid in. */
async function snapSettled(page: Page, name: string) {
  // Playwright counts an element as visible while it is still moving, so waiting for visibility
  // would not give a settled picture.
  await page.waitForTimeout(400)
  await snap(page, name)
}

/** Types digits on the keyboard that is open ("<" is the backspace). */
async function type(page: Page, keys: string) {
  // The string is tapped key by key: '<<<<<<123456' removes six digits and enters six new ones.
  // Nothing is pressed afterwards to confirm, as the sixth digit sends the password.
  const keyboard = page.locator('[data-test="pay-keyboard"]:visible')
  for (const k of keys) {
    // The backspace is found by its class, the digits by their exact text.
    const key =
      k === '<'
        ? keyboard.locator('.van-key--delete')
        : keyboard.locator('.van-key').filter({ hasText: new RegExp(`^${k}$`) })
    await key.tap()
  }
}

/** The stand-in offers its simulated companion (after the per-test reset, which drops it). */
async function offerCompanion(dev: (path: string, body?: unknown) => Promise<unknown>) {
  await dev('commonParam', { standin_companion: '1' })
}

/**
 * Asks the server instead of trusting the screen. One code counts as paid and every other answer
 * as unpaid. It is read once without retrying, so call it after the screen has shown the outcome.
 */
async function paid(page: Page, mainOrderNo: string): Promise<boolean> {
  const res = await page.request.post('member/api/appletorder/orderqxpayquery', { data: { mainOrderNo } })
  return ((await res.json()) as { code: number }).code === 807018
}

test('cards that cover the order: a wrong pay password shows the server’s word, the right one pays and leaves', async ({
  page,
  pageErrors,
}) => {
  // Marks the fixture as used; asking for it in the arguments is what starts it.
  void pageErrors
  await openPayment(page, RICE)
  await expect(screen(page).locator('[data-test="pay-amount"]')).toHaveText('订单金额：￥188.80')
  await expect(screen(page).locator('[data-test="pay-card-row"]')).toContainText('请选择')
  await chooseCards(page, 0, 1)
  // The row shows what is taken off, capped at the order amount, so two cards that cover 188.80
  // read -￥188.80. Nothing is left for another way of paying, and the button opens the card
  // keyboard directly.
  await expect(screen(page).locator('[data-test="pay-card-row"]')).toContainText('-￥188.80')

  await screen(page).getByRole('button', { name: '确认支付' }).click()
  const keyboard = page.locator('[data-test="pay-keyboard"]:visible')
  await expect(keyboard).toContainText('礼遇卡抵扣金额')
  await expect(keyboard).toContainText('礼遇卡使用，验证支付密码')
  await type(page, '654321')
  await expect(toast(page)).toHaveText('支付密码错误，请重新输入')
  await snapSettled(page, 'payment-card-keyboard')
  // After a wrong password the keyboard stays open with its six digits, so they have to be deleted
  // before the right ones fit.
  await type(page, '<<<<<<123456')
  await expect(page.locator('.van-dialog')).toContainText('支付完成，继续购物吧！')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // Opened alone by its address, the screen goes home when it leaves.
  await expect(payScreen(page)).toHaveCount(0)
  await expect(title(page)).toHaveText('首页')
  expect(await paid(page, RICE)).toBe(true)
})

test('part cards plus a wallet', async ({ page, pageErrors }) => {
  void pageErrors
  await openPayment(page, TEA)
  // One main order is split by seller, so the tea and the apples appear as two sub-orders under a
  // single payment.
  await expect(screen(page).locator('[data-test="pay-sub-order"]')).toHaveCount(2)
  await chooseCards(page, 1)
  // The card takes 80.00 off 201.80, which leaves 121.80 for the wallet, so a second way of paying
  // must be chosen.
  await expect(screen(page).locator('[data-test="pay-card-row"]')).toContainText('-￥80.00')
  await screen(page).locator('[data-test="pay-choice-wallet"]').click()
  await screen(page).getByRole('button', { name: '确认支付' }).click()

  const wallets = page.locator('[data-test="pay-wallet"]')
  await expect(wallets).toHaveText([
    '中国建设银行数字人民币子钱包(0001)',
    '中国工商银行数字人民币子钱包(0001)',
  ])
  // The first wallet is already ticked and the test confirms without tapping one, so this is the
  // wallet that pays.
  await expect(wallets.first().locator('.van-icon-checked')).toBeVisible()
  await snapSettled(page, 'payment-wallet-chooser')
  await page.locator('.rz-pay-wallets').getByRole('button', { name: '确定' }).click()
  // The same keyboard element serves cards and wallets; its prompt tells which password is being
  // asked for.
  await expect(page.locator('[data-test="pay-keyboard"]:visible')).toContainText(
    '数字人民币支付，请输入LumoraAPP设置的支付密码',
  )
  await type(page, '123456')
  await expect(page.locator('.van-dialog')).toContainText('支付完成，继续购物吧！')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(payScreen(page)).toHaveCount(0)
  expect(await paid(page, TEA)).toBe(true)
})

test('without the stand-in’s companion there is no WeChat: the hand-over does nothing', async ({
  page,
  pageErrors,
  dev,
}) => {
  void pageErrors
  await dev('commonParam', { standin_companion: null })
  await openPayment(page, RICE)
  // No card and no other choice is touched, so the button follows the preselected way of paying,
  // the hand-over to the mini program.
  await screen(page).getByRole('button', { name: '确认支付' }).click()
  // Something that stays away cannot be awaited. Without the pause the count of 0 would pass at
  // once, before a companion had time to open.
  await page.waitForTimeout(500)
  await expect(page.locator('.rz-companion')).toHaveCount(0)
  await expect(payScreen(page)).toBeVisible()
})

test.describe('the companion mini program', () => {
  test('hand-over, simulated WeChat payment, "返回APP": the payment screen closes and the order is paid', async ({
    page,
    pageErrors,
    dev,
  }) => {
    void pageErrors
    // Switched on before the payment screen opens, so the setting is in place when the button is
    // tapped.
    await offerCompanion(dev)
    await openPayment(page, RICE)
    await chooseCards(page, 2)
    await expect(screen(page).locator('[data-test="pay-card-row"]')).toContainText('-￥30.00')
    await screen(page).getByRole('button', { name: '确认支付' }).click()

    const companion = page.locator('.rz-companion')
    await expect(companion).toContainText('Tevanu 小程序')
    await expect(companion).toContainText('模拟微信环境')
    // The companion runs in an iframe, which locators of the page do not look into. What belongs
    // to the mini program goes through mp; its frame and close button belong to the page.
    const mp = page.frameLocator('.rz-companion__frame')
    await expect(mp.locator('.rz-page:visible .van-nav-bar__title')).toHaveText('微信支付')
    // The head shows the whole order amount, although a card already covers part of it. The sheet
    // further down asks for the rest: 188.80 less 30.00 is 158.80.
    await expect(mp.locator('[data-test="pay-amount"]')).toHaveText('订单金额：￥188.80')
    await expect(mp.locator('.rz-pay-head__no')).toHaveText(`主订单编号：${RICE}`)
    await snap(page, 'payment-companion')

    await mp.getByRole('button', { name: '确认支付' }).click()
    const sheet = mp.locator('.rz-wxpay')
    await expect(sheet).toContainText('模拟支付，不产生真实扣款')
    await expect(sheet).toContainText('￥158.80')
    await snapSettled(page, 'payment-companion-sheet')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect(mp.locator('.van-toast:visible')).toHaveText('支付成功！')
    await expect(mp.getByRole('button', { name: '确认支付' })).toHaveCount(0)
    // Checked before returning, so the payment is proved to be finished inside the companion and
    // not by the app on the way back.
    expect(await paid(page, RICE)).toBe(true)

    await mp.getByRole('button', { name: '返回APP' }).click()
    await expect(companion).toHaveCount(0)
    await expect(payScreen(page)).toHaveCount(0)
    // The card and wallet tests end with a dialog to confirm; after the companion the payment
    // screen closes without one.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(title(page)).toHaveText('首页')
  })

  test('cancelling in the payment sheet shows "支付失败！"; back in the app the order is still to pay', async ({
    page,
    pageErrors,
    dev,
  }) => {
    void pageErrors
    await offerCompanion(dev)
    await openPayment(page, TEA)
    await screen(page).getByRole('button', { name: '确认支付' }).click()
    const mp = page.frameLocator('.rz-companion__frame')
    await expect(mp.locator('[data-test="pay-amount"]')).toHaveText('订单金额：￥201.80')
    await mp.getByRole('button', { name: '确认支付' }).click()
    await mp.locator('.rz-wxpay').getByRole('button', { name: '取消' }).click()
    await expect(mp.locator('.van-toast:visible')).toHaveText('支付失败！')
    // The button staying in place means that a cancelled payment can be tried again.
    await expect(mp.getByRole('button', { name: '确认支付' })).toBeVisible()
    // Closes from the app's side instead of 返回APP. With the order unpaid the payment screen must
    // stay, whereas after a payment it closes.
    await page.locator('[data-test="companion-close"]').click()
    await expect(page.locator('.rz-companion')).toHaveCount(0)
    await expect(payScreen(page)).toBeVisible()
    expect(await paid(page, TEA)).toBe(false)
  })
})

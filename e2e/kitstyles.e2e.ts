/**
 * The kit's toasts and dialogs read the same on every screen, whatever screens were opened
 * before: a walk by taps from the home tab, reading what each real toast and dialog draws.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, loginAs, snap, test, title } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')
const sheet = (page: Page) => page.locator('.rz-sku-popup:visible')
const popup = (page: Page) => page.locator('.van-popup:visible').last()

type Rgba = [number, number, number, number]

/** Text against the colour it is drawn on, as the eye meets them (WCAG contrast ratio). */
function contrast(text: Rgba, box: Rgba): number {
  // A see-through box lies over the screen, taken as white (where a dark box reads worst).
  const over = (c: Rgba, under: number[]) => c.slice(0, 3).map((v, i) => v * c[3] + under[i] * (1 - c[3]))
  const boxSeen = over(box, [255, 255, 255])
  const textSeen = over(text, boxSeen)
  const lum = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi, lo] = [lum(textSeen), lum(boxSeen)].sort((a, b) => b - a)
  return (hi + 0.05) / (lo + 0.05)
}

/** The colours the shopper sees: the text's own and the nearest box behind it that has one. */
async function drawn(text: Locator): Promise<{ text: Rgba; box: Rgba }> {
  return text.evaluate((el) => {
    const rgba = (css: string): number[] => {
      const n = css.match(/[\d.]+/g)!.map(Number)
      return [n[0], n[1], n[2], n[3] ?? 1]
    }
    let box: Element | null = el
    while (box && rgba(getComputedStyle(box).backgroundColor)[3] === 0) box = box.parentElement
    return {
      text: rgba(getComputedStyle(el).color),
      box: box ? rgba(getComputedStyle(box).backgroundColor) : [255, 255, 255, 1],
    }
  }) as Promise<{ text: Rgba; box: Rgba }>
}

async function expectToastReadable(page: Page, message: string) {
  const toast = page.locator('.van-toast:visible').filter({ hasText: message }).last()
  await expect(toast).toBeVisible()
  const colours = await drawn(toast.locator('.van-toast__text'))
  expect(
    contrast(colours.text, colours.box),
    `"${message}": ${JSON.stringify(colours)}`,
  ).toBeGreaterThanOrEqual(4.5)
  await faded(toast)
}

/** Its fade-in has ended (for the screenshot). */
const faded = (el: Locator) =>
  expect.poll(() => el.evaluate((e) => e.getAnimations({ subtree: true }).length)).toBe(0)

async function expectDialogReadable(page: Page, message: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(message)
  for (const part of [dialog.locator('.van-dialog__message'), dialog.getByRole('button', { name: '取消' })]) {
    const colours = await drawn(part)
    expect(
      contrast(colours.text, colours.box),
      `"${message}": ${JSON.stringify(colours)}`,
    ).toBeGreaterThanOrEqual(4.5)
  }
  await faded(dialog)
}

/** Picks the first value of every attribute in the SKU sheet. */
async function chooseFirstOfEach(page: Page) {
  const attrs = sheet(page).locator('.rz-sku-popup__attr')
  await expect(attrs.first()).toBeVisible()
  for (let i = 0; i < (await attrs.count()); i++)
    await attrs.nth(i).locator('.rz-sku-popup__chip').first().click()
}

test('toasts and dialogs stay readable on every screen reached by taps from the home tab', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  // The bulletin pop-up would lie over the home tab.
  await dev('bulletins/clear')
  await loginAs(page, '13800000001')
  await expect(screen(page).getByText('五常稻花香大米').first()).toBeVisible()

  // Home → product detail: the SKU sheet refuses an empty choice.
  await screen(page).getByText('五常稻花香大米').first().click()
  await expect(title(page)).toHaveText('商品详情')
  await screen(page).getByText('选择属性').click()
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expectToastReadable(page, '请选择属性！')
  await snap(page, 'kit-toast-detail')

  // → buy-now checkout: self pickup without a station is refused.
  await chooseFirstOfEach(page)
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await screen(page).getByRole('button', { name: '立即购买' }).click()
  await chooseFirstOfEach(page)
  await sheet(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('提交订单')
  await screen(page).locator('[data-test="checkout-deliver"]').first().click()
  await popup(page).getByText('到店自提').click()
  await popup(page).locator('[data-test="deliver-submit"]').click()
  await expectToastReadable(page, '请选择自提点')
  await snap(page, 'kit-toast-checkout')
  await popup(page).locator('.van-popup__close-icon').click()

  // Back home, → the cart tab: clearing asks first.
  await expect(popup(page)).toHaveCount(0)
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expect(title(page)).toHaveText('商品详情')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await page.locator('.rz-tabbar').getByText('购物车').click()
  await expect(screen(page).getByText('五常稻花香大米').first()).toBeVisible()
  await screen(page).getByText('编辑').click()
  await screen(page).getByRole('button', { name: '删除' }).click()
  await expectDialogReadable(page, '确定要清空吗？')
  await snap(page, 'kit-dialog-cart')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()

  // → the member tab → settings: logging out asks first; a feedback without text is refused.
  await page.locator('.rz-tabbar').getByText('我的').click()
  await screen(page).locator('.rz-center__setting').click()
  await expect(title(page)).toHaveText('设置')
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await expectDialogReadable(page, '确定要退出登录吗?')
  await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click()
  await screen(page).locator('.van-cell', { hasText: '意见反馈' }).click()
  await expect(title(page)).toHaveText('意见反馈')
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expectToastReadable(page, '请输入问题描述！')
  await snap(page, 'kit-toast-feedback')
})

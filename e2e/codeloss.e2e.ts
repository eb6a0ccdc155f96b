/**
 * What the app says when the network fails needs no network, and code that cannot be fetched is a
 * failed request: told, with a way back once the network returns; a page older than the build on
 * the server reloads onto the new build once.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, openApp, snap, test, title } from './fixtures'

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
  string,
  { file: string; name?: string; css?: string[] }
>
/** The built files of a source (or of the shared chunk named after one): its chunk and its stylesheets. */
function filesOf(source: string): { js: string; css: string[] } {
  const entry = manifest[source] ?? Object.values(manifest).find((c) => c.name === source)
  if (!entry) throw new Error(`no chunk for ${source}`)
  return { js: entry.file, css: entry.css ?? [] }
}

const screen = (page: Page) => page.locator('.rz-page:visible')
const NETWORK_FAILED = '网络请求失败，请稍后再试'

/** Console lines that tell code fetched late went unhandled. */
function watchConsole(page: Page): string[] {
  const bad: string[] = []
  const check = (text: string) => {
    if (
      /Failed to fetch dynamically imported module|Unable to preload CSS|Importing a module script failed/.test(
        text,
      )
    )
      bad.push(text)
  }
  page.on('console', (m) => check(m.text()))
  page.on('pageerror', (e) => check(e.message))
  return bad
}

/** Every text a toast has shown since the page opened. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** Blocks the files given while `blocked` says so; returns the switch. */
async function blockFiles(page: Page, files: string[], how: 'abort' | 'gone' = 'abort') {
  const state = { blocked: true, asked: 0 }
  for (const file of files)
    await page.route('**/' + file, (route) => {
      if (!state.blocked) return route.continue()
      state.asked++
      return how === 'abort' ? route.abort('internetdisconnected') : route.fulfill({ status: 404, body: '' })
    })
  return state
}

test('with slow code, a drop as soon as the tab bar shows is told, and so are the requests it fails', async ({
  page,
  context,
  pageErrors: _,
}) => {
  const bad = watchConsole(page)
  const toasts = await recordToasts(page)
  // A phone's network: every file of the app takes 400 ms to arrive (routing keeps the cache off).
  await page.route('**/assets/**', async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue().catch(() => undefined)
  })
  await page.goto('/')
  await page.locator('.rz-tabbar').waitFor()
  await context.setOffline(true)
  await expect.poll(toasts).toContain('网络异常，请检查网络状态！')
  // The home tab's data, asked for when the drop came, fails with the client's word.
  await expect.poll(toasts, { timeout: 10_000 }).toContain(NETWORK_FAILED)
  await expect(page.locator('.van-toast:visible').filter({ hasText: NETWORK_FAILED })).toBeVisible()
  await snap(page, 'codeloss-offline-toast')
  await context.setOffline(false)
  expect(bad).toEqual([])
})

for (const part of ['code', 'styles'] as const) {
  test(`a launch whose first screen's ${part} cannot come says so and recovers with 重新加载`, async ({
    page,
    pageErrors: _,
  }) => {
    const bad = watchConsole(page)
    const home = filesOf('src/pages/tabbar/index.vue')
    const net = await blockFiles(page, part === 'code' ? [home.js] : home.css)
    await page.goto('/')
    const notice = page.getByRole('alert').filter({ hasText: NETWORK_FAILED })
    await expect(notice).toBeVisible()
    await expect(page.locator('#rz-splash')).toHaveCount(0)
    const retry = page.getByRole('button', { name: '重新加载' })
    await snap(page, 'codeloss-launch-' + part)

    // Still offline: the notice stays and can be tapped again.
    await retry.click()
    await expect(notice).toBeVisible()
    await expect(retry).toBeEnabled()

    net.blocked = false
    await retry.click()
    await expect(title(page)).toHaveText('首页')
    await expect(screen(page).getByText('五常稻花香大米').first()).toBeVisible()
    await expect(notice).toHaveCount(0)
    expect(bad).toEqual([])
  })
}

test('a tap whose screen cannot come is a failed request, and works when tapped again later', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  const bad = watchConsole(page)
  await dev('bulletins/clear')
  await openApp(page)
  await expect(screen(page).getByText('五常稻花香大米').first()).toBeVisible()
  const detail = filesOf('src/pages/product/productDetail.vue')
  const net = await blockFiles(page, [detail.js, ...detail.css])
  await screen(page).getByText('五常稻花香大米').first().click()
  await expect(page.locator('.van-toast:visible').filter({ hasText: NETWORK_FAILED })).toBeVisible()
  await expect(title(page)).toHaveText('首页')
  await snap(page, 'codeloss-tap')

  net.blocked = false
  await screen(page).getByText('五常稻花香大米').first().click()
  await expect(title(page)).toHaveText('商品详情')
  await expect(screen(page).locator('.rz-product__name')).toContainText('五常稻花香大米')
  expect(bad).toEqual([])
})

test('a part of the home tab whose code cannot come is told, and comes on a later tap', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  const bad = watchConsole(page)
  await dev('bulletins/clear')
  await openApp(page)
  const card = screen(page).locator('.rz-product-card').filter({ hasText: '五常稻花香大米' }).first()
  await expect(card).toBeVisible()
  const chooser = filesOf('sku-chooser')
  const net = await blockFiles(page, [chooser.js])
  await card.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.locator('.van-toast:visible').filter({ hasText: NETWORK_FAILED })).toBeVisible()
  await expect(page.locator('.rz-sku-popup')).toHaveCount(0)

  net.blocked = false
  await card.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.locator('.rz-sku-popup:visible')).toBeVisible()
  expect(bad).toEqual([])
})

test('the class list whose code cannot come is told, and comes when another class is chosen', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  const bad = watchConsole(page)
  await dev('bulletins/clear')
  await openApp(page)
  await expect(screen(page).getByText('五常稻花香大米').first()).toBeVisible()
  const net = await blockFiles(page, [filesOf('rz-list').js])
  const tab = (name: string) => screen(page).locator('.rz-home__tab', { hasText: name })
  await tab('粮油米面').click()
  await expect(page.locator('.van-toast:visible').filter({ hasText: NETWORK_FAILED })).toBeVisible()

  net.blocked = false
  await tab('茶叶冲饮').click()
  await expect(screen(page).locator('.rz-home__grid .rz-product-card').first()).toBeVisible()
  expect(bad).toEqual([])
})

test('a page older than the build reloads onto it once, and never again for the same file', async ({
  page,
  dev,
  pageErrors: _,
}) => {
  const bad = watchConsole(page)
  await dev('bulletins/clear')
  let loads = 0
  page.on('load', () => loads++)
  await openApp(page)
  await expect(screen(page).getByText('五常稻花香大米').first()).toBeVisible()
  const detail = filesOf('src/pages/product/productDetail.vue')
  await blockFiles(page, [detail.js], 'gone')

  await screen(page).getByText('五常稻花香大米').first().click()
  await expect.poll(() => loads).toBe(2)
  await openAppAgain(page)
  // The file is still gone after the reload: a broken build, not a newer one. No second reload.
  await screen(page).getByText('五常稻花香大米').first().click()
  await expect(page.locator('.van-toast:visible').filter({ hasText: NETWORK_FAILED })).toBeVisible()
  await expect(title(page)).toHaveText('首页')
  expect(loads).toBe(2)
  expect(bad).toEqual([])
})

/** After a reload: the first screen is up again. */
async function openAppAgain(page: Page) {
  await page.locator('#rz-splash').waitFor({ state: 'detached' })
  await expect(screen(page).getByText('五常稻花香大米').first()).toBeVisible()
}

/** Browser-test fixtures: one stand-in server per worker, reset before every test. */
import { test as base, expect, type Page } from '@playwright/test'
import { serveApp } from '../server/http'

export interface StandIn {
  url: string
  close(): Promise<void> | void
}

interface Fixtures {
  /** Calls a dev-only operation of the stand-in (`reset`, `clock`, `sms` ...). */
  dev: (path: string, body?: unknown) => Promise<unknown>
  /** Uncaught errors of the page; a test fails when any is left. */
  pageErrors: string[]
}

export const test = base.extend<Fixtures, { server: StandIn }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await serveApp({ port: 0, mode: 'test', dist: 'dist' })
      await use({ url: s.address, close: () => s.close() })
      await s.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  dev: async ({ server, request }, use) => {
    await use(async (path, body) => {
      const res = await request.post(server.url + '__dev/' + path, { data: body ?? {} })
      return res.json()
    })
  },
  pageErrors: async ({ page, server, request }, use) => {
    await request.post(server.url + '__dev/reset')
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await use(errors)
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

export { expect }

/** Opens the app (optionally onto a route) and waits for its first screen. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route ? '/#/' + route.replace(/^\/+/, '') : '/')
  await page.locator('.rz-page').first().waitFor()
  // The splash lies over the first screen until it has been drawn.
  await page.locator('#rz-splash').waitFor({ state: 'detached' })
  await screenOpened(page)
}

/**
 * Waits until no screen is still opening. A screen takes no tap while it opens: a locator's
 * click waits for that by itself, a raw touchscreen tap right after a screen has come up is lost.
 */
export async function screenOpened(page: Page): Promise<void> {
  await expect(page.locator('.rz-page--opening')).toHaveCount(0)
}

/** The navigation bar title of the screen on top. */
export function title(page: Page) {
  return page.locator('.rz-page:visible .rz-nav .van-nav-bar__title')
}

export function toast(page: Page) {
  return page.locator('.van-toast:visible')
}

/** Saves a phone-sized screenshot for a person to look at (e2e/screens, not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screens/${name}.png` })
}

export const DEMO_PASSWORD = 'demo1234'

/**
 * Logs a demo account in the quick way: the password login through the API gives a token, the
 * app starts with it stored, and its auto-login turns it into the session. Then opens `route`.
 */
export async function loginAs(page: Page, phone: string, route = ''): Promise<void> {
  const res = await page.request.post('api/loginmember/loginenter', {
    form: { userName: phone, pwd: DEMO_PASSWORD, al: '1', sysCode: '6688' },
  })
  const body = (await res.json()) as { code?: number; ext?: string; msg?: string }
  if (body.code !== 0 || !body.ext) throw new Error(`login of ${phone} refused: ${body.msg}`)
  await page.addInitScript((token) => {
    // Init scripts run in every frame: only the app's own top window holds the token.
    if (window !== window.top) return
    if (!sessionStorage.getItem('rz-e2e-login')) {
      localStorage.setItem('login_atk', JSON.stringify(token))
      sessionStorage.setItem('rz-e2e-login', '1')
    }
  }, body.ext)
  const loaded = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await openApp(page, route)
  await loaded
}

/**
 * Logs in through the login screen on top (the password form), as a user does, and waits for the
 * user record that the login loads.
 */
export async function loginThroughScreen(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const screen = page.locator('.rz-page:visible')
  await screen.getByRole('button', { name: '已有账号登录' }).click()
  await screen.getByPlaceholder('请填写手机号').fill(phone)
  await screen.getByPlaceholder('请填写密码').fill(password)
  const loaded = page.waitForResponse((r) => r.url().includes('member/api/account/userinfodetail'))
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await loaded
}

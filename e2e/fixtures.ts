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
      const s = await serveApp({ port: 0, mode: 'test', dist: 'dist', quiet: true })
      await use(s)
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

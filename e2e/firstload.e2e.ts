/**
 * A screen's first load under a broken reply: an empty body, a body that is no envelope, or a
 * reply held back. The screen shows that it is loading or that it failed, never made-up figures,
 * and its sending buttons stay off.
 */
import type { Page, Route } from '@playwright/test'
import { expect, loginAs, test, toast } from './fixtures'

const screen = (page: Page) => page.locator('.rz-page:visible')

/**
 * One screen under test. The name serves only titles and failure messages, while path is matched
 * against the full request address and decides which replies get broken.
 */
interface Case {
  name: string
  route: string
  /** The first load's path(s). */
  path: RegExp
  /** Sending buttons that stay off meanwhile. */
  buttons?: string[]
}

/**
 * Each entry becomes a test of its own that runs through all the faults. The path has to match the
 * request that fills the screen; if it matched nothing, the screen would load normally and the
 * wait for a failure text would time out.
 */
const screens: Case[] = [
  {
    name: 'retail product detail',
    route: 'pages/product/productDetail?productId=1001',
    path: /api\/product\/detail/,
    buttons: ['加入购物车', '立即购买'],
  },
  {
    name: 'business product detail',
    route: 'pages/product/productDetailB?productId=1002',
    path: /api\/product\/detail/,
    buttons: ['加入购物车'],
  },
  {
    name: 'group-buy detail',
    route: 'pages/product/groupDetail?activityId=135',
    path: /api\/promotionview\/detail/,
    buttons: ['立即参团'],
  },
  {
    name: 'checkout',
    route: 'pages/order/fillOrder',
    path: /api\/marketactivities\/orderitems/,
    buttons: ['立即下单'],
  },
  {
    name: 'buy-now checkout',
    route: 'pages/order/fillOrderPromo',
    path: /api\/marketactivities\/orderitems/,
    buttons: ['立即下单'],
  },
  {
    name: 'business checkout',
    route: 'pages/order/fillOrderBusiness',
    path: /api\/marketactivities\/orderitems/,
    buttons: ['立即下单'],
  },
  {
    name: 'group-buy checkout',
    route: 'pages/order/fillOrderGroup?activityId=135',
    path: /api\/marketactivities\/orderitems/,
    buttons: ['立即下单'],
  },
  {
    name: 'exchange checkout',
    route: 'pages/order/fillOrderExchange',
    path: /api\/marketactivities\/orderitems/,
    buttons: ['确认兑换'],
  },
  {
    name: 'order detail',
    route: 'pages/order/orderDetail?orderNumber=20250603100001',
    path: /api\/order\/buyorderinfo/,
  },
  { name: 'cart tab', route: 'pages/tabbar/cart', path: /api\/marketactivities\/cartPromo/ },
  { name: 'business cart', route: 'pages/order/cartBussiness', path: /api\/marketactivities\/cartPromo/ },
  {
    name: 'order list',
    route: 'pages/order/orderList?tabIndex=0',
    path: /api\/order\/(buypersonalorder|tobuyerbterminalorderlist)/,
  },
  { name: 'return list', route: 'pages/order/returnList', path: /api\/orderreturn\/buypages/ },
  { name: 'category tab', route: 'pages/tabbar/classify', path: /api\/productclass\/plateformclasslist/ },
  {
    name: 'order payment',
    route: 'pages/order/orderPayment?mainOrderNo=20250603100001',
    path: /api\/appletorder\/queryorderlistbymianno/,
    buttons: ['确认支付'],
  },
  {
    name: 'group-buy payment',
    route: 'pages/order/orderPaymentGroup?mainOrderNo=20250606100002',
    path: /api\/appletorder\/queryorderlistbymianno/,
    buttons: ['确认支付'],
  },
]

type Fault = 'empty body' | 'no envelope' | 'held 20 s'
/**
 * The names steer the handler below and also appear in the failure messages, so a new fault needs
 * its own branch there; without one it would be treated as a held reply.
 */
const faults: Fault[] = ['empty body', 'no envelope', 'held 20 s']

/** Texts a screen would make up from a reply that never came. */
const invented = [/[￥¥]\s*0\.00/, /当前没有可用收货地址/, /您的购物车还没有商品/, /空空如也/, /拼团已结束/]

/** Starts the app anew onto `route` (a hash change alone would not relaunch it). */
async function launch(page: Page, route: string) {
  await page.goto('/#/' + route)
  await page.reload()
  // Waits only for a page to be visible, not for its data, since the data is what is being broken.
  await page.locator('.rz-page').first().waitFor()
}

for (const c of screens) {
  test(`${c.name}: its first load under an empty, a malformed and a held reply`, async ({
    page,
    pageErrors: _,
  }) => {
    // Logs in once, before any fault is in place, so the login's own requests are answered
    // normally; the session then serves all three launches.
    await loginAs(page, '13800000001')
    for (const fault of faults) {
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      const handler = async (route: Route) => {
        // The status is 200 in both broken replies, so the app has to notice the fault in the body
        // and cannot rely on an HTTP error.
        if (fault === 'empty body') return route.fulfill({ status: 200, body: '' })
        if (fault === 'no envelope') return route.fulfill({ status: 200, body: '{"success":true,"ext":' })
        // Ends at release() or after 20 seconds, whichever comes first, so a request is not held
        // forever when an assertion fails before the release.
        await Promise.race([held, new Promise((r) => setTimeout(r, 20_000))])
        await route.continue().catch(() => undefined)
      }
      // Has to be in place before the launch, or the first load would slip through unbroken.
      await page.route(c.path, handler)
      await launch(page, c.route)
      const view = screen(page)
      if (fault === 'held 20 s') {
        // Either a status role or the loading text will do; first() is needed because a screen may
        // show both and a locator matching several elements is an error here.
        await expect(
          view
            .getByRole('status')
            .or(view.getByText(/加载中/))
            .first(),
        ).toBeVisible()
      } else {
        await expect(view.getByText(/加载失败/).first()).toBeVisible()
        await expect(toast(page).filter({ hasText: '服务器错误，请稍后再试' }).last()).toBeVisible()
      }
      // Taken once and not retried, which is sound only after the loading or failure state above
      // has been seen. It includes text that is in the page but hidden.
      const shown = (await view.textContent()) ?? ''
      // The message names screen and fault, for example "checkout, empty body", because three
      // rounds share one test.
      for (const text of invented) expect(shown, `${c.name}, ${fault}`).not.toMatch(text)
      // A missing button fails this check too: it must be on the screen and disabled, not left
      // out. Entries without buttons skip the loop.
      for (const name of c.buttons ?? [])
        await expect(view.getByRole('button', { name }), `${c.name}, ${fault}`).toBeDisabled()
      // Frees the held request; in the other two rounds nothing waits for it. The handler is then
      // removed so that the next round meets only its own fault.
      release()
      await page.unroute(c.path, handler)
    }
  })
}

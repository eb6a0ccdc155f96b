/**
 * Every button that sends something takes one tap per send: a second tap while the reply is still
 * on its way sends nothing. Each button is tapped twice on one spot at two paces, its reply held
 * back by the browser, and the posts to its endpoint are counted.
 */
import type { Locator, Page } from '@playwright/test'
import { api } from '../src/common/api'
import { expect, loginAs, screenOpened, test, title } from './fixtures'

/**
 * The locator is resolved anew at each use, so the same call finds the next screen after a
 * navigation. `:visible` leaves out page elements that are in the DOM but not on show, whose
 * buttons and fields can carry the same names.
 */
const screen = (page: Page) => page.locator('.rz-page:visible')

// A 1×1 PNG, enough for an upload.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The fields of an order row that the tests read. The reply is cast to this shape and not checked,
 * so a field the server renames shows up as undefined and the `find` calls below match nothing.
 */
interface OrderRow {
  orderNumber: string
  refundStatus: number
  evaluateState: number
  bitOper: number | null
  orderItems: unknown[]
}

/**
 * `page.request` shares its cookies with the page, so the list is that of the member logged in and
 * `loginAs` has to come first. One request is made: orders past the first 100 are not looked at.
 */
async function ordersIn(page: Page, state: string): Promise<OrderRow[]> {
  const res = await page.request.get(api.UrlCOrderList, { params: { offset: 0, limit: 100, state } })
  return ((await res.json()) as { rows: OrderRow[] }).rows
}

/**
 * Puts the PNG into the first file input found in `where` and returns when the upload has ended,
 * so that a form submitted next carries the picture.
 */
async function upload(page: Page, where: Locator = screen(page)) {
  await where
    .locator('input[type="file"]')
    .first()
    .setInputFiles({ name: 'v.png', mimeType: 'image/png', buffer: png })
  // The preview has to be awaited before the mask. Before the upload starts there is no mask
  // either, so the count of 0 would pass at once and prove nothing. Vant keeps the mask over a
  // picture while it uploads and after it fails, so a failed upload stops the test here.
  await expect(where.locator('.van-uploader__preview').first()).toBeVisible()
  await expect(screen(page).locator('.van-uploader__mask')).toHaveCount(0)
}

/** The last screen transition or sheet has come to rest. */
const settle = (page: Page) => page.waitForTimeout(400)

/**
 * The `dev` fixture as the rows use it: a path such as 'return/review' and a body. It brings a
 * return or a company into the state a row needs before its screen is opened.
 */
type Dev = (path: string, body?: unknown) => Promise<unknown>

/** The code of the captcha picture the page shows last, as a person reads it. */
async function captcha(page: Page): Promise<string> {
  // The path is relative and resolves against the configured base URL. The endpoint takes no
  // picture id, so call this after the newest picture has been asked for: the code of an earlier
  // one would not fit.
  const res = await page.request.get('__dev/captcha')
  return ((await res.json()) as { ext: string }).ext
}

/** The latest SMS code sent to `phone`, for `purpose` when given. */
async function smsCode(page: Page, phone: string, purpose?: string): Promise<string> {
  const res = await page.request.get('__dev/sms?phone=' + phone)
  const sent = ((await res.json()) as { ext: { purpose: string; code: string }[] }).ext
  // `find` stops at the first match, so this is the latest code only while the list comes newest
  // first. Without a purpose each entry matches and the first one is taken.
  const m = sent.find((s) => !purpose || s.purpose === purpose)
  // Failing here names the phone and the purpose; an undefined code would only fail later, when it
  // is typed into the form.
  if (!m) throw new Error(`no ${purpose ?? ''} code to ${phone}`)
  return m.code
}

/** Picks an area, level by level, in the area picker on top. */
async function pickArea(page: Page, ...names: string[]) {
  // The picker is a screen of its own, so `screen(page)` means the picker from here on and no
  // longer the form that opened it.
  await expect(title(page)).toHaveText('选择地区')
  for (const [i, name] of names.entries()) {
    await screen(page)
      .locator('.area-picker__entry')
      .filter({ has: page.getByText(name, { exact: true }) })
      .click()
    // Waiting for the name to appear in the path makes sure the next level is open before its
    // entry is looked up. With 浙江省, 杭州市, 西湖区, 西溪街道 it waits after the first three. After the last
    // there is no further level, and the caller checks the form's field instead.
    if (i < names.length - 1) await expect(screen(page).locator('.area-picker__path')).toContainText(name)
  }
}

/** The phone change on its second step, the new phone's codes typed in. */
async function phoneChangeStep(page: Page, step: 0 | 1) {
  // Both steps share the first half: the picture's code and the old phone's SMS code. Step 0 gives
  // 下一步 untapped; step 1 taps it, fills the second half and gives 提交 untapped.
  await loginAs(page, '13800000001', 'pages/security/modifyBindPhone')
  await expect(title(page)).toHaveText('修改手机号')
  // The first picture is asked for again 200 ms after the screen loads.
  await page.waitForTimeout(600)
  await screen(page)
    .getByPlaceholder('请输入图片验证码')
    .first()
    .fill(await captcha(page))
  const first = screen(page).locator('.rz-phone__send').first()
  await first.click()
  // The label with its countdown tells that the send was accepted. Without this wait `smsCode`
  // could read the list before the new code is in it.
  await expect(first).toHaveText(/^已发送\d+$/)
  await screen(page)
    .getByPlaceholder('请输入短信验证码')
    .first()
    .fill(await smsCode(page, '13800000001', 'verifyOldPhone'))
  const next = screen(page).getByRole('button', { name: '下一步', exact: true })
  if (step === 0) return next
  // For step 1 this really sends the check of the old phone. It happens before a test starts
  // counting, and it goes to another endpoint than 提交 does.
  await next.click()
  await expect(screen(page).getByPlaceholder('请输入手机号码')).toBeVisible()
  await screen(page).getByPlaceholder('请输入手机号码').fill('13912345678')
  // Leaves time for a picture requested by the second step, as `captcha` gives the code of the
  // last one only.
  await page.waitForTimeout(300)
  // The first step's fields still match the same placeholder, so the second step's are taken with
  // the zero-based index 1. The same goes for the send button and the SMS field below.
  await screen(page)
    .getByPlaceholder('请输入图片验证码')
    .nth(1)
    .fill(await captcha(page))
  const second = screen(page).locator('.rz-phone__send').nth(1)
  await second.click()
  await expect(second).toHaveText(/^已发送\d+$/)
  await screen(page)
    .getByPlaceholder('请输入短信验证码')
    .nth(1)
    .fill(await smsCode(page, '13912345678', 'bindNewPhone'))
  return screen(page).getByRole('button', { name: '提交', exact: true })
}

/** The login-password change, the old password typed, on step `step`. */
async function passwordChangeStep(page: Page, step: 0 | 1) {
  await loginAs(page, '13800000001', 'pages/security/modifyPassword')
  await expect(title(page)).toHaveText('修改密码')
  await screen(page).getByPlaceholder('输入登录密码').fill('demo1234')
  const next = screen(page).getByRole('button', { name: '下一步', exact: true })
  if (step === 0) return next
  // Step 1 goes through the real check of the old password, so the one typed above has to be right
  // for the account, or the fields for the new password never come up.
  await next.click()
  await screen(page).getByPlaceholder('输入新密码').fill('fresh1234')
  await screen(page).getByPlaceholder('输入确认密码').fill('fresh1234')
  return screen(page).getByRole('button', { name: '提交', exact: true })
}

/** The exchange checkout of a card's first set meal. */
async function exchangeCheckout(page: Page) {
  await loginAs(page, '13800000001', 'pages/shoppingCard/exchangeSetMeal')
  const box = screen(page).getByPlaceholder('请输入兑换卡的卡号')
  await box.fill('8800123400010047')
  // Enter looks the card up; the set meals are listed after that, and the click below waits for
  // the first of them.
  await box.press('Enter')
  await screen(page)
    .locator('[data-test="exchange-combo"]')
    .first()
    .getByRole('button', { name: '立即兑换' })
    .click()
  await expect(page).toHaveURL(/#\/pages\/order\/fillOrderExchange$/)
  // The amount shows that the checkout has loaded its order. The button is handed out after that,
  // since callers tap it without a further check of the screen.
  await expect(screen(page).locator('[data-test="checkout-payment"]')).toHaveText('0.00')
  return screen(page).getByRole('button', { name: '确认兑换' })
}

/** The card pop-up of the exchange checkout, filled in with the card, its code and an SMS code. */
async function exchangeCard(page: Page) {
  // Taps the checkout's button itself and fills the pop-up without submitting it, so callers can
  // either tap its 提交 or close it again.
  await (await exchangeCheckout(page)).click()
  const form = page.locator('[data-test="exchange-card-popup"]')
  await form.getByPlaceholder('请输入卡号').fill('8800123400010047')
  await form.getByPlaceholder('请输入激活码').fill('60318254')
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.locator('[data-test="exchange-card-code"]').click()
  // The running countdown, such as 59s, shows that the SMS has been sent, so the code read next is
  // the new one.
  await expect(form.locator('[data-test="exchange-card-code"]')).toHaveText(/\d+s/)
  await form.getByPlaceholder('请输入短信验证码').fill(await smsCode(page, '13800000001'))
  // Callers measure or tap by position, and a pop-up still moving would give a position that is
  // out of date a moment later.
  await settle(page)
  return form
}

/**
 * Ties a return to its order: `returnId` is what the review call takes, while the cards on screen
 * are found by `orderNumber`.
 */
interface ReturnRow {
  returnId: number
  orderNumber: string
  returnStatus: number
}

async function returnsIn(page: Page, returnStatus: string): Promise<ReturnRow[]> {
  const res = await page.request.get(api.UrlOrderReturnList, {
    params: { offset: 0, limit: 100, returnStatus },
  })
  return ((await res.json()) as { rows: ReturnRow[] }).rows
}

/** A button of the first refused return, on the return list. */
async function refusedReturnButton(page: Page, name: string): Promise<Locator> {
  await loginAs(page, '13800000001', 'pages/order/returnList')
  // The test data must hold a return with status 3. With none, `find` gives undefined and the next
  // line throws on `orderNumber`, in spite of the `!`.
  const refused = (await returnsIn(page, '')).find((r) => r.returnStatus === 3)!
  // The card is found by order number. One order may have more than one card, so the first is
  // taken to keep the locator to a single element.
  return screen(page)
    .locator('[data-test="return-card"]', { hasText: refused.orderNumber })
    .first()
    .getByRole('button', { name })
}

/**
 * A row of the table the tests below are made from. `open` must leave the button untapped and
 * everything it needs filled in, because the counting starts after it returns and expects one send
 * from the first tap.
 */
interface SendingButton {
  name: string
  /** The endpoints one tap sends to. */
  paths: string[]
  /** Opens the button's screen, fills what it needs, and gives the button ready to tap. */
  open: (page: Page, dev: Dev) => Promise<Locator>
}

/**
 * Each row gives one test per pace. The names are also keys: `staying` and `leaving` look rows up
 * by name, so a renamed row has to be renamed there too, or the lookup gives undefined.
 */
const buttons: SendingButton[] = [
  {
    name: 'the SKU chooser’s 确定',
    paths: [api.UrlJoinCart],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1002')
      const join = screen(page).getByRole('button', { name: '加入购物车' })
      await expect(join).toBeEnabled()
      await join.click()
      const confirm = page.locator('.rz-sku-popup:visible').getByRole('button', { name: '确定' })
      await expect(confirm).toBeVisible()
      // The pop-up is visible before it has stopped moving, and the test taps fixed coordinates
      // measured after this.
      await settle(page)
      return confirm
    },
  },
  {
    name: '收藏 on the product detail',
    paths: [api.UrlCollectOn, api.UrlCancelCollect],
    async open(page) {
      // Both endpoints are counted because the button switches between them. A second tap that got
      // through could go to the other one, and counting a single endpoint would miss it.
      await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1001')
      // The cart button becomes enabled once the product is ready, so it serves as the sign that
      // 收藏 can be tapped as well.
      await expect(screen(page).getByRole('button', { name: '加入购物车' })).toBeEnabled()
      return screen(page).locator('.rz-product__foot-icon', { hasText: '收藏' })
    },
  },
  {
    name: '收藏 on the business product detail',
    paths: [api.UrlCollectOn, api.UrlCancelCollect],
    async open(page) {
      await loginAs(page, '13800000002', 'pages/product/productDetailB?productId=1001')
      await expect(screen(page).getByRole('button', { name: '加入购物车' })).toBeEnabled()
      return screen(page).locator('.rz-product__foot-icon', { hasText: '收藏' })
    },
  },
  {
    name: '立即参团 on the group detail',
    paths: [api.UrlJoinGroup],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/product/groupDetail?activityId=135')
      const join = screen(page).getByRole('button', { name: '立即参团' })
      await expect(join).toBeEnabled()
      return join
    },
  },
  {
    name: '发送 in the chat',
    paths: [api.UrlSendMessage],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/tabbar/center')
      // The chat is created through the API with the page's own login, and its id comes back in
      // `ext`. Login therefore has to come first, on any screen.
      const opened = await page.request.post(api.UrlAddChat, { data: { bizId: '1001', receiveCustId: '' } })
      const messageId = String(((await opened.json()) as { ext: number }).ext)
      await page.goto('/#/pages/message/chat?messageId=' + messageId)
      // Going to an address that differs only after the # does not load the document again. The
      // reload starts the app afresh on the chat.
      await page.reload()
      // This line of text marks the end of the history, so the messages have been loaded before
      // anything is typed.
      await expect(screen(page).getByText('没有更多消息了')).toBeVisible()
      await screen(page).locator('[data-test="chat-input"]').fill('请问今天下单什么时候发货？')
      return screen(page).getByRole('button', { name: '发送' })
    },
  },
  {
    name: '点击发送 of an order in the chat',
    paths: [api.UrlSendMessage],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1001')
      await screen(page).getByText('客服', { exact: true }).click()
      await expect(title(page)).toHaveText('聊天')
      await expect(screen(page).getByText('没有更多消息了')).toBeVisible()
      await screen(page).locator('[data-test="open-orders"]').click()
      const order = page.locator('.rz-order-picker [data-test="picker-order"]').first()
      // The order's text has to be there before the pop-up is left to settle: an order filled in
      // later could move the button away from the measured spot.
      await expect(order).toContainText('订单编号：')
      await settle(page)
      return order.getByRole('button', { name: '点击发送' })
    },
  },
  {
    name: '保存 of an address',
    paths: [api.UrlAddressEdit, api.UrlAddressAdd],
    async open(page) {
      // The address is reached from the list, so saving can go back to it. The form opened alone
      // is tested in `leaving`.
      await loginAs(page, '13800000001', 'pages/address/address')
      await screen(page)
        .locator('[data-test="address-row"]')
        .first()
        .getByRole('button', { name: '编辑' })
        .click()
      await expect(title(page)).toHaveText('编辑收货地址')
      await screen(page).getByPlaceholder('详细地址').fill('良渚街道古墩路1899号3幢')
      await settle(page)
      return screen(page).getByRole('button', { name: '保存' })
    },
  },
  {
    name: '确定 of an invoice title',
    paths: [api.UrlAddInvoice],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/invoice/invoice?source=1')
      await screen(page).getByRole('button', { name: '新增发票' }).click()
      await expect(title(page)).toHaveText('添加发票')
      await screen(page).locator('.van-radio').filter({ hasText: '普通发票' }).click()
      await screen(page).locator('.van-radio').filter({ hasText: '个人' }).click()
      // Placeholders match by part of their text unless `exact` is set, so other fields whose
      // placeholder contains 名称 would match too.
      await screen(page).getByPlaceholder('名称', { exact: true }).fill('陈思远')
      await settle(page)
      return screen(page).getByRole('button', { name: '确定' })
    },
  },
  {
    name: '提交 of a refund',
    paths: [api.UrlApplyRefund],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=2')
      // Picks from the API an order that can still be refunded, then finds its card by number.
      // Taking the first card on screen could hit an order that offers no 申请退款.
      const paid = (await ordersIn(page, '2')).find((o) => o.refundStatus === 1)!
      await screen(page)
        .locator('[data-test="order-card"]')
        .filter({ hasText: paid.orderNumber })
        .getByRole('button', { name: '申请退款' })
        .click()
      await expect(title(page)).toHaveText('申请退款')
      await screen(page).getByPlaceholder('请输入姓名').fill('林晓雯')
      await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
      await screen(page).getByPlaceholder('请输入退款原因,最多500字').fill('拍错了')
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '提交 of a return application',
    paths: [api.UrlApplyReturnGoods],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=4')
      await screen(page).locator('[data-test="line-link"]', { hasText: '申请退货' }).first().click()
      await expect(title(page)).toHaveText('申请退货')
      await expect(screen(page).locator('[data-test="return-line"]')).toHaveCount(1)
      const amount = screen(page).getByPlaceholder(/^最多可退¥/)
      // The largest amount allowed is read from the placeholder: 最多可退¥59.00 gives 59.00. The test
      // thus holds for whatever the order cost.
      await amount.fill(((await amount.getAttribute('placeholder')) ?? '').replace('最多可退¥', ''))
      await screen(page).getByPlaceholder('请输入退货原因').fill('尺码不合适')
      await screen(page).getByPlaceholder('请输入姓名').fill('林晓雯')
      await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
      await screen(page).getByPlaceholder('请输入备注').fill('请尽快处理')
      await upload(page)
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '提交 of a changed return application',
    paths: [api.UrlApplyReturnGoodsModify],
    async open(page) {
      await (await refusedReturnButton(page, '修改申请')).click()
      await expect(title(page)).toHaveText('退货修改')
      await screen(page).getByPlaceholder('请输入退货原因').fill('发错了颜色')
      await screen(page).getByPlaceholder('请输入姓名').fill('林晓雯')
      await screen(page).getByPlaceholder('请输入手机号').fill('13800000001')
      await screen(page).getByPlaceholder('请输入备注').fill('换成原色')
      // The upload comes last and is waited for, so no picture is still on its way when the test
      // taps 提交.
      await upload(page)
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '提交 of the goods sent back',
    paths: [api.UrlOrderRefundModify],
    async open(page, dev) {
      await loginAs(page, '13800000001', 'pages/tabbar/center')
      // Needs at least one return with status 1 in the test data; with an empty list `pending` is
      // undefined and the next line throws.
      const pending = (await returnsIn(page, '1'))[0]
      await dev('return/review', { returnId: pending.returnId, result: 'pass' })
      await page.goto('/#/pages/order/returnList')
      // The review was made behind the app's back, so the app is loaded afresh and the list shows
      // the return under its new status.
      await page.reload()
      await screen(page).getByRole('tab', { name: '审核通过' }).click()
      await screen(page)
        .locator('[data-test="return-card"]', { hasText: pending.orderNumber })
        .first()
        .getByRole('button', { name: '发货' })
        .click()
      await expect(title(page)).toHaveText('发货')
      await screen(page).locator('[data-test="send-courier"]').click()
      await page.locator('.van-action-sheet__item:visible', { hasText: '顺丰速运' }).click()
      // `exact` matters here: the remark field's placeholder also begins with 请输入, and a match by
      // part would find both fields.
      await screen(page).getByPlaceholder('请输入', { exact: true }).fill('SF1402387765299')
      await screen(page).getByPlaceholder('请输入备注信息,最多200字符').fill('原包装寄回')
      await settle(page)
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '发布评价 of an evaluation',
    paths: [api.UrlSaveEvaluation],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=4')
      // A `bitOper` of null passes this test, only 0 is turned down. The order also has to have
      // `evaluateState` 1, so that its card shows 订单评价.
      const order = (await ordersIn(page, '11')).find((o) => o.evaluateState === 1 && o.bitOper !== 0)!
      await screen(page)
        .locator('[data-test="order-card"]')
        .filter({ hasText: order.orderNumber })
        .getByRole('button', { name: '订单评价' })
        .click()
      await expect(title(page)).toHaveText('评价')
      const lines = screen(page).locator('[data-test="eva-line"]')
      // The loop below goes by index, so all lines have to be on screen first: an order with two
      // items must show two lines.
      await expect(lines).toHaveCount(order.orderItems.length)
      for (let i = 0; i < order.orderItems.length; i++) {
        const line = lines.nth(i)
        await line.getByPlaceholder('分享你的购物心得吧,不超过150字').fill('米香浓郁，很好吃')
        const stars = line.locator('[data-test="eva-star"]')
        // `count()` does not wait. Without a visible first row of stars the loop could see 0 rows
        // and leave the line unrated.
        await expect(stars.first()).toBeVisible()
        for (let r = 0; r < (await stars.count()); r++)
          await stars.nth(r).locator('.van-rate__item').nth(3).click()
      }
      const shop = screen(page).locator('[data-test="shop-star"]')
      for (let r = 0; r < (await shop.count()); r++)
        await shop.nth(r).locator('.van-rate__item').nth(4).click()
      await screen(page).getByPlaceholder('店铺评价~').fill('发货很快')
      return screen(page).getByRole('button', { name: '发布评价' })
    },
  },
  {
    name: '立即兑换 of a set meal',
    paths: [api.UrlCardExcahnge],
    async open(page) {
      // Stops before the tap that `exchangeCheckout` makes itself, as that tap is the send under
      // test here.
      await loginAs(page, '13800000001', 'pages/shoppingCard/exchangeSetMeal')
      const box = screen(page).getByPlaceholder('请输入兑换卡的卡号')
      await box.fill('8800123400010047')
      await box.press('Enter')
      const combo = screen(page).locator('[data-test="exchange-combo"]').first()
      await expect(combo).toBeVisible()
      return combo.getByRole('button', { name: '立即兑换' })
    },
  },
  {
    name: '激活 of a card in the card account',
    paths: [api.UrlActivationCard],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/shoppingCard/cardAccount')
      // The whole list is awaited so that rows arriving late do not shift the first 激活 button. The
      // number is that of the test data: a card added there changes it.
      await expect(screen(page).locator('[data-test="card-row"]')).toHaveCount(6)
      return screen(page).locator('[data-test="card-activate"]').first()
    },
  },
  {
    name: '提交 of a physical card’s activation',
    paths: [api.UrlActivityCardnoName],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/shoppingCard/cardActivation')
      await screen(page).getByPlaceholder('请输入卡号').fill('LY202512800031')
      await screen(page).getByPlaceholder('请输入激活码').fill('TV8F3K2Q6M')
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '提交 of an allotted card’s activation',
    paths: [api.UrlActivationCard],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/shoppingCard/cardActive')
      const form = screen(page)
      await form.getByPlaceholder('请输入卡号').fill('LY202512000718')
      await form.getByPlaceholder('请输入激活码').fill('39517264')
      await form.getByPlaceholder('请输入手机号').fill('13800000001')
      await form.locator('[data-test="code-button"] .van-button').click()
      // Same order as in `exchangeCard`: the countdown has to show before the SMS list is read, or
      // the entry for this send may not be there yet.
      await expect(form.locator('[data-test="code-button"]')).toHaveText(/\d+s/)
      const sms = (await (await page.request.get('__dev/sms?phone=13800000001')).json()) as {
        ext: { code: string }[]
      }
      await form.getByPlaceholder('请输入短信验证码').fill(sms.ext[0].code)
      return form.getByRole('button', { name: '提交' })
    },
  },
  {
    name: '保存 of the profile',
    paths: [api.UrlModifyPersonalInfo],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/security/userInfo')
      // The stored name must have arrived before the new one is typed; a reply coming in later
      // could write over it.
      await expect(screen(page).getByPlaceholder('请输入姓名')).toHaveValue('林晓雯')
      await screen(page).getByPlaceholder('请输入姓名').fill('林小雯')
      return screen(page).getByRole('button', { name: '保存' })
    },
  },
  {
    name: '提交 of the feedback',
    paths: [api.UrlFeedBack],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/setting/feedBack')
      await screen(page)
        .getByPlaceholder('请输入反馈意见,不要输入您的隐私信息~')
        .fill('物流信息能再详细一些。')
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '保存 of the company profile',
    paths: [api.UrlCompanyUpdate],
    async open(page, dev) {
      // Sets the company's state before the login, so the form opens with the reason already there
      // and can be saved again.
      await dev('company/review', { phone: '13800000002', infoAuth: 2, backReason: '营业执照已过期，请更新' })
      await loginAs(page, '13800000002', 'pages/setting/companyInfo')
      await expect(screen(page).locator('.rz-company__reason')).toContainText('营业执照已过期，请更新')
      // The licence picture is loaded with the form. Waiting for it means the saved data is in
      // place without an upload.
      await expect(screen(page).locator('.van-uploader__preview img')).toBeVisible()
      return screen(page).getByRole('button', { name: '保存' })
    },
  },
  {
    name: '提交 of the business-member application',
    paths: [api.UrlApplyToB],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/security/memberApply')
      await screen(page).getByPlaceholder('请输入企业名称').fill('杭州西溪茶业有限公司')
      await screen(page).getByPlaceholder('请输入联系人姓名').fill('林晓雯')
      await screen(page).getByPlaceholder('请输入营业执照编码').fill('91330106MA2KXY1234')
      await screen(page).getByPlaceholder('请选择企业地址').click()
      await pickArea(page, '浙江省', '杭州市', '西湖区', '西溪街道')
      // The four names come back joined with hyphens, which shows that the picker has closed and
      // the form took all levels.
      await expect(screen(page).getByPlaceholder('请选择企业地址')).toHaveValue(
        '浙江省-杭州市-西湖区-西溪街道',
      )
      await upload(page)
      return screen(page).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '提交 of the exchange card',
    paths: [api.UrlCardExOrderSubmit],
    async open(page) {
      return (await exchangeCard(page)).getByRole('button', { name: '提交' })
    },
  },
  {
    name: '下一步 of the phone change',
    paths: [api.UrlVerifyPhone],
    open: (page) => phoneChangeStep(page, 0),
  },
  {
    name: '提交 of the phone change',
    paths: [api.UrlModifyPhone],
    open: (page) => phoneChangeStep(page, 1),
  },
  {
    name: '下一步 of the password change',
    paths: [api.UrlModifyPassCheckOld],
    open: (page) => passwordChangeStep(page, 0),
  },
]

/** A quick double tap, and a slow one: each second tap comes while the first reply is still held. */
const paces = [
  { gap: 120, hold: 800 },
  { gap: 1100, hold: 1500 },
]

/**
 * Gives one test of a URL for both `page.route` and the listeners, so what is held and what is
 * counted cannot differ. Only the path is compared, so a query does not matter, and the slash in
 * front keeps a path from matching the tail of a longer name.
 */
const sentTo = (paths: string[]) => (url: URL) => paths.some((p) => url.pathname.endsWith('/' + p))

// The two paces try different things. At 120 ms a throttle of quick repeats could stop the second
// tap. At 1100 ms that throttle has passed, going by the 600 ms waited for it in `staying`, so
// only a guard that lasts until the reply can stop it.
for (const b of buttons)
  for (const { gap, hold } of paces)
    test(`${b.name} sends once for two taps ${gap} ms apart, the reply held ${hold} ms`, async ({
      page,
      dev,
      pageErrors: _,
    }) => {
      const button = await b.open(page, dev)
      // Taps during a screen's opening are not the member's: the test's first tap comes after it.
      await screenOpened(page)
      await button.scrollIntoViewIfNeeded()
      await expect(button).toBeVisible()
      // The spot is measured after scrolling and used for both taps. The second then lands where a
      // finger would, even if the button has changed its label or state.
      const box = (await button.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2

      const isSend = sentTo(b.paths)
      let sent = 0
      // The event comes when the page issues a request, also while the route below holds it, so a
      // second send is counted before any reply. Listening starts after `open`, which may itself
      // have used other endpoints.
      page.on('request', (r) => {
        if (isSend(new URL(r.url()))) sent++
      })
      await page.route(isSend, async (route) => {
        await new Promise((r) => setTimeout(r, hold))
        // The page can be gone by the time a held request is let through, at the end of a test;
        // the error from that is of no interest.
        await route.continue().catch(() => undefined)
      })
      // Set up before the first tap so that no reply can be missed. The limit grows with the pace:
      // 800 + 120 + 5000 gives 5920 ms, 1500 + 1100 + 5000 gives 7600 ms.
      const answered = page.waitForResponse((r) => isSend(new URL(r.url())), { timeout: hold + gap + 5000 })

      // A tap at coordinates does not wait for the button to be enabled, as `button.tap()` would.
      // That wait would put the second tap off until after the reply and the test would show
      // nothing.
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(gap)
      await page.touchscreen.tap(x, y)
      await answered
      // Leaves time for a second send that was put off until the first reply, which would
      // otherwise go out after the count is read.
      await page.waitForTimeout(300)
      expect(sent).toBe(1)
    })

/** Buttons whose screen stays after a send: once the reply is in, the next tap sends again. */
const staying: {
  name: string
  /** The row of the table above. */
  button: string
  /** What the member does between the first reply and the next tap. */
  between: (page: Page) => Promise<void>
}[] = [
  {
    name: '收藏, which changes the favourite back',
    button: '收藏 on the product detail',
    // The star icon shows that the first reply has been worked in. The next tap then changes the
    // favourite back through the other endpoint, which the row counts too.
    async between(page) {
      await expect(
        screen(page).locator('.rz-product__foot-icon', { hasText: '收藏' }).locator('.van-icon-star'),
      ).toBeVisible()
      // Past the throttle of quick repeats.
      await page.waitForTimeout(600)
    },
  },
  {
    name: '立即参团, back from the checkout',
    button: '立即参团 on the group detail',
    // Joining leads on to the checkout, so the member has to come back first. The same locator
    // then finds the button on the group screen again.
    async between(page) {
      await expect(title(page)).toHaveText('拼团下单')
      await screen(page).locator('.van-nav-bar__left').click()
      await expect(title(page)).toHaveText('拼团详情')
      await settle(page)
    },
  },
  {
    name: '发送, with a new text',
    button: '发送 in the chat',
    async between(page) {
      // The chat starts with no messages, so a count of 1 means the first text has been sent and
      // shown.
      await expect(screen(page).locator('[data-test="chat-message"]')).toHaveCount(1)
      await screen(page).locator('[data-test="chat-input"]').fill('好的，谢谢')
      await page.waitForTimeout(600)
    },
  },
]

for (const b of staying)
  test(`after the reply ${b.name} sends again`, async ({ page, dev, pageErrors: _ }) => {
    const sending = buttons.find((row) => row.name === b.button)!
    const button = await sending.open(page, dev)
    const isSend = sentTo(sending.paths)
    let sent = 0
    page.on('request', (r) => {
      if (isSend(new URL(r.url()))) sent++
    })
    // Each call waits for one reply, so it is called once per send, and before the click: a reply
    // already in would not be seen.
    const answered = () => page.waitForResponse((r) => isSend(new URL(r.url())))
    const first = answered()
    // Unlike the taps above, `click` waits until the button is enabled. That suits this test,
    // which is about a button free to send again.
    await button.click()
    await first
    await b.between(page)
    const second = answered()
    await button.click()
    await second
    expect(sent).toBe(2)
  })

/** Buttons that ask first: a tap while the confirmed send is on its way asks nothing. */
const confirming: { name: string; paths: string[]; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: '提交 of the password change',
    paths: [api.UrlModifyPassWd],
    open: (page) => passwordChangeStep(page, 1),
  },
  {
    name: '退出登录 of the security centre',
    paths: [api.UrlCommonLogout],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/security/securityIndex')
      return screen(page).locator('.van-grid-item', { hasText: '退出登录' })
    },
  },
  {
    name: '取消申请 of a refused return',
    paths: [api.UrlOrderRefundModify],
    open: (page) => refusedReturnButton(page, '取消申请'),
  },
  {
    name: '订单确认 of a finished order',
    paths: [api.UrlOrderFillment],
    async open(page) {
      // Not every order card has the button, so the cards are narrowed to those that do before the
      // first is taken.
      await loginAs(page, '13800000001', 'pages/order/orderList?tabIndex=4')
      return screen(page)
        .locator('[data-test="order-card"]')
        .filter({ has: page.getByRole('button', { name: '订单确认' }) })
        .first()
        .getByRole('button', { name: '订单确认' })
    },
  },
]

for (const b of confirming)
  test(`${b.name}, tapped again while the confirmed send is on its way, asks nothing`, async ({
    page,
    pageErrors: _,
  }) => {
    const button = await b.open(page)
    await screenOpened(page)
    await button.scrollIntoViewIfNeeded()
    await expect(button).toBeVisible()
    // A busy button may show no label: the taps go where the button is.
    const box = (await button.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const isSend = sentTo(b.paths)
    let sent = 0
    page.on('request', (r) => {
      if (isSend(new URL(r.url()))) sent++
    })
    // Here the reply is held until the test calls `answer`, not for a set time, since the checks
    // in between take as long as they take. The promise runs its function at once, so `answer` is
    // set before it is used.
    let answer!: () => void
    const answering = new Promise<void>((r) => (answer = r))
    await page.route(isSend, async (route) => {
      await answering
      await route.continue().catch(() => undefined)
    })
    const dialog = page.locator('.van-dialog:visible')
    await page.touchscreen.tap(x, y)
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The first dialog has to be gone before the second tap, or it could not be told from a new
    // one.
    await expect(dialog).toBeHidden()
    // The request goes out some time after the confirmation, so the count is polled. From here on
    // the send is known to be on its way and held.
    await expect.poll(() => sent).toBe(1)

    await page.touchscreen.tap(x, y)
    // The confirmation would have come up within this.
    await page.waitForTimeout(700)
    await expect(dialog).toBeHidden()
    // The wait has to be in place before `answer()` lets the request go.
    const answered = page.waitForResponse((r) => isSend(new URL(r.url())))
    answer()
    await answered
    await page.waitForTimeout(300)
    expect(sent).toBe(1)
  })

/**
 * Forms that go back once saved: after the reply, until the screen has left, a tap sends nothing.
 * Each form is opened alone, so going back opens the home tab, whose code the browser holds back:
 * the saved form stays on screen, as on a slow network.
 */
const leaving: {
  name: string
  paths: string[]
  route: string
  open: (page: Page, dev: Dev) => Promise<Locator>
}[] = [
  {
    name: '保存 of an address',
    paths: [api.UrlAddressEdit],
    route: 'pages/address/addressManager',
    async open(page) {
      await loginAs(page, '13800000001', 'pages/tabbar/center')
      const res = await page.request.get(api.UrlAddressPage, { params: { offset: 0, limit: 1 } })
      const [row] = ((await res.json()) as { rows: Record<string, unknown>[] }).rows
      // The form reads its address from the `data` parameter, so a row from the API is passed as
      // encoded JSON. With the reload below, the form is the first screen the app opens, which the
      // test depends on.
      await page.goto(
        '/#/pages/address/addressManager?type=1&data=' + encodeURIComponent(JSON.stringify(row)),
      )
      await page.reload()
      await expect(title(page)).toHaveText('编辑收货地址')
      await screen(page).getByPlaceholder('详细地址').fill('良渚街道古墩路1899号3幢')
      return screen(page).getByRole('button', { name: '保存' })
    },
  },
  {
    name: '确定 of an invoice title',
    paths: [api.UrlAddInvoice],
    route: 'pages/invoice/invoiceAdd',
    async open(page) {
      await loginAs(page, '13800000001', 'pages/invoice/invoiceAdd')
      await expect(title(page)).toHaveText('添加发票')
      await screen(page).locator('.van-radio').filter({ hasText: '普通发票' }).click()
      await screen(page).locator('.van-radio').filter({ hasText: '个人' }).click()
      await screen(page).getByPlaceholder('名称', { exact: true }).fill('陈思远')
      return screen(page).getByRole('button', { name: '确定' })
    },
  },
  {
    name: '保存 of the profile',
    paths: [api.UrlModifyPersonalInfo],
    route: 'pages/security/userInfo',
    // The table's row already opens this form alone through `loginAs`, so it is used again.
    open: (page, dev) => buttons.find((b) => b.name === '保存 of the profile')!.open(page, dev),
  },
  {
    name: '保存 of the company profile',
    paths: [api.UrlCompanyUpdate],
    route: 'pages/setting/companyInfo',
    open: (page, dev) => buttons.find((b) => b.name === '保存 of the company profile')!.open(page, dev),
  },
]

for (const b of leaving)
  test(`${b.name}: a tap once it has saved, before the screen has left, sends nothing`, async ({
    page,
    dev,
    pageErrors: _,
  }) => {
    const button = await b.open(page, dev)
    await screenOpened(page)
    // Checks the starting point: the same attribute is compared after the reply and at the end,
    // and a wrong `route` would make the last check pass for nothing.
    await expect(screen(page)).toHaveAttribute('data-route', b.route)
    await button.scrollIntoViewIfNeeded()
    await expect(button).toBeVisible()
    const box = (await button.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2

    const isSend = sentTo(b.paths)
    let sent = 0
    page.on('request', (r) => {
      if (isSend(new URL(r.url()))) sent++
    })
    // The reply comes after the taps' throttle has passed.
    await page.route(isSend, async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue().catch(() => undefined)
    })
    // Code the app asks for once the reply is in (the home tab's) is held until released.
    let replied = false
    // Scripts asked for before the reply belong to the form itself and must pass; only those after
    // it are held.
    page.on('response', (r) => {
      if (isSend(new URL(r.url()))) replied = true
    })
    // Two signals work together. `leave` tells the test that the app has begun to go back, and
    // `release` lets the held scripts through once the second tap has been made.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    let leave!: () => void
    const leavingStarted = new Promise<void>((r) => (leave = r))
    // The pattern takes .js at the end or before a query: index.js and index.js?v=1 are caught,
    // data.json is not.
    await page.route(/\.js(\?|$)/, async (route) => {
      if (replied) {
        leave()
        await released
      }
      await route.continue().catch(() => undefined)
    })
    const answered = page.waitForResponse((r) => isSend(new URL(r.url())))

    await page.touchscreen.tap(x, y)
    await answered
    await leavingStarted
    // Makes sure the second tap hits the saved form. If the screen had already changed, the tap
    // would land elsewhere and the count of 1 would prove nothing.
    await expect(screen(page)).toHaveAttribute('data-route', b.route)
    await page.touchscreen.tap(x, y)
    // A second send would have gone out within this.
    await page.waitForTimeout(400)
    release()
    // The form does leave in the end, so the single send was a save that went through and not one
    // that failed and stayed.
    await expect(screen(page)).not.toHaveAttribute('data-route', b.route)
    expect(sent).toBe(1)
  })

/** Buttons that open a pop-up with a sending button where the finger is: a double tap sends nothing. */
const opening: {
  name: string
  paths: string[]
  /** Gives the button that opens the pop-up, the pop-up's form filled in before and closed again. */
  open: (page: Page) => Promise<{ button: Locator; popup: Locator }>
}[] = [
  {
    name: '确认兑换 of the exchange checkout',
    paths: [api.UrlCardExOrderSubmit],
    async open(page) {
      // The form is filled in first and the pop-up closed again, so that a stray tap on its 提交
      // would have all it needs to send. With an empty form the test could pass merely because
      // nothing was valid.
      const popup = await exchangeCard(page)
      await popup.locator('.van-popup__close-icon').click()
      await expect(popup).toBeHidden()
      return { button: screen(page).getByRole('button', { name: '确认兑换' }), popup }
    },
  },
  {
    name: '加入购物车 of a product with one SKU',
    paths: [api.UrlJoinCart],
    async open(page) {
      await loginAs(page, '13800000001', 'pages/product/productDetail?productId=1002')
      const button = screen(page).getByRole('button', { name: '加入购物车' })
      await expect(button).toBeEnabled()
      // The locator has no `:visible`, so it can be given out before the pop-up is open; the test
      // checks for itself that it shows.
      return { button, popup: page.locator('.rz-sku-popup') }
    },
  },
]

for (const b of opening)
  for (const gap of [120, 250])
    test(`a double tap ${gap} ms apart on ${b.name} opens its pop-up and sends nothing`, async ({
      page,
      pageErrors: _,
    }) => {
      const { button, popup } = await b.open(page)
      await screenOpened(page)
      // Measured before the pop-up opens: the second tap falls on the same spot, where the
      // pop-up's sending button may by then have slid in.
      const box = (await button.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      const isSend = sentTo(b.paths)
      let sent = 0
      page.on('request', (r) => {
        if (isSend(new URL(r.url()))) sent++
      })
      await page.touchscreen.tap(x, y)
      await page.waitForTimeout(gap)
      await page.touchscreen.tap(x, y)
      await expect(popup).toBeVisible()
      // A send would have gone out within this.
      await page.waitForTimeout(1000)
      // Checked again after the wait: the second tap must not have closed the pop-up either, by
      // sending or by hitting the backdrop.
      await expect(popup).toBeVisible()
      expect(sent).toBe(0)
    })

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { conversations } from '../../../server/areas/catalogue/social'
import { sellerReply } from '../../../server/areas/messages'
import { api } from '../../common/api'
import http, { post } from '../../common/request'
import * as device from '../../platform/device'
import { navigateBack, navigateTo } from '../../platform/router'
import { resetAll, settle, topRoute, useInProcessServer } from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { screen, until } from '@/test-support/login'

/**
 * setup() replaces this instance before a test runs, so conversations written by one test are not
 * there in the next. The helpers below read the variable when called, not when defined, and so see
 * the current one. The last describe does not call setup and must not lean on server, asked or
 * toasts.
 */
let server: StandInServer
let toasts: string[]
/** The requests the app sent: method, path with query, JSON body. */
let asked: { method: string; path: string; body: unknown }[]

/**
 * Order matters here: the spy and the mounted platform come first, then the transport, then the
 * login that travels through that transport. The login is itself recorded in asked, so a test that
 * counts requests has to filter by path or empty the list, as openChat does.
 */
async function setup(phone = '13800000001') {
  server = createServer({ mode: 'test' })
  toasts = []
  asked = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  const { mountPlatform } = await import('@/test-support/platform')
  mountPlatform()
  useInProcessServer(async (req) => {
    const url = new URL(req.url)
    // A request body can be read once, so a clone is read here and the original goes on to the
    // server untouched.
    const text = req.method === 'POST' ? await req.clone().text() : ''
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // a form body stays text
    }
    // The leading slash is cut so that a path compares directly with the api constants. The query
    // stays attached, which is why requests with a query are matched by prefix and sends by
    // equality.
    asked.push({ method: req.method, path: url.pathname.slice(1) + url.search, body })
    return server.fetch(req)
  })
  await post(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', sysCode: '6688', al: '1' })
  // The fake clock starts after the login, which therefore runs on real timers. With
  // shouldAdvanceTime the fake clock also creeps forward with real time, so code waiting on a
  // short timer still finishes, while wait() can jump over seconds at once.
  vi.useFakeTimers({ shouldAdvanceTime: true })
}

afterEach(() => {
  // Real timers must be back before the next setup, whose login expects them.
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetAll()
})

const db = () => server.dbs.production
const paths = () => asked.map((a) => a.path)
/**
 * Keeps the query alone, because that is what tells a first load from a poll: "messageId=5" has no
 * cursor, "messageId=5&detailId=" has an empty one.
 */
const chats = () => asked.filter((a) => a.path.startsWith(api.UrlChat)).map((a) => a.path.split('?')[1])
const sends = () => asked.filter((a) => a.path === api.UrlSendMessage).map((a) => a.body)
/**
 * Reduces the chat to pairs of side and text. The text of each direct child of the bubble box is
 * trimmed, blanks are dropped and the rest joined with one space, so template whitespace does not
 * matter and a card reads as one line. A bubble holding just a picture gives an empty text.
 */
const bubbles = () =>
  [...screen().querySelectorAll<HTMLElement>('[data-test="chat-message"]')].map((b) => [
    b.classList.contains('rz-bubble--in') ? 'in' : 'out',
    [...b.querySelector('.rz-bubble__box')!.childNodes]
      .map((n) => n.textContent!.trim())
      .filter(Boolean)
      .join(' '),
  ])
const input = () => screen().querySelector<HTMLInputElement>('[data-test="chat-input"]')!
/**
 * The exclamation mark silences the type checker and checks nothing: a missing element comes back
 * as null and fails at the first use. To assert that something is absent, the tests query the
 * screen directly.
 */
const byTest = (name: string) => screen().querySelector<HTMLElement>(`[data-test="${name}"]`)!

/**
 * Assigning value from script fires no event, so the input event is sent by hand for the page to
 * notice the text. Such an assignment also passes over maxlength, which limits typing by a user.
 */
function typeText(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
}

/** Opens the member's conversation with a seller as the product screens do, then the chat. */
async function openChat(opts: { productId?: string; sellCustId?: string } = {}) {
  const res = await post<number>(api.UrlAddChat, {
    bizId: opts.productId ?? '',
    receiveCustId: opts.sellCustId ?? '',
  })
  // The id arrives as a number but travels as text in the query and in the sent body, so the tests
  // compare against the string. conversation() turns it back into a number for the lookup in the
  // database.
  const messageId = String(res.ext)
  await navigateTo('/pages/message/message')
  await settle()
  await navigateTo(
    `/pages/message/chat?messageId=${messageId}` + (opts.productId ? `&productId=${opts.productId}` : ''),
  )
  await settle()
  // Drops the login and the opening requests, so index 0 of chats() is the chat's own first load.
  // That works because this load goes out later, during the wait that the tests make after
  // opening.
  asked.length = 0
  return messageId
}

/**
 * Moving the clock fires the timers that are due; settle then lets the requests and rendering they
 * started finish. Asserting without the second step could see the old screen.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const conversation = (id: string) => conversations(db()).find((c) => c.messageId === Number(id))!

describe('the chat', () => {
  beforeEach(() => setup())

  it('opened from a product: the box, an empty first load, then a sent text and a seller reply', async () => {
    const id = await openChat({ productId: '1001' })
    expect(byTest('product-box').textContent).toContain('五常稻花香大米')
    // The end text belongs to the finished first load, so it must be missing until the clock has
    // moved.
    expect(screen().textContent).not.toContain('没有更多消息了')
    await wait(500)
    expect(screen().textContent).toContain('没有更多消息了')
    expect(bubbles()).toEqual([])
    expect(chats()).toEqual([`messageId=${id}`])

    typeText(' 有货吗 ')
    byTest('chat-send').click()
    await until(() => bubbles().length === 1)
    // The body keeps the blanks around the text exactly as typed. The bubble below compares
    // without them because bubbles() trims.
    expect(sends()).toEqual([{ messageId: id, sendType: 1, content: ' 有货吗 ' }])
    // The poll after the send asks with the empty cursor.
    expect(chats()[1]).toBe(`messageId=${id}&detailId=`)
    expect(bubbles()).toEqual([['out', '有货吗']])
    expect(input().value).toBe('')

    // The reply is written straight into the server's data, so the page hears nothing of it until
    // its next poll, which falls within the following 3000 ms.
    sellerReply(db(), conversation(id), '有的，今天发货', new Date())
    await wait(3000)
    expect(bubbles()).toEqual([
      ['out', '有货吗'],
      ['in', '有的，今天发货'],
    ])
    // Skips the first load and the poll after the send; the third request must carry a numeric
    // cursor now that a message is known.
    const [, , last] = chats()
    expect(last).toMatch(new RegExp(`^messageId=${id}&detailId=\\d+$`))

    byTest('product-close').click()
    await settle()
    expect(screen().querySelector('[data-test="product-box"]')).toBeNull()
    // The count is still the one text from before: closing the product box sends no card.
    expect(sends()).toHaveLength(1)
  })

  it('an empty field sends nothing; a refused text keeps the field and shows why', async () => {
    await openChat({ sellCustId: '30002' })
    await wait(500)
    byTest('chat-send').click()
    await settle()
    expect(sends()).toEqual([])
    expect(input().maxLength).toBe(300)
    await wait(600)
    // One character over the limit of 300, set by script because maxlength would stop a user
    // there.
    typeText('a'.repeat(301))
    byTest('chat-send').click()
    await until(() => toasts.length > 0)
    expect(toasts).toEqual(['消息不能超过300个字'])
    expect(input().value).toHaveLength(301)
  })

  it('polls only while shown: an order card opens the order, back resumes the polling', async () => {
    const id = await openChat({ sellCustId: '30002' })
    await wait(500)
    byTest('open-orders').click()
    // The order picker is looked up in the whole document, not in screen(), since the pop-up need
    // not sit inside the page element.
    await until(() => document.querySelectorAll('[data-test="picker-order"]').length > 0)
    const orders = [...document.querySelectorAll<HTMLElement>('[data-test="picker-order"]')]
    expect(
      asked.some((a) => a.path.startsWith(api.UrlCOrderList) && a.path.includes('sellCustId=30002')),
    ).toBe(true)
    expect(orders[0].textContent).toContain('订单编号：2025060310000101')
    orders[0].querySelector<HTMLElement>('.van-button')!.click()
    await until(() => bubbles().length === 1)
    expect(sends()[0]).toMatchObject({
      messageId: id,
      sendType: 3,
      content: '订单消息',
      messageObj: { orderNumber: '2025060310000101', orderSource: 8, orderVariety: 1, productImg: '' },
    })
    expect(bubbles()[0][1]).toBe('标题:五常稻花香大米 当季新米 订单号:2025060310000101 金额:59.9 查看详情')
    // After sending, the pop-up stays in the document and is merely hidden, so its style is
    // checked instead of its absence.
    expect(
      document.querySelector('.rz-order-picker')?.closest('.van-popup')?.getAttribute('style'),
    ).toContain('display: none')

    byTest('order-card').click()
    await settle()
    expect(topRoute()).toBe('pages/order/orderDetail')
    // Emptying the list makes any later chat request count as a poll from a hidden page. 7000 ms
    // is more than twice the wait that brings a poll in the first test, so a timer left running
    // would show up.
    asked.length = 0
    await wait(7000)
    expect(chats()).toEqual([])
    await navigateBack()
    await settle()
    await wait(3100)
    expect(chats().length).toBeGreaterThan(0)
  })

  it('the product box sends the product card and hides; the card opens the product', async () => {
    const id = await openChat({ productId: '1001' })
    await wait(500)
    byTest('product-send').click()
    await until(() => bubbles().length === 1)
    expect(screen().querySelector('[data-test="product-box"]')).toBeNull()
    // toEqual on the whole list also proves that a single card went out with no further fields.
    expect(sends()).toEqual([
      {
        messageId: id,
        sendType: 4,
        messageObj: { productId: '1001', title: '五常稻花香大米 当季新米' },
        content: '商品消息',
      },
    ])
    expect(bubbles()[0][1]).toBe('商品:五常稻花香大米 当季新米 查看详情')
    byTest('product-card').click()
    await settle()
    expect(topRoute()).toBe('pages/product/productDetail')
  })

  // The last column is the number of messages expected. It steers the wait and also picks which
  // group of assertions runs.
  it.each([
    [
      'an uploaded picture is sent as a picture tag',
      { state: true, url: '/upload/file/p1.png', msg: '上传成功' },
      1,
    ],
    ['a refused upload shows why and sends nothing', { state: false, url: '', msg: '只能上传图片' }, 0],
  ])('%s', async (_, uploadReply, count) => {
    vi.spyOn(device, 'chooseImage').mockResolvedValue(['blob:picked'])
    // The upload is answered by this mock and does not reach the in-process server, so it leaves
    // no entry in asked.
    const upload = vi.spyOn(http, 'upload').mockResolvedValue(uploadReply)
    const id = await openChat({ sellCustId: '30002' })
    await wait(500)
    byTest('send-picture').click()
    await wait(100)
    // With a refused upload the number of sends is right from the start, so the wait must also
    // look for the message; otherwise it would end before anything had happened.
    await until(() => sends().length === count && (count === 0 ? toasts.length > 0 : bubbles().length === 1))
    expect(upload).toHaveBeenCalledWith(api.UrlUploadFile, {
      filePath: 'blob:picked',
      name: 'file',
      formData: { action: 'uploadimage' },
    })
    if (count) {
      expect(sends()).toEqual([{ messageId: id, sendType: 1, content: '<img src="/upload/file/p1.png">' }])
      const img = screen().querySelector<HTMLImageElement>('[data-test="text"] img')!
      // The server root before the upload path (the server collapses the doubled slash).
      expect(img.getAttribute('src')).toMatch(/^http:\/\/standin\.test\/+upload\/file\/p1\.png$/)
      expect(img.getAttribute('style')).toContain('width:100%')
    } else {
      expect(toasts).toEqual(['只能上传图片'])
    }
  })

  it('a seller message with a script is shown without running it', async () => {
    const id = await openChat({ sellCustId: '30002' })
    // Stored before the clock moves, so the message comes with the first load and not with a poll.
    sellerReply(
      db(),
      conversation(id),
      '<img src="x" onerror="window.__pwned=1">你好<script>window.__pwned=2</script>',
      new Date(),
    )
    await wait(500)
    const box = screen().querySelector('[data-test="text"]')!
    expect(box.innerHTML).not.toMatch(/onerror|script/)
    // The script's own text must be gone too, not just its tag.
    expect(box.textContent).toBe('你好')
  })
})

describe('the chat on the business tab', () => {
  beforeEach(() => setup('13800000002'))

  it('sends an order of the tab "B端订单" with orderSource 9', async () => {
    const id = await openChat({ sellCustId: '30002' })
    await wait(500)
    byTest('open-orders').click()
    await settle()
    const tab = [...document.querySelectorAll<HTMLElement>('.van-tab')].find(
      (t) => t.textContent?.trim() === 'B端订单',
    )!
    tab.click()
    await until(() => asked.some((a) => a.path.startsWith(api.UrlBOrderList)))
    // The picker may still show the rows of the earlier tab after the request has gone out.
    // Waiting for this order number keeps the click below from sending one of those. The
    // comparison with true turns a missing element into false.
    await until(
      () =>
        document.querySelector('[data-test="picker-order"]')?.textContent?.includes('2025060510001901') ===
        true,
    )
    expect(asked.find((a) => a.path.startsWith(api.UrlBOrderList))!.path).toContain('sellCustId=30002')
    document.querySelector<HTMLElement>('[data-test="picker-order"] .van-button')!.click()
    await until(() => bubbles().length === 1)
    expect(sends()[0]).toMatchObject({
      messageId: id,
      sendType: 3,
      messageObj: { orderSource: 9, orderVariety: 1 },
    })
    expect(bubbles()[0][1]).toContain('金额:48')
  })
})

describe('the conversation list', () => {
  beforeEach(() => setup())

  it('shows one row per conversation with the unread dot, and a row opens its chat', async () => {
    // One conversation is started from a product and the other from a seller, which gives two
    // rows; only the first gets a seller message and with it the dot.
    const first = await post<number>(api.UrlAddChat, { bizId: '1001', receiveCustId: '' })
    const second = await post<number>(api.UrlAddChat, { bizId: '', receiveCustId: '30001' })
    const c1 = conversations(db()).find((c) => c.messageId === first.ext)!
    sellerReply(db(), c1, '<img src="/upload/catalogue/p1001.svg">', new Date())
    await navigateTo('/pages/message/message')
    await wait(400)
    // A function, because the list is drawn again after coming back and elements held from before
    // could be stale.
    const rows = () => [...screen().querySelectorAll<HTMLElement>('[data-test="conversation-row"]')]
    expect(rows()).toHaveLength(2)
    const dots = () => rows().map((r) => !!r.querySelector('[data-test="unread-dot"]'))
    const unread = () => rows()[dots().indexOf(true)]
    // Sorting makes the check independent of row order: booleans sort by their text, so false
    // comes before true. dots() builds a new array on each call, so nothing else is reordered.
    expect(dots().sort()).toEqual([false, true])
    expect(unread().querySelector('.rz-conversation__time')!.textContent).toBe('刚刚')
    const preview = unread().querySelector('.rz-conversation__last img')!
    // The picture stands in the line at the text's height.
    expect(preview.getAttribute('style')).toContain('height:1.2em!important')
    expect(preview.getAttribute('src')).toContain('/upload/catalogue/p1001.svg')
    unread().click()
    await settle()
    expect(topRoute()).toBe('pages/message/chat')
    // Gives the chat time to load its messages before going back; the dot is expected to be gone
    // afterwards.
    await wait(600)
    await navigateBack()
    await wait(400)
    // Back from the chat, the list is asked again and the dot has gone.
    expect(dots()).toEqual([false, false])
    expect(paths().filter((p) => p === api.UrlMessage).length).toBeGreaterThan(1)
    expect(second.success).toBe(true)
  })

  it('an empty list shows the empty view', async () => {
    await navigateTo('/pages/message/message')
    await wait(400)
    expect(screen().textContent).toContain('~ 空空如也 ~')
  })
})

describe('the chat when the server fails', () => {
  it('a failed first load still ends it: the end text shows with the failure, no bubbles', async () => {
    vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const { mountPlatform, useScriptedTransport, reply } = await import('@/test-support/platform')
    mountPlatform()
    // Every chat request fails with status 500 while all others succeed with no rows, so the
    // failure shown can come from the chat load alone.
    const { calls } = useScriptedTransport((req) =>
      req.url.includes(api.UrlChat) ? reply('busy', 500) : reply({ success: true, rows: [] }),
    )
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await navigateTo('/pages/message/chat?messageId=7')
    await settle()
    await wait(500)
    expect(screen().textContent).toContain('没有更多消息了')
    expect(byTest('chat-failed').textContent).toBe('加载失败')
    expect(bubbles()).toEqual([])
    // 500 ms covered the first load and these 3000 ms bring one poll, hence two requests in total.
    await wait(3000)
    // The poll still asks (the first load has answered, if badly).
    expect(calls.filter((c) => c.url.includes(api.UrlChat)).length).toBe(2)
  })
})

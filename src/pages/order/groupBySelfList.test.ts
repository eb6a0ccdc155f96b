// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from '../../../server/app'
import { api } from '../../common/api'
import { post } from '../../common/request'
import { store } from '../../store'
import { navigateTo } from '../../platform/router'
import {
  mountPlatform,
  reply,
  resetAll,
  routes,
  settle,
  useInProcessServer,
  useScriptedTransport,
} from '@/test-support/platform'
import * as ui from '../../platform/ui'
import { installWechat, type ShareCard } from '../../platform/wechat'

/**
 * Made anew for every test, so changes to its data do not carry over.
 */
let server: StandInServer

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  mountPlatform()
  server = createServer({ mode: 'test' })
})
// An empty installation takes away the share function a test may have put in place. The countdown
// test depends on this, because it expects no invitation button.
afterEach(() => {
  installWechat({})
  resetAll()
})

const route = 'pages/order/groupBySelfList'
const page = () => document.querySelector<HTMLElement>(`.rz-page[data-route="${route}"]`)!
/**
 * Drops all white space, so a text spread over several elements or template lines can be matched
 * as one string.
 */
const flat = (el: Element) => el.textContent!.replace(/\s+/g, '')
const rows = () => [...page().querySelectorAll<HTMLElement>('.rz-groups__row')]
const popup = () => document.querySelector<HTMLElement>('.rz-groups__popup')!

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a time in the local zone as the group list carries it, for example 2025-03-07 09:05:00.
 * getMonth counts from 0, hence the + 1, and pad keeps each part at two digits.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

async function open() {
  await navigateTo('/' + route)
  await settle(8)
}

describe('my group buys', () => {
  it("lists the member's groups with their states; a row opens the detail, its button the pop-up", async () => {
    const share = vi.fn<(card: ShareCard) => Promise<void>>().mockResolvedValue(undefined)
    installWechat({ share })
    useInProcessServer(server.fetch)
    await post(api.UrlCommonLogin, { userName: '13800000001', pwd: 'demo1234', sysCode: '6688', al: '1' })
    // The request logs in at the server only; the commit tells the page's own store about it.
    store.commit('login')
    await open()
    expect(rows()).toHaveLength(3)
    expect(rows().map((r) => r.querySelector('.rz-groups__badge')?.textContent)).toEqual([
      '拼团中',
      '拼团失败',
      '拼团成功',
    ])
    expect(flat(rows()[0])).toContain('￥198.00')
    expect(flat(rows()[0])).toMatch(/原价：￥\d+\.\d\d/)

    rows()[0].querySelector<HTMLElement>('.rz-groups__detail-btn')!.click()
    await settle(4)
    // The button lies inside the row, whose own click opens the detail page. The unchanged route
    // shows that the tap did not reach the row as well.
    expect(routes().at(-1)).toBe(route)
    expect(flat(popup())).toContain('拼团详情')
    expect(flat(popup())).toContain('3人团，还差1人')
    expect(popup().querySelector('.van-button')!.textContent).toBe('邀请微信好友')
    popup().querySelector<HTMLElement>('.van-button')!.click()
    await settle(4)
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '拼团邀请-' + rows()[0].querySelector('.rz-groups__name')!.textContent!.trim(),
        path: expect.stringMatching(/^\/pages\/product\/groupDetail\?activityId=\d+$/),
      }),
    )

    // For a group that has ended the button carries its state instead of the invitation, and the
    // countdown stands at zero.
    rows()[1].querySelector<HTMLElement>('.rz-groups__detail-btn')!.click()
    await settle(4)
    expect(popup().querySelector('.van-button')!.textContent).toBe('拼团失败')
    expect(popup().querySelector('.van-count-down')!.textContent).toBe('00天00时00分00秒')

    rows()[2].click()
    await settle(8)
    expect(routes().at(-1)).toBe('pages/product/groupDetail')
  })

  it('counts down from the seconds left; no invitation without sharing; a missing joined count misses the whole group', async () => {
    useScriptedTransport(() =>
      reply({
        success: true,
        total: 2,
        rows: [
          {
            activityId: 1,
            groupId: 1,
            productName: 'A',
            groupSuccess: { code: 1 },
            groupPerson: 5,
            endTime: local(Date.now() + 3600_000 + 500),
          },
          { activityId: 2, groupId: 2, productName: 'B', groupPerson: 4 },
        ],
      }),
    )
    await open()
    expect(rows()[1].querySelector('.rz-groups__badge')).toBeNull()
    rows()[0].querySelector<HTMLElement>('.rz-groups__detail-btn')!.click()
    await settle(4)
    // Formatting cuts the end time to whole seconds, so the remaining time lies just around one
    // hour. Both 01时00分 and 00时59分 are therefore accepted.
    expect(popup().querySelector('.van-count-down')!.textContent).toMatch(/^00天0[01]时[05]\d分\d\d秒$/)
    // The reply gives no joined count, which is taken as 0: 5 − 0 = 5 are missing.
    expect(flat(popup())).toContain('5人团，还差5人')
    // No share service on this device: the running group offers no invitation.
    expect(popup().querySelector('.van-button')).toBeNull()
    // The second group has no groupSuccess, so it gets neither a badge nor a button, yet the
    // pop-up still opens and counts the missing members.
    rows()[1].querySelector<HTMLElement>('.rz-groups__detail-btn')!.click()
    await settle(4)
    expect(popup().querySelector('.van-button')).toBeNull()
    expect(flat(popup())).toContain('4人团，还差4人')
  })

  it('one reply is the whole list, even when its total says more', async () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ activityId: i, groupId: i, productName: 'P' + i }))
    const script = useScriptedTransport(() => reply({ success: true, total: 20, rows: many }))
    await open()
    // Gives a possible second page request time to go out before the calls are counted. With 12
    // rows against a total of 20, a paging list would ask again.
    await settle(8)
    expect(rows()).toHaveLength(12)
    expect(script.calls.filter((c) => c.url.includes(api.UrlMyGroupList))).toHaveLength(1)
  })
})

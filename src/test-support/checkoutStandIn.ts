/** What the checkout tests against the in-process stand-in share (they run in jsdom). */
import { afterEach, beforeEach, vi } from 'vitest'
import { createServer, type StandInServer } from '../../server/app'
import { findMainOrder } from '../../server/areas/orders/model'
import { api } from '../common/api'
import { post } from '../common/request'
import { currentPages } from '../platform/router'
import * as ui from '../platform/ui'
import { mountPlatform, resetAll, useInProcessServer } from './platform'

export interface StandInCheckout {
  /** A fresh stand-in for each test. */
  readonly server: StandInServer
  toasts: string[]
  /** The paths the app asked for. */
  requests: string[]
}

/** Before each test: the app mounted on a fresh stand-in, recording the toasts and the paths asked. */
export function useStandInCheckout(): StandInCheckout {
  let server: StandInServer | null = null
  const toasts: string[] = []
  const requests: string[] = []
  beforeEach(() => {
    toasts.length = 0
    requests.length = 0
    vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(o.title))
    mountPlatform()
    const fresh = createServer({ mode: 'test' })
    server = fresh
    useInProcessServer((req) => {
      requests.push(new URL(req.url).pathname.slice(1))
      return fresh.fetch(req)
    })
  })
  afterEach(() => {
    resetAll()
    vi.restoreAllMocks()
  })
  return {
    get server() {
      if (!server) throw new Error('the stand-in starts before each test')
      return server
    },
    toasts,
    requests,
  }
}

export const loginAs = (phone = '13800000001') =>
  post(api.UrlCommonLogin, { userName: phone, pwd: 'demo1234', sysCode: '6688', al: '1' })

/** Options for a post with a JSON body. */
export const json = { header: { 'content-type': 'application/json' } }

export const buyNow = (item: Record<string, unknown>) => post(api.UrlBuyNow, item, json)

/** The main order the payment screen on top was opened for. */
export const openedOrder = (server: StandInServer) =>
  findMainOrder(server.dbs.production, String(currentPages().at(-1)!.query.mainOrderNo))!

/** An amount in cents as the checkout shows what is to pay. */
export const shownAmount = (cents: number) => '￥' + (cents / 100).toFixed(2)

/**
 * The companion mini program Tevanu, in one browser. A browser has no WeChat, so against the
 * stand-in (which says so with the common parameter `standin_companion` = "1" in dev and test
 * mode) "launch a mini program" opens the app's own landing screen in a labelled companion frame
 * over the app, and the frame's WeChat login and payment are simulated by the stand-in. Without
 * that parameter nothing is installed: there is no mini-program service and the hand-over does
 * nothing, as on a phone without WeChat.
 *
 * The frame is a second copy of the app with a context of its own: its own page stack and shared
 * state, no auto-login (the launch skips it for the landing screen) and requests without the
 * app's cookies. Its "返回APP" hands the app parameter back here; the app then comes to the
 * foreground with it, as WeChat's launch-app button does on a phone.
 *
 * The payment side owns all of this; the platform only offers a generic mini-program launcher
 * (`installWechat`), which `syncCompanion` fills.
 */
// The two views mounted here are single-file components of their own, not components of this file.
/* eslint-disable vue/one-component-per-file */
import { createApp } from 'vue'
import { store } from '@/store'
import { createFetchTransport, setTransport, transport } from '@/platform/http'
import { hidePage, showPage, top } from '@/platform/router'
import { setForegroundArgument } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { hasMiniProgram, installWechat, type MiniProgramLaunch } from '@/platform/wechat'

export const COMPANION_FLAG = 'standin_companion'
/** The query mark of the companion frame's address. */
export const FRAME_MARK = 'rz_companion'
const MESSAGE = 'rz-companion'

/** What the companion needs of the app object: its show and hide. */
export interface CompanionApp {
  onShow(): void
  onHide(): void
}

/** The stored common parameters say the server offers the simulated companion. */
export function companionOffered(): boolean {
  const params = getStorageSync<Record<string, unknown>>('rz_commonparam')
  return !!params && typeof params === 'object' && String(params[COMPANION_FLAG] ?? '') === '1'
}

/** This document is the companion frame. */
export function isCompanionFrame(): boolean {
  try {
    return window.parent !== window && new URLSearchParams(location.search).get(FRAME_MARK) === '1'
  } catch {
    return false
  }
}

let installedFor: CompanionApp | null = null
let openFrame: { close(): void } | null = null

/**
 * Installs the companion's mini-program launcher when the server offers it. Safe to call again:
 * the common parameters may arrive after the first call.
 */
export function syncCompanion(app: CompanionApp): void {
  if (isCompanionFrame() || !companionOffered()) return
  if (installedFor === app && hasMiniProgram()) return
  installedFor = app
  installWechat({ launchMiniProgram: (launch) => openCompanion(launch, app) })
}

/** The address of the companion frame: this app, onto the launched page. */
export function companionFrameSrc(path: string): string {
  return location.pathname + '?' + FRAME_MARK + '=1#/' + path.replace(/^\/+/, '')
}

interface FrameMessage {
  type: typeof MESSAGE
  action: 'launchApp'
  appParameter: string
}

function isFrameMessage(data: unknown): data is FrameMessage {
  const m = data as Partial<FrameMessage> | null
  return !!m && typeof m === 'object' && m.type === MESSAGE && m.action === 'launchApp'
}

async function openCompanion(launch: MiniProgramLaunch, app: CompanionApp): Promise<void> {
  if (openFrame) return
  const { default: CompanionFrame } = await import('./companion-frame.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const frameWindow = () => host.querySelector('iframe')?.contentWindow ?? null

  const onMessage = (e: MessageEvent) => {
    if (e.origin !== location.origin || !e.source || e.source !== frameWindow()) return
    if (isFrameMessage(e.data)) backToApp(String(e.data.appParameter ?? ''))
  }
  const backToApp = (appParameter: string) => {
    window.removeEventListener('message', onMessage)
    view.unmount()
    host.remove()
    openFrame = null
    if (appParameter) setForegroundArgument(appParameter)
    app.onShow()
    showPage(top())
  }
  const view = createApp(CompanionFrame, {
    src: companionFrameSrc(launch.path),
    onClose: () => backToApp(''),
  })
  openFrame = { close: () => backToApp('') }
  window.addEventListener('message', onMessage)
  // WeChat comes to the foreground: the app and its top screen go to the background.
  hidePage(top())
  app.onHide()
  view.mount(host)
}

/** Closes an open companion frame without an app parameter (tests, and the app's restart). */
export function closeCompanion(): void {
  openFrame?.close()
}

/** The WeChat services inside the companion: a login code, the payment request, back to the app. */
export interface CompanionWechat {
  login(): Promise<string>
  requestPayment(request: WechatPayRequest): Promise<void>
  launchApp(appParameter: string): void
}

export interface WechatPayRequest {
  provider: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface WechatFailure {
  errMsg: string
}

const failure = (errMsg: string): WechatFailure => ({ errMsg })

interface DevReply {
  success?: boolean
  msg?: string
  ext?: Record<string, unknown> | null
}

/** A call to the stand-in's simulated WeChat. */
async function simulated(method: 'GET' | 'POST', path: string, body?: unknown): Promise<DevReply> {
  const res = await transport().request({
    url: store.state.host + '__dev/wechat/' + path,
    method,
    header: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeout: 60_000,
  })
  return res.statusCode === 200 && res.data && typeof res.data === 'object' ? (res.data as DevReply) : {}
}

export type SheetChoice = 'confirm' | 'cancel' | 'fail'

export interface PaySheetInfo {
  amount: number
  payee: string
  mainOrderNo: string
}

/** Shows the simulated WeChat payment sheet; resolves with the button the user tapped. */
async function showPaySheet(info: PaySheetInfo): Promise<SheetChoice> {
  const { default: WechatPaySheet } = await import('./wechat-pay-sheet.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  return new Promise((resolve) => {
    const view = createApp(WechatPaySheet, {
      ...info,
      onChoose: (choice: SheetChoice) => {
        view.unmount()
        host.remove()
        resolve(choice)
      },
    })
    view.mount(host)
  })
}

const frameWechat: CompanionWechat = {
  async login() {
    let reply: DevReply
    try {
      reply = await simulated('POST', 'login', {})
    } catch {
      throw failure('login:fail network')
    }
    const code = reply.ext?.code
    if (!reply.success || typeof code !== 'string') throw failure('login:fail ' + (reply.msg ?? ''))
    return code
  },

  async requestPayment(request) {
    const found = await simulated('GET', 'prepay?package=' + encodeURIComponent(request.package)).catch(
      () => ({}) as DevReply,
    )
    if (!found.success || !found.ext) throw failure('requestPayment:fail ' + (found.msg ?? ''))
    const choice = await showPaySheet({
      amount: Number(found.ext.amount ?? 0),
      payee: String(found.ext.payee ?? ''),
      mainOrderNo: String(found.ext.mainOrderNo ?? ''),
    })
    if (choice === 'cancel') throw failure('requestPayment:fail cancel')
    if (choice === 'fail') throw failure('requestPayment:fail')
    const confirmed = await simulated('POST', 'confirm', request).catch(() => ({}) as DevReply)
    if (!confirmed.success) throw failure('requestPayment:fail ' + (confirmed.msg ?? ''))
  },

  launchApp(appParameter) {
    const message: FrameMessage = { type: MESSAGE, action: 'launchApp', appParameter }
    window.parent.postMessage(message, location.origin)
  },
}

let isolated = false

/**
 * Inside the companion frame: keeps the frame's requests off the app's session and gives the
 * companion's WeChat services. Anywhere else: null (there is no WeChat to ask).
 */
export function enterCompanionFrame(): CompanionWechat | null {
  if (!isCompanionFrame()) return null
  if (!isolated) {
    isolated = true
    setTransport(
      createFetchTransport({
        fetch: (input, init) => globalThis.fetch(input, { ...init, credentials: 'omit' }),
      }),
    )
  }
  return frameWechat
}

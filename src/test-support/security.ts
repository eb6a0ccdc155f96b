/** What the security screens' tests share: a logged-in member on the in-process stand-in. */
import { vi } from 'vitest'
import { createServer, type StandInServer } from '../../server/app'
import { smsOutbox } from '../../server/core'
import { getApp } from '../App'
import { api } from '../common/api'
import http, { post } from '../common/request'
import { setStorageSync } from '../platform'
import { setTransport, transport } from '../platform/http'
import { mountPlatform, useInProcessServer } from './platform'
import * as ui from '../platform/ui'

export interface Seen {
  server: StandInServer
  toasts: string[]
  dialogs: string[]
  overlays: string[]
  /** The requests the app sent: method, path and body. */
  asked: { method: string; path: string; body: string }[]
}

/** Mounts the app against a fresh stand-in with the member logged in and the user record loaded. */
export async function memberSetup(phone = '13800000001'): Promise<Seen> {
  const seen: Seen = {
    server: createServer({ mode: 'test' }),
    toasts: [],
    dialogs: [],
    overlays: [],
    asked: [],
  }
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void seen.toasts.push(o.title))
  vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
    seen.dialogs.push(`${o.title}: ${o.content}`)
    return { confirm: true, cancel: false }
  })
  vi.spyOn(ui, 'showLoading').mockImplementation((o) => void seen.overlays.push(o.title))
  mountPlatform()
  useInProcessServer(async (req) => {
    const body = req.method === 'POST' ? await req.clone().text() : ''
    const url = new URL(req.url)
    seen.asked.push({ method: req.method, path: url.pathname.slice(1) + url.search, body })
    return seen.server.fetch(req)
  })
  const login = await post<string>(api.UrlCommonLogin, {
    userName: phone,
    pwd: 'demo1234',
    sysCode: '6688',
    al: '1',
  })
  setStorageSync('login_atk', login.ext)
  await getApp().loadUserInfo()
  seen.asked.length = 0
  return seen
}

/** The code of the session's current captcha, as the member reads it off the picture. */
export async function captchaCode(): Promise<string> {
  const res = await http.get<string>('__dev/captcha')
  return String(res.ext ?? '')
}

export function lastSms(seen: Seen, phone: string, purpose: string): string {
  const m = smsOutbox(seen.server.dbs.production, phone).find((x) => x.purpose === purpose)
  if (!m) throw new Error(`no ${purpose} code to ${phone}`)
  return m.code
}

/** The paths asked for, without the captcha pictures and the test's own look-ups. */
export function sent(seen: Seen): string[] {
  return seen.asked.map((a) => a.path).filter((p) => p !== 'captcha' && !p.startsWith('__dev/'))
}

/**
 * jsdom's FormData takes none of Node's blobs, so the in-process transport cannot build an upload
 * here: this one writes the same multipart body by hand and sends it through the same transport
 * (and its cookies).
 */
export function sendUploadsAsBytes(): void {
  const t = transport()
  setTransport({
    ...t,
    async upload(req) {
      const file = Buffer.from(await (await globalThis.fetch(req.filePath)).arrayBuffer())
      const boundary = 'rzTestBoundary' + Date.now()
      const parts: Buffer[] = []
      for (const [k, v] of Object.entries(req.formData ?? {}))
        parts.push(
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
        )
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="upload"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      )
      const res = await t.request({
        url: req.url,
        method: 'POST',
        header: { ...req.header, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: Buffer.concat(parts) as unknown as string,
        timeout: req.timeout,
      })
      return {
        statusCode: res.statusCode,
        data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data),
      }
    },
  })
}

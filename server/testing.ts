/**
 * A client of the in-process stand-in for tests: keeps its cookies like a browser (per root),
 * encodes forms by the app's list rule, and knows the demo accounts.
 */
import { api } from '../src/common/api'
import type { StandInServer } from './app'
import { demoPassword } from './areas/account-seed'
import type { Envelope } from './core'

export interface Reply<T = Envelope> {
  status: number
  body: T
  headers: Headers
}

export type Fields = Record<string, unknown>

/** The app's form rule: a list repeats its key once per element. */
export function encodeForm(data: Fields): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    for (const item of Array.isArray(v) ? v : [v]) {
      if (item === undefined) continue
      out.append(k, item === null ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item))
    }
  }
  return out.toString()
}

export class TestClient {
  readonly cookies = new Map<string, string>()

  constructor(
    readonly server: StandInServer,
    /** The root the paths are relative to: "/" (production) or "/uat/" (test). */
    readonly root = '/',
    readonly origin = 'http://lumora.test',
  ) {}

  /** The same cookies, talking to another root (as the app does after switching roots). */
  at(root: string): TestClient {
    const other = new TestClient(this.server, root, this.origin)
    for (const [k, v] of this.cookies) other.cookies.set(k, v)
    return other
  }

  async send<T = Envelope>(
    method: 'GET' | 'POST',
    path: string,
    data: Fields | string = {},
    options: { json?: boolean; contentType?: string } = {},
  ): Promise<Reply<T>> {
    let url = this.origin + this.root + path
    const headers = new Headers()
    let body: string | undefined
    if (method === 'GET') {
      const qs = typeof data === 'string' ? data : encodeForm(data)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      body = typeof data === 'string' ? data : options.json ? JSON.stringify(data) : encodeForm(data)
      headers.set(
        'content-type',
        options.contentType ?? (options.json ? 'application/json' : 'application/x-www-form-urlencoded'),
      )
    }
    if (this.cookies.size) headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '))
    const res = await this.server.fetch(new Request(url, { method, headers, body }))
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';')
      const eq = pair.indexOf('=')
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim())
    }
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed as T, headers: res.headers }
  }

  get<T = Envelope>(path: string, query: Fields = {}) {
    return this.send<T>('GET', path, query)
  }

  post<T = Envelope>(
    path: string,
    data: Fields | string = {},
    options: { json?: boolean; contentType?: string } = {},
  ) {
    return this.send<T>('POST', path, data, options)
  }

  /** Logs in with the password form and returns the token. */
  async login(phone: string, password = demoPassword): Promise<string> {
    const { body } = await this.post(api.UrlCommonLogin, {
      userName: phone,
      pwd: password,
      al: '1',
      sysCode: 6688,
    })
    if (body.code !== 0) throw new Error(`login of ${phone} refused: ${body.msg}`)
    return body.ext as string
  }
}

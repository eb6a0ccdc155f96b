/**
 * The request client: every screen talks to the server through it. It joins the chosen root and
 * the operation's path, encodes the parameters, logs, and turns HTTP errors, transport failures
 * and the codes 50002 and 90011 into a toast or the login screen plus a rejected result.
 */
import { manifest } from '../manifest'
import { currentPages, navigateTo, showToast, transport, type TransportFailure } from '../platform'
import { store } from '../store'

export interface ReplyEnvelope<T = unknown> {
  success?: boolean
  code?: number | string
  msg?: string
  ext?: T
  /** Paged replies carry their page at the top level. */
  rows?: unknown[]
  total?: number
  [field: string]: unknown
}

export interface PagedReply<T = unknown> extends ReplyEnvelope {
  rows?: T[]
  total?: number
}

export interface UploadReply {
  state: boolean
  fileId?: string
  url?: string
  msg?: string
}

export interface PageQuery {
  offset: number
  limit: number
}

export interface DictionaryEntry {
  id: string | number
  text: string
}

export const ReplyCode = {
  LoginAccepted: 0,
  LoginExpired: 50002,
  NoPermission: 90011,
  OrderPaid: 807018,
} as const

export type RequestData = Record<string, unknown> | string

export interface RequestOptions {
  url: string
  data?: RequestData
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  log?: boolean
  /** Further fields whose values the log line masks. */
  mask?: string[]
}

export const defaultHeader = { 'content-type': 'application/x-www-form-urlencoded' } as const

/** The fields whose values never reach the log. */
export const maskedFields = [
  'pwd',
  'oldPwd',
  'rpwd',
  'passwd',
  'payPassword',
  'cardPassword',
  'smsCode',
  'codeSmsCode',
  'atk',
]
// Any other secret the log meets by its name.
const secretName = /pwd|passw|token|secret/i

// Kept under a global name so a test runner's rejection filter can read it without loading the app.
const HANDLED = Symbol.for('rz.handledRejections')
const handled: WeakSet<object> = ((globalThis as Record<symbol, unknown>)[HANDLED] ??=
  new WeakSet<object>()) as WeakSet<object>

/** True for a rejection the client has already reported (toast or login screen). */
export function isHandledRejection(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && handled.has(reason)
}

export function rejectHandled<T extends object>(reason: T): Promise<never> {
  handled.add(reason)
  return Promise.reject(reason)
}

function maskValue(key: string, value: unknown, extra: string[]): unknown {
  return maskedFields.includes(key) || extra.includes(key) || secretName.test(key) ? '******' : value
}

function maskRecord(value: unknown, extra: string[]): unknown {
  if (Array.isArray(value)) return value.map((v) => maskRecord(v, extra))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      const masked = maskValue(k, v, extra)
      out[k] = masked === v ? maskRecord(v, extra) : masked
    }
    return out
  }
  return value
}

/** The parameters as the log line shows them: secrets replaced, in a record and a JSON text alike. */
export function maskParams(data: RequestData | undefined, extra: string[] = []): string {
  if (data === undefined) return '{}'
  if (typeof data === 'string') {
    try {
      return JSON.stringify(maskRecord(JSON.parse(data), extra))
    } catch {
      // Not JSON: mask any "key":"value" or key=value pair by name.
      return data
        .replace(/("([\w-]+)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g, (m, head: string, key: string) =>
          maskValue(key, 1, extra) === 1 ? m : `${head}"******"`,
        )
        .replace(/(^|[&?])([\w-]+)=([^&]*)/g, (m, lead: string, key: string) =>
          maskValue(key, 1, extra) === 1 ? m : `${lead}${key}=******`,
        )
    }
  }
  return JSON.stringify(maskRecord(data, extra))
}

/** Logs in development only; the parts are worked out only there (masking and printing cost). */
export function devLog(parts: () => unknown[]): void {
  if (import.meta.env.DEV) console.log(...parts())
}

/**
 * Form encoding, used for query strings and form bodies alike: a list repeats its key once per
 * element, a nested record goes as JSON text, an absent value is left out.
 */
export function encodeForm(data: RequestData | undefined): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  const params = new URLSearchParams()
  const put = (k: string, v: unknown) => {
    if (v === undefined) return
    if (v === null) params.append(k, '')
    else if (typeof v === 'object') params.append(k, JSON.stringify(v))
    else params.append(k, String(v))
  }
  for (const [k, v] of Object.entries(data)) {
    if (Array.isArray(v)) v.forEach((item) => put(k, item))
    else put(k, v)
  }
  return params.toString()
}

function contentTypeOf(header: Record<string, string>): string | undefined {
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === 'content-type') return String(v)
  return undefined
}

/** The screens that log a user in: with one of them on the stack, an expired login opens no other. */
const loginScreens = ['pages/login/login', 'pages/login/systemLogin', 'pages/login/loginByWxPhone']
let loginOpening: Promise<void> | null = null

/** One login screen at a time, also while several expired replies arrive together. */
function openLoginScreen(): void {
  if (loginOpening || currentPages().some((p) => loginScreens.includes(p.route))) return
  loginOpening = navigateTo('/pages/login/login').finally(() => (loginOpening = null))
}

export function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/** A reply body the client can read: a record carrying a result code. */
export function isEnvelope(body: unknown): body is ReplyEnvelope {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const code = (body as ReplyEnvelope).code
  return (typeof code === 'number' || typeof code === 'string') && code !== '' && !Number.isNaN(Number(code))
}

export async function request<T = unknown>(options: RequestOptions): Promise<ReplyEnvelope<T>> {
  const address = store.state.host + options.url
  const method = options.method ?? 'GET'
  const header = options.header ?? { ...defaultHeader }
  devLog(() => [address, '运行入参=>', maskParams(options.data, options.mask)])

  let url = address
  let body: string | undefined
  if (method === 'GET') {
    const qs = encodeForm(typeof options.data === 'string' ? safeRecord(options.data) : options.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    const type = contentTypeOf(header)
    if (type !== undefined && !/json/i.test(type)) body = encodeForm(options.data)
    else body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data ?? {})
  }

  let res
  try {
    res = await transport().request({ url, method, header, body, timeout: manifest.networkTimeout.request })
  } catch (err) {
    const failure = (err && typeof err === 'object' ? err : { errMsg: String(err) }) as TransportFailure
    devLog(() => [address, '运行失败->', JSON.stringify(failure)])
    toast('网络请求失败，请稍后再试')
    return rejectHandled(failure)
  }

  const data: ReplyEnvelope<T> =
    res.data && typeof res.data === 'object' ? (res.data as ReplyEnvelope<T>) : {}
  // A body that is no envelope (empty, unparseable, no code) is as much a server error as a 500.
  if (res.statusCode !== 200 || !isEnvelope(res.data)) {
    devLog(() => ['服务器错误=>', res.statusCode])
    toast('服务器错误，请稍后再试')
    return rejectHandled(data)
  }
  const code = data.code === '' || data.code == null ? NaN : Number(data.code)
  if (code === ReplyCode.LoginExpired) {
    devLog(() => [address, '登录失效'])
    openLoginScreen()
    return rejectHandled(data)
  }
  if (code === ReplyCode.NoPermission) {
    devLog(() => [address, '接口无权限'])
    toast(String(data.msg ?? ''))
    return rejectHandled(data)
  }
  if (options.log) devLog(() => [address, '运行成功=>', JSON.stringify(data)])
  return data
}

function safeRecord(text: string): Record<string, unknown> | string {
  try {
    const parsed = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? parsed : text
  } catch {
    return text
  }
}

type CallOptions = Omit<RequestOptions, 'url' | 'data' | 'method'>

export function get<T = unknown>(url: string, data: RequestData = {}, options: CallOptions = {}) {
  return request<T>({ ...options, url, data, method: 'GET' })
}

export function post<T = unknown>(url: string, data: RequestData = {}, options: CallOptions = {}) {
  return request<T>({ ...options, url, data, method: 'POST' })
}

export interface UploadOptions {
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
}

/** Uploads a file; that code comes when first used, few screens upload anything. */
export function upload(path: string, options: UploadOptions): Promise<UploadReply> {
  return import('./upload').then((m) => m.uploadFile(path, options))
}

export const defaultImage = '/static/images/default-image.png'

/** A picture address from the server, or the default picture when it is empty. */
export function fileHost(url?: string | null): string {
  return url ? url : defaultImage
}

export const http = { request, get, post, upload, fileHost }
export default http

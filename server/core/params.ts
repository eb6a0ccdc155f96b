/**
 * Reading what a client sent: the query string merged with the body. A body that looks like
 * JSON is read as JSON whatever its content type says; otherwise it is a form (urlencoded or
 * multipart). Lists: a key repeated once per element (`ids=1&ids=2`), the rule the app's client
 * writes; `list` also accepts a JSON array text or a comma-separated text.
 */

export type Params = Record<string, unknown>

export interface ReadBody {
  params: Params
  /** The parsed JSON body as sent (a record, a list or a scalar), when the body was JSON. */
  json?: unknown
}

function addEntry(into: Params, key: string, value: unknown): void {
  // A client may not reach the record's prototype through a field name.
  if (key === '__proto__') return
  if (!Object.hasOwn(into, key)) into[key] = value
  else if (Array.isArray(into[key])) (into[key] as unknown[]).push(value)
  else into[key] = [into[key], value]
}

export function fromEntries(entries: Iterable<[string, unknown]>): Params {
  const out: Params = {}
  for (const [k, v] of entries) addEntry(out, k, v)
  return out
}

function looksLikeJson(text: string): boolean {
  const t = text.trimStart()
  return t.startsWith('{') || t.startsWith('[') || t.startsWith('"')
}

/** Parses a body text: JSON when it looks like and is JSON, else urlencoded form. */
export function parseBodyText(text: string): ReadBody {
  if (looksLikeJson(text)) {
    try {
      const json: unknown = JSON.parse(text)
      const params = json && typeof json === 'object' && !Array.isArray(json) ? { ...(json as Params) } : {}
      return { params, json }
    } catch {
      // Not JSON after all: read it as a form below.
    }
  }
  return { params: fromEntries(new URLSearchParams(text)) }
}

/** The largest body a call reads; the picture upload names its own. */
export const maxBodyBytes = 1024 * 1024

/** A body over the call's cap: answered 413 before the rest of it is read. */
export class BodyTooLarge extends Error {
  constructor() {
    super('body too large')
    this.name = 'BodyTooLarge'
  }
}

/** The body's bytes, up to `limit`: a larger declared length is refused unread, a longer stream where it passes the cap. */
async function readBytes(req: Request, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  if (Number(req.headers.get('content-length')) > limit) throw new BodyTooLarge()
  const chunks: Uint8Array[] = []
  let total = 0
  if (req.body) {
    const reader = req.body.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      total += value.byteLength
      if (total > limit) {
        await reader.cancel().catch(() => undefined)
        throw new BodyTooLarge()
      }
      chunks.push(value)
    }
  }
  const bytes = new Uint8Array(total)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.byteLength
  }
  return bytes
}

export async function readRequest(req: Request, limit = maxBodyBytes): Promise<ReadBody> {
  const query = fromEntries(new URL(req.url).searchParams)
  if (req.method === 'GET' || req.method === 'HEAD') return { params: query }
  const type = req.headers.get('content-type') ?? ''
  const bytes = await readBytes(req, limit)
  let body: ReadBody
  if (/multipart\/form-data/i.test(type)) {
    try {
      const form = await new Response(bytes, { headers: { 'content-type': type } }).formData()
      body = { params: fromEntries(form.entries()) }
    } catch {
      body = { params: {} }
    }
  } else {
    body = parseBodyText(new TextDecoder().decode(bytes))
  }
  return { params: { ...query, ...body.params }, json: body.json }
}

function scalarText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return undefined
}

/** A single text value: the first of a repeated key, "" when absent. */
export function str(params: Params, key: string): string {
  const v = params[key]
  return scalarText(Array.isArray(v) ? v[0] : v) ?? ''
}

const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/**
 * A number as people write one: a JSON number, or a text of decimal digits with an optional sign
 * and fraction. "1e3", "0x10", true, [3] and "" are no number (undefined).
 */
export function decimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const t = value.trim()
  return decimalText.test(t) ? Number(t) : undefined
}

/** A number value (`decimal`), or undefined when absent or not a number. */
export function num(params: Params, key: string): number | undefined {
  return decimal(params[key])
}

/** A list of texts: repeated keys, a JSON array (sent as JSON or as a text) or "1,2,3". */
export function list(params: Params, key: string): string[] {
  const v = params[key]
  const items = (xs: unknown[]) => xs.map(scalarText).filter((x): x is string => x !== undefined && x !== '')
  if (Array.isArray(v)) {
    // One element holding the whole list as text counts as that list.
    return v.length === 1 ? list({ [key]: v[0] }, key) : items(v)
  }
  const t = scalarText(v)?.trim()
  if (!t) return []
  if (t.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(t)
      if (Array.isArray(parsed)) return items(parsed)
    } catch {
      // fall through to the comma rule
    }
  }
  return t
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
}

// C0 controls other than tab, newline and carriage return; DEL and the C1 controls; the marks,
// embeddings, overrides and isolates that turn the direction of text (U+202E among them); and
// halves of a surrogate pair standing alone.
const unsafeChar =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
const lineBreak = /[\t\n\r\u2028\u2029]/

/** Names and other one-line texts that lists show: no line break either. Multi-line texts (feedback, remarks) keep theirs. */
const oneLineFields: Record<string, string> = {
  contactName: '姓名',
  consignee: '联系人',
  streetAddress: '详细地址',
  title: '发票抬头',
  taxpayerNumber: '纳税人识别号',
  registerAddress: '注册地址',
  registerPhone: '注册电话',
  bankName: '开户银行',
  bankNumber: '银行账号',
  invoiceContent: '发票内容',
  custName: '企业名称',
  companyAddress: '企业地址',
  bankDeposit: '开户行',
  bankAccount: '开户账号',
  bankingAccount: '银行账户',
  qualificationNumber: '证件号码',
  nickName: '昵称',
  userName: '用户名',
  email: '邮箱',
  psptId: '身份证号',
}

export const unsafeTextMessage = '内容含有控制字符或改变文字方向的字符，请删除后重试'

/**
 * The refusal for texts a client sent that no list or screen could show as typed: control
 * characters, direction overrides or broken surrogates in any text, and line breaks in a name.
 * Undefined when every text is fine.
 */
export function textRefusal(value: unknown, key = '', depth = 0): string | undefined {
  if (typeof value === 'string') {
    const label = oneLineFields[key]
    if (unsafeChar.test(value))
      return label ? `${label}含有控制字符或改变文字方向的字符，请删除后重试` : unsafeTextMessage
    if (label && lineBreak.test(value)) return `${label}不能含有换行或制表符`
    return undefined
  }
  if (!value || typeof value !== 'object' || depth > 8) return undefined
  for (const [k, v] of Array.isArray(value) ? value.map((x) => [key, x] as const) : Object.entries(value)) {
    const refusal = textRefusal(v, k, depth + 1)
    if (refusal) return refusal
  }
  return undefined
}

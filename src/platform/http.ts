/**
 * The HTTP transport behind the request client: one small interface, so tests can plug in the
 * stand-in server in-process or a scripted transport. The default one is the browser's fetch,
 * which keeps the server's cookies.
 */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** The body, already encoded by the caller. */
  body?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, the text when it is not JSON, or "" when there is none. */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A local file address (object URL or data URL) from the picture picker. */
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer's text. */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  /** A local address of the downloaded file. */
  tempFilePath: string
}

export interface TransportFailure {
  errMsg: string
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: { url: string; timeout: number }): Promise<DownloadResponse>
}

type FetchLike = (input: string | URL | Request, init?: RequestInit) => Promise<Response>

/**
 * Keeps cookies for a fetch that does not (an in-process server). A closure, not a class: the
 * build lowers class fields into helpers that every page would carry.
 */
function cookieJar() {
  const cookies = new Map<string, string>()
  return {
    header(): string {
      return [...cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    },
    store(res: Response): void {
      const lines = res.headers.getSetCookie?.() ?? []
      for (const line of lines) {
        const [pair] = line.split(';')
        const eq = pair.indexOf('=')
        if (eq > 0) {
          const name = pair.slice(0, eq).trim()
          const value = pair.slice(eq + 1).trim()
          if (/max-age=0\b/i.test(line) || value === '') cookies.delete(name)
          else cookies.set(name, value)
        }
      }
    },
  }
}

export function failure(kind: string, err: unknown): TransportFailure {
  const reason = err instanceof Error ? err.message : String(err)
  return { errMsg: `${kind}:fail ${reason}` }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error('timeout')), timeout)
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}

const fileTransfers = () => import('./httpFiles')

/**
 * A transport over a fetch function. In the browser the browser keeps the cookies; with an
 * in-process handler pass `jar: true` so the transport keeps them itself.
 */
export function createFetchTransport(options: { fetch?: FetchLike; jar?: boolean } = {}): Transport {
  const doFetch: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const jar = options.jar ? cookieJar() : null
  const send = async (url: string, init: RequestInit): Promise<Response> => {
    const headers = new Headers(init.headers)
    if (jar) {
      const cookie = jar.header()
      if (cookie) headers.set('cookie', cookie)
    }
    const res = await doFetch(url, { ...init, headers, credentials: 'include' })
    jar?.store(res)
    return res
  }
  return {
    async request(req) {
      try {
        return await withTimeout(req.timeout, async (signal) => {
          const res = await send(req.url, { method: req.method, headers: req.header, body: req.body, signal })
          const text = await res.text()
          return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
        })
      } catch (err) {
        throw failure('request', err)
      }
    },
    // Files go up and down rarely: that code comes when first used.
    upload: (req) => fileTransfers().then((m) => m.upload(send, req)),
    download: (req) => fileTransfers().then((m) => m.download(send, req)),
  }
}

let current: Transport | null = null

/** Whether a transport was set (tests plug one in before or after mounting). */
export function hasTransport(): boolean {
  return current !== null
}

export function setTransport(transport: Transport | null): void {
  current = transport
}

export function transport(): Transport {
  return (current ??= createFetchTransport())
}

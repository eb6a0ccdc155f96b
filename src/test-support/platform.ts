import { afterEach, beforeEach } from 'vitest'
/** Test harness: the platform root mounted in the test DOM, and transports for the client. */
import { createApp, nextTick, type App as VueApp } from 'vue'
import { resetStore, store } from '../store'
import { createFetchTransport, hasTransport, setTransport, type HttpRequest, type HttpResponse, type Transport } from '../platform/http'
import PlatformRoot from '../platform/PlatformRoot.vue'
import { findRoute } from '../pages'
import { resetStack, setRoutes, stack, top, whenIdle } from '../platform/router'

let root: VueApp | null = null

/** The router knows the app's routes, as the app's start tells it. */
export function useAppRoutes(): void {
  setRoutes(findRoute)
}

/** Mounts the platform root (the page stack and tab bar) into the test document, with the app's routes. */
export function mountPlatform(): void {
  unmountPlatform()
  useAppRoutes()
  layoutForJsdom()
  // A screen a test opens on the way must not reach for the network: it gets empty replies.
  if (!hasTransport()) useScriptedTransport(() => reply({}))
  const el = document.createElement('div')
  document.body.appendChild(el)
  root = createApp(PlatformRoot)
  root.mount(el)
}

/**
 * jsdom lays nothing out, so every element counts as hidden (no offsetParent) and the kit's list
 * never asks for its first page. Give elements their parent as offset parent there.
 */
function layoutForJsdom(): void {
  if (!/jsdom/i.test(navigator.userAgent)) return
  const proto = HTMLElement.prototype as unknown as { __rzLayout?: boolean }
  if (proto.__rzLayout) return
  proto.__rzLayout = true
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
}

export function unmountPlatform(): void {
  resetStack()
  root?.unmount()
  root = null
  document.body.innerHTML = ''
}

/** Lets navigation steps, mounting and pending replies settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await whenIdle()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Settles a screen whose chains of requests start one another (lines, then coupons, then ...). */
export async function settleChains(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await settle(6)
  }
}

export function routes(): string[] {
  return stack.map((p) => p.route)
}

export function topRoute(): string | undefined {
  return top()?.route
}

export const TEST_HOST = 'http://standin.test/'

/** Points the client at an in-process fetch handler (the stand-in server), keeping cookies. */
export function useInProcessServer(handler: (req: Request) => Promise<Response> | Response): Transport {
  // happy-dom's Response hides Set-Cookie (as a browser does), so the session would be lost.
  if (/HappyDOM/i.test(navigator.userAgent)) {
    throw new Error('Tests against the in-process stand-in run in jsdom: add "// @vitest-environment jsdom".')
  }
  const t = createFetchTransport({
    fetch: async (input, init) => handler(input instanceof Request ? input : new Request(input, init)),
    jar: true,
  })
  setTransport(t)
  store.commit('setHost', TEST_HOST)
  return t
}

export type Script = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** A transport that answers from a script and records every request. */
export function useScriptedTransport(script: Script): { calls: HttpRequest[] } {
  const calls: HttpRequest[] = []
  setTransport({
    async request(req) {
      calls.push(req)
      return script(req)
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail scripted' }),
    download: () => Promise.reject({ errMsg: 'downloadFile:fail scripted' }),
  })
  store.commit('setHost', TEST_HOST)
  return { calls }
}

/**
 * A scripted answer. A record without a code gets the code the server always sends beside
 * `success` (0, or 1 for a refusal), so a script names only what its case is about; `rawReply`
 * answers the body exactly as given.
 */
export function reply(data: unknown, statusCode = 200): HttpResponse {
  if (data && typeof data === 'object' && !Array.isArray(data) && !('code' in data)) {
    const refused = (data as { success?: unknown }).success === false
    return rawReply({ code: refused ? 1 : 0, ...data }, statusCode)
  }
  return rawReply(data, statusCode)
}

export function rawReply(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data, header: {} }
}

export function resetAll(): void {
  unmountPlatform()
  setTransport(null)
  resetStore()
  localStorage.clear()
}

/**
 * The errors a screen throws while it takes a reply, which end up as unhandled rejections rather
 * than on a page; emptied before each test of the file.
 */
export function usePageErrors(): unknown[] {
  const errors: unknown[] = []
  const onError = (e: unknown) => void errors.push(e)
  beforeEach(() => {
    errors.length = 0
    process.on('unhandledRejection', onError)
  })
  afterEach(() => void process.off('unhandledRejection', onError))
  return errors
}

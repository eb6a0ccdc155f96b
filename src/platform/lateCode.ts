/**
 * Code that the app fetches after its start (a screen, a part of one) may not come: the network is
 * gone, or the page is older than the build on the server, whose files have other names. The first
 * is a failed request, told as one; the second reloads the page onto the new build, once.
 */
import { defineComponent, h, onUpdated, shallowRef, type Component } from 'vue'
import { loadKitStyles } from './kitStyles'

const RELOADED_FOR = 'rz-reloaded-for'

/** A module or stylesheet fetched late that did not arrive (the messages of the browsers and the build). */
export function isLateCodeFailure(err: unknown): boolean {
  const text = err instanceof Error ? err.message : String(err)
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(text)
}

function fileOf(err: unknown): string | null {
  const text = err instanceof Error ? err.message : String(err)
  return /https?:\/\/[^\s'"]+?\.(?:js|css)\b/.exec(text)?.[0] ?? null
}

/** The server answers that it has no such file: a newer build has replaced it. */
async function fileGone(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store' })
    return res.status === 404 || res.status === 410
  } catch {
    return false
  }
}

const ENTRY = 'script[type="module"][src]'

/** The build this page runs, named by its entry script. */
function runningBuild(): string {
  return document.querySelector<HTMLScriptElement>(ENTRY)?.src ?? ''
}

/**
 * The page the server serves now starts another build. Asked when the failure names no file (as
 * WebKit's does not), or when the file it names is still there.
 */
async function pageNamesOtherBuild(): Promise<boolean> {
  const running = runningBuild()
  if (!running) return false
  try {
    const res = await fetch(location.pathname || '/', { cache: 'no-store' })
    if (!res.ok) return false
    const page = new DOMParser().parseFromString(await res.text(), 'text/html')
    const src = page.querySelector(ENTRY)?.getAttribute('src')
    return !!src && new URL(src, document.baseURI).href !== running
  } catch {
    return false
  }
}

/**
 * One reload per build the page runs: after it the page runs the new build, which may reload once
 * in its turn; a page still on the same build after its reload is a broken build, not a newer one,
 * whichever files fail and in whatever order.
 */
function reloadOnce(): boolean {
  const build = runningBuild() || location.href
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === build) return false
    sessionStorage.setItem(RELOADED_FOR, build)
  } catch {
    return false
  }
  location.reload()
  return true
}

let tell: (err: unknown) => void = () => undefined

/** What the app shows when late code failed to come (set at start). */
export function onLateCodeFailure(handler: (err: unknown) => void): void {
  tell = handler
}

/** Reloads onto the new build when the file is gone from the server, else tells the failure. */
export async function lateCodeFailed(err: unknown): Promise<void> {
  const url = fileOf(err)
  const newer = (url && (await fileGone(url))) || (await pageNamesOtherBuild())
  if (newer && reloadOnce()) return
  tell(err)
}

/**
 * A part of a screen whose code comes when it is first drawn. When the code cannot come the failure
 * is told and nothing is drawn; the next time the part is drawn again or updated, it is asked again.
 */
export function lateComponent<T extends Component>(loader: () => Promise<{ default: T }>): T {
  let loaded: Component | null = null
  let pending: Promise<Component> | null = null
  const load = () =>
    (pending ??= Promise.all([loader(), loadKitStyles()]).then(
      ([m]) => (loaded = m.default),
      (err: unknown) => {
        pending = null
        throw err
      },
    ))
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const view = shallowRef<{ part: Component } | null>(loaded && { part: loaded })
      let asking = false
      const ask = () => {
        if (view.value || asking) return
        asking = true
        load().then(
          (part) => (view.value = { part }),
          (err: unknown) => {
            asking = false
            void lateCodeFailed(err)
          },
        )
      }
      ask()
      onUpdated(ask)
      return () => (view.value ? h(view.value.part, attrs, slots) : null)
    },
  }) as unknown as T
}

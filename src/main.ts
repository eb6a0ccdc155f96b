import { createApp } from 'vue'
import './styles.css'
import { App } from './App'
import { isHandledRejection } from './common/request'
import { toast } from './common/rzcommon'
import { manifest } from './manifest'
import { findRoute } from './pages'
import { launchOptionsFromLocation, watchForeground } from './platform'
import { loadKitStyles } from './platform/kitStyles'
import { isLateCodeFailure, lateCodeFailed, onLateCodeFailure } from './platform/lateCode'
import PlatformRoot from './platform/PlatformRoot.vue'
import { bindBrowser, hidePage, reLaunch, setRoutes, showPage, top } from './platform/router'

const NETWORK_FAILED = '网络请求失败，请稍后再试'

// A rejection the request client has already reported (toast or login screen) ends quietly; code
// fetched late that did not come is a failed request, whoever asked for it.
window.addEventListener('unhandledrejection', (e) => {
  if (isHandledRejection(e.reason)) e.preventDefault()
  else if (isLateCodeFailure(e.reason)) {
    e.preventDefault()
    void lateCodeFailed(e.reason)
  }
})

setRoutes(findRoute)
const app = createApp(PlatformRoot)
app.config.errorHandler = (err) => {
  if (isLateCodeFailure(err)) void lateCodeFailed(err)
  else console.error(err)
}
app.mount('#app')

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

/** The splash stays over the app until the first screen has been drawn. */
function hideSplash(): void {
  // The frame after next: the first screen's content has been painted beneath the splash by then.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('rz-splash')?.remove()))
}

/**
 * The first screen's code did not come: the launch says so, drawn by the start alone, and tries
 * again when asked.
 */
function showLaunchFailure(): void {
  if (document.getElementById('rz-launch-failed')) return
  const notice = document.createElement('div')
  notice.id = 'rz-launch-failed'
  notice.innerHTML = `<p role="alert">${NETWORK_FAILED}</p><button type="button">重新加载</button>`
  const retry = notice.querySelector('button')!
  retry.onclick = () => {
    retry.disabled = true
    void openFirstScreen().finally(() => (retry.disabled = false))
  }
  document.body.append(notice)
}

onLateCodeFailure(() => {
  if (top()) toast(NETWORK_FAILED)
  else showLaunchFailure()
})

const launch = launchOptionsFromLocation()
App.onLaunch(launch)
const first = findRoute(launch.path) ? launch : { path: manifest.entryPage, query: {} }
const qs = new URLSearchParams(first.query).toString()
let opened = false

function openFirstScreen(): Promise<void> {
  return reLaunch('/' + first.path + (qs ? '?' + qs : '')).then(() => {
    if (opened || !top()) return
    opened = true
    document.getElementById('rz-launch-failed')?.remove()
    bindBrowser()
    // The rest of the kit's styles come once the first screen is up and idle, after that screen's
    // own data and pictures have been asked for.
    whenIdle(() => void loadKitStyles().catch(() => undefined))
  })
}

void openFirstScreen().finally(hideSplash)
App.onShow()

watchForeground({
  onShow() {
    App.onShow()
    showPage(top())
  },
  onHide() {
    App.onHide()
    hidePage(top())
  },
})

import { createApp } from 'vue'
import './styles.css'
import { App } from './App'
import { isHandledRejection } from './common/request'
import { manifest } from './manifest'
import { findRoute } from './pages'
import { launchOptionsFromLocation, watchForeground } from './platform'
import PlatformRoot from './platform/PlatformRoot.vue'
import { bindBrowser, hidePage, reLaunch, setRoutes, showPage, top } from './platform/router'
import { loadUiKit } from './platform/ui'

// A rejection the request client has already reported (toast or login screen) ends quietly.
window.addEventListener('unhandledrejection', (e) => {
  if (isHandledRejection(e.reason)) e.preventDefault()
})

setRoutes(findRoute)
createApp(PlatformRoot).mount('#app')

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

/** The splash stays over the app until the first screen has been drawn. */
function hideSplash(): void {
  // The frame after next: the first screen's content has been painted beneath the splash by then.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('rz-splash')?.remove()))
}

const launch = launchOptionsFromLocation()
App.onLaunch(launch)
const first = findRoute(launch.path) ? launch : { path: manifest.entryPage, query: {} }
const qs = new URLSearchParams(first.query).toString()
void reLaunch('/' + first.path + (qs ? '?' + qs : ''))
  .then(() => {
    bindBrowser()
    // Toasts and dialogs must work offline too: their kit comes as soon as the first screen is up
    // and idle, after that screen's own data and pictures have been asked for.
    whenIdle(() => void loadUiKit().catch(() => undefined))
  })
  .finally(hideSplash)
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

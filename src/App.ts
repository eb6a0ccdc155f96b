/** The app object: launch, show and hide, the user record and the theme. */
import { api } from './common/api'
import { autoLogin } from './common/autoLogin'
import { startLaunchCheck } from './common/launchCheck'
import { get } from './common/request'
import { openWindow, toast } from './common/rzcommon'
import { hosts } from './common/api'
import {
  getStorage,
  getStorageSync,
  onNetworkStatusChange,
  setStorageSync,
  type LaunchOptions,
} from './platform'
import { store, type AppStyle, type UserInfo } from './store'

export const HIDE_TIME_KEY = 'rz-hide-time'
export const FOREGROUND_RELOGIN_MS = 1_800_000
const PAYMENT_LANDING = 'pages/order/orderAppPayment'

/** custType 1 with infoAuth 5 or 0 (an empty text counts as 0): certification unfinished. */
export function certificationUnfinished(info: UserInfo): boolean {
  // Number(undefined) is NaN, so a record without custType, even an empty one, answers false here.
  if (Number(info.custType) !== 1) return false
  // A missing infoAuth becomes NaN because Number(null) would give 0 and count as unfinished.
  const auth = info.infoAuth === '' ? 0 : info.infoAuth == null ? NaN : Number(info.infoAuth)
  return auth === 5 || auth === 0
}

let stopNetworkWatch: (() => void) | null = null

export const App = {
  /** What launch started, so tests and callers can wait for it. */
  pending: [] as Promise<unknown>[],

  onLaunch(options: LaunchOptions): void {
    this.getAppStyle()
    const stored = getStorageSync<string>('RZHostInfo')
    const host = stored || hosts[0]
    setStorageSync('RZHostInfo', host)
    store.commit('setHost', host)

    stopNetworkWatch?.()
    stopNetworkWatch = onNetworkStatusChange(({ isConnected }) => {
      if (!isConnected) toast('网络异常，请检查网络状态！')
    })

    const path = options.path.replace(/^\/+/, '')
    // The version check is not needed to draw the first screen: its code comes beside it, and what
    // waits for the check finds it held from here.
    this.pending = [startLaunchCheck(() => import('./common/version').then((m) => m.updateVersion(false)))]
    if (path !== PAYMENT_LANDING) this.pending.push(autoLogin(() => this.loadUserInfo()))
  },

  onShow(): void {
    const hidden = Number(getStorageSync(HIDE_TIME_KEY))
    // A missing hide time gives 0 or NaN and ends the check. The limit is 30 minutes: hidden at
    // 10:00:00, a logged-in user shown again at 10:30:00 or later goes through autoLogin, at
    // 10:29:59 not.
    if (hidden && hidden + FOREGROUND_RELOGIN_MS <= Date.now() && store.state.hasLogin) {
      this.pending = [autoLogin(() => this.loadUserInfo())]
    }
  },

  onHide(): void {
    setStorageSync(HIDE_TIME_KEY, Date.now())
  },

  async loadUserInfo(): Promise<void> {
    let reply
    try {
      reply = await get<UserInfo>(api.UrlUserInfo)
    } catch {
      return
    }
    // Both commits wait for the reply, so a failed request leaves the login state and the user
    // record in the store as they were.
    store.commit('login')
    store.commit('setUserInfo', reply.ext)
    if (certificationUnfinished(reply.ext ?? {})) openWindow('/pages/setting/companyInfo')
  },

  getAppStyle(): void {
    getStorage<AppStyle>('appstyle').then(
      (style) => {
        if (style) store.commit('setAppStyle', style)
      },
      () => undefined,
    )
  },
}

export type AppObject = typeof App

export function getApp(): AppObject {
  return App
}

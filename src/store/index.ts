/** The shared state: read anywhere, changed only through its mutations. */
import { reactive, readonly } from 'vue'

export interface UserInfo {
  contactName?: string
  cellphone?: string
  image?: string
  custId?: string | number
  userId?: string | number
  custType?: number | string
  infoAuth?: number | string
  cityLevel?: number | string
  email?: string
  qq?: string
  psptId?: string
  allAreaName?: string
  province?: string
  city?: string
  district?: string
  [field: string]: unknown
}

export interface AppStyle {
  background: string
  [field: string]: unknown
}

export interface SharedState {
  hasLogin: boolean
  userInfo: UserInfo
  host: string
  appstyle: AppStyle
  refreshOrder: number
  refreshCard: number
}

const state = reactive<SharedState>({
  hasLogin: false,
  userInfo: {},
  host: '',
  appstyle: { background: '#c0120c' },
  refreshOrder: 0,
  refreshCard: 0,
})

const mutations = {
  login() {
    state.hasLogin = true
  },
  setUserInfo(info?: UserInfo | null) {
    // Anything that is not an object, null included, becomes an empty record, so readers can take
    // a field without checking for a user first.
    state.userInfo = info && typeof info === 'object' ? info : {}
  },
  logout() {
    // Only the user's data and the flag go; the host, the style and both counters stay as they
    // were.
    state.userInfo = {}
    state.hasLogin = false
  },
  setHost(host?: string) {
    state.host = host || ''
  },
  setAppStyle(style?: AppStyle | null) {
    state.appstyle = style && typeof style === 'object' ? style : { background: '#056EDF' }
  },
  setRefreshOrder(n: number) {
    // Adds to the counter instead of replacing it: from 0, two commits of 1 leave 2, so a watcher
    // sees a change each time.
    state.refreshOrder += n
  },
  setRefrshCard(n: number) {
    state.refreshCard += n
  },
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations

/**
 * A read-only view over the same reactive object: reads stay tracked, while writes through it are
 * refused.
 */
export const store = {
  state: readonly(state) as Readonly<SharedState>,
  commit<K extends MutationName>(name: K, ...args: Parameters<Mutations[K]>): void {
    ;(mutations[name] as (...a: unknown[]) => void)(...args)
  },
}

/** Back to the start values (tests). */
export function resetStore(): void {
  // Assigns into the existing object, since the read-only view and its watchers are bound to it.
  Object.assign(state, {
    hasLogin: false,
    userInfo: {},
    host: '',
    appstyle: { background: '#c0120c' },
    refreshOrder: 0,
    refreshCard: 0,
  })
}

/** App configuration: read once at start, never changed at run time. */

// Outside Vite (the stand-in server imports the endpoint table) there is no build-time env.
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {}

function defaultRoots(): string[] {
  const configured = env.VITE_SERVER_ROOTS?.trim()
  if (configured) return configured.split(',').map((r) => (r.endsWith('/') ? r : r + '/'))
  // Served next to the stand-in: production root at the origin, test root under /uat/.
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost'
  return [origin + '/', origin + '/uat/']
}

export const manifest = {
  name: 'Lumora',
  versionName: '1.0.2',
  versionCode: 102,
  entryPage: 'pages/tabbar/index',
  defaultTitle: 'Tevanu',
  navigationBar: { textColor: '#ffffff', background: '#6F1B09' },
  background: '#F8F8F8',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#6E6E73',
    selectedColor: '#6F1B09',
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    height: 50,
    list: [
      { pagePath: 'pages/tabbar/index', text: '首页', iconPath: '/static/tabbar/tabbar-index.png' },
      { pagePath: 'pages/tabbar/classify', text: '分类', iconPath: '/static/tabbar/tabbar-class.png' },
      { pagePath: 'pages/tabbar/cart', text: '购物车', iconPath: '/static/tabbar/tabbar-cart.png' },
      { pagePath: 'pages/tabbar/center', text: '我的', iconPath: '/static/tabbar/tabbar-center.png' },
    ],
  },
  /** The companion mini program the share cards and the payment hand-over name. */
  miniProgram: {
    appId: env.VITE_MP_APPID ?? 'wx-tevanu-companion',
    webpageUrl: env.VITE_MP_WEBPAGE ?? 'https://www.example.com/',
  },
  /** The older system's mini program, which the member tab can jump to. */
  oldMiniProgram: { appId: env.VITE_OLD_MP_APPID ?? 'wx-tevanu-legacy' },
  /** The store page opened for an update on iOS. */
  appStoreUrl: env.VITE_APPSTORE_URL ?? 'https://apps.apple.com/',
} as const

export const serverRoots: readonly string[] = defaultRoots()

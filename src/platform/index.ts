/** The platform layer: the phone framework's services as this app uses them. */
export * from './storage'
export * from './http'
export * from './ui'
export * from './runtime'
export * from './timers'
export { lateComponent } from './lateCode'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  requestBack,
  backOrOpen,
  opener,
  currentPages,
  setNavigationBarTitle,
  stopPullDownRefresh,
  startPullDownRefresh,
  pageScrollTo,
  type PageInstance,
  type Query,
} from './router'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePage,
} from './hooks'

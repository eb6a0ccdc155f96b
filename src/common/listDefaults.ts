/** The settings every paged list of the app shares; the list control applies them. */
export const listDefaults = {
  /** Page size of the lists that set none. */
  pageSize: 10,
  pullDown: {
    /** A list does not pull down by itself when it first shows. */
    auto: false,
    texts: {
      pulling: '下拉刷新',
      loosing: '释放更新',
      loading: '加载中 ...',
      success: '加载成功',
      failure: '加载失败',
    },
    /** px pulled before a release reloads. */
    distance: 80,
    /** ms the indicator stays after loading ends. */
    endDuration: 300,
  },
  paging: {
    loadingText: '加载中 ...',
    finishedText: '-- END --',
    /** Tapping this text asks for the failed page again. */
    errorText: '加载失败，点击重试',
    /** px from the end of the list at which the next page is asked for. */
    offset: 150,
  },
  toTop: {
    image: '/static/images/to-top.png',
    /** Layout units. */
    width: 72,
    right: 20,
    bottom: 120,
    /** px scrolled down before the button shows. */
    showAfter: 1000,
  },
  empty: {
    image: '/static/images/empty-list.png',
    tip: '~ 空空如也 ~',
  },
} as const

export type ListDefaults = typeof listDefaults

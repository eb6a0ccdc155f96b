/**
 * What both carts do to their lines: check marks, totals, quantity changes, removal, the settle
 * call and the pull-down.
 */
import { ref, watch } from 'vue'
import { getApp } from '../../App'
import { api } from '../../common/api'
import http from '../../common/request'
import { alertConfirm, openWindow, toast } from '../../common/rzcommon'
import type { CartLine, ShopGroup } from '../../common/promotion'
import { useFirstLoad } from '../../common/useFirstLoad'
import { onPullDownRefresh, onShow, stopPullDownRefresh, useTimeout } from '../../platform'
import { store } from '../../store'
import {
  checkAll as markAll,
  checkProduct as markProduct,
  checkStore as markStore,
  checkedIds,
  countPrice as totals,
  settlePath,
  stepQuantity,
  typedQuantity,
  type CartTotals,
} from './cartRules'

export interface CartOptions {
  /** Whether promotion groups count in the totals. */
  promotions: boolean
  /** A line's minimum quantity: the retail or the business minimum. */
  minimumOf: (line: CartLine) => unknown
  /**
   * Loads the cart (on show, after a change, a pull-down or a login); false when the lines did
   * not arrive. Logged out it shows the logged-out cart itself.
   */
  reload: () => Promise<boolean>
}

export function useCart(options: CartOptions) {
  const cartPromo = ref<ShopGroup[]>([])
  const ischeckedAll = ref(false)
  const cartTotals = ref<CartTotals>({ cartTotalPrice: 0, cartDiscountPrice: 0, castPaymentPrice: 0 })
  /** Up while the bar's button has a call out (settle, delete). */
  const submitLoading = ref(false)
  const pullEnd = useTimeout()
  // Until the first reply the cart shows that it is loading: an empty cart only when the server says so.
  const first = useFirstLoad(options.reload)
  const reload = first.run

  onShow(async () => {
    // Launched onto the cart, the stored login may still be on its way: wait for it. A login that
    // lands meanwhile loads the lines itself (below), so they are not asked for twice.
    if (!store.state.hasLogin && !first.loaded.value) {
      await Promise.allSettled(getApp().pending)
      if (store.state.hasLogin) return
    }
    void reload()
  })
  // A login that lands while the cart is open (the auto-login, the login screen) loads its lines.
  watch(
    () => store.state.hasLogin,
    (now) => {
      if (now) void reload()
    },
  )

  function countPrice() {
    cartTotals.value = totals(cartPromo.value, options.promotions)
  }

  function checkProduct(_custId: ShopGroup['custId'], productId: string, mark: boolean) {
    ischeckedAll.value = markProduct(cartPromo.value, productId, mark)
    countPrice()
  }

  function checkStore(custId: ShopGroup['custId'], mark: boolean) {
    ischeckedAll.value = markStore(cartPromo.value, custId, mark)
    countPrice()
  }

  function checkAll() {
    ischeckedAll.value = !ischeckedAll.value
    markAll(cartPromo.value, ischeckedAll.value)
    countPrice()
  }

  /** Sends a line change; true when the server took it. */
  async function updateCart(fields: Record<string, unknown>): Promise<boolean> {
    const res = await http.post(api.UrlUpNum, fields)
    if (res.success) void reload()
    else toast(String(res.msg ?? ''))
    return !!res.success
  }

  function addAndReduceNum(direction: 1 | 2, line: CartLine) {
    const r = stepQuantity(line, direction, options.minimumOf(line))
    r.toasts.forEach((t) => toast(t))
    if (r.num !== undefined) void updateCart({ tradeId: line.cartId, operration: 2, num: r.num })
  }

  /** A typed quantity; after a refusal the field shows the quantity the server holds again. */
  async function modifyNum(line: CartLine, typed: string, restore?: () => void) {
    const r = typedQuantity(line, typed, options.minimumOf(line))
    r.toasts.forEach((t) => toast(t))
    if (!(await updateCart({ tradeId: line.cartId, operration: 2, num: r.num }))) restore?.()
  }

  function deleteProduct(cartId: CartLine['cartId']) {
    void alertConfirm(
      '确定要删除该商品吗?',
      () => void updateCart({ tradeId: cartId, operration: 1, num: '0' }),
    )
  }

  /** Runs `call` with the bar's button busy. */
  async function busy(call: () => Promise<void>) {
    submitLoading.value = true
    try {
      await call()
    } finally {
      submitLoading.value = false
    }
  }

  /** The checked lines for the bar's button: none while a call is out, none checked is said. */
  function idsToSubmit(): (string | number)[] | null {
    if (submitLoading.value) return null
    const ids = checkedIds(cartPromo.value)
    if (ids.length) return ids
    toast('请选择要结算的商品!')
    return null
  }

  /** Settles `ids` by the cart's endpoint `url`; once the server takes them, its order form opens. */
  function settle(ids: (string | number)[], url: string, form: string) {
    return busy(async () => {
      const res = await http.get(settlePath(url, ids))
      // The button stays busy until the order form is on top.
      if (res.success) await openWindow(form)
      else toast(String(res.msg ?? ''))
    })
  }

  onPullDownRefresh(() => {
    void reload()
    pullEnd.start(() => stopPullDownRefresh(), 1500)
  })

  return {
    loadState: first.state,
    loadCart: reload,
    cartPromo,
    ischeckedAll,
    cartTotals,
    submitLoading,
    countPrice,
    checkProduct,
    checkStore,
    checkAll,
    updateCart,
    addAndReduceNum,
    modifyNum,
    deleteProduct,
    busy,
    idsToSubmit,
    settle,
  }
}

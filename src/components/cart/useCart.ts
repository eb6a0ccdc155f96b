/** What both carts do to their lines: check marks, totals, quantity changes, removal and the pull-down. */
import { ref } from 'vue'
import { api } from '../../common/api'
import http from '../../common/request'
import { alertConfirm, toast } from '../../common/rzcommon'
import type { CartLine, ShopGroup } from '../../common/promotion'
import { onPullDownRefresh, stopPullDownRefresh, useTimeout } from '../../platform'
import {
  checkAll as markAll,
  checkProduct as markProduct,
  checkStore as markStore,
  countPrice as totals,
  stepQuantity,
  typedQuantity,
  type CartTotals,
} from './cartRules'

export interface CartOptions {
  /** Whether promotion groups count in the totals. */
  promotions: boolean
  /** A line's minimum quantity: the retail or the business minimum. */
  minimumOf: (line: CartLine) => unknown
  /** Loads the cart again after a change or a pull-down. */
  reload: () => unknown
}

export function useCart(options: CartOptions) {
  const cartPromo = ref<ShopGroup[]>([])
  const ischeckedAll = ref(false)
  const cartTotals = ref<CartTotals>({ cartTotalPrice: 0, cartDiscountPrice: 0, castPaymentPrice: 0 })
  const pullEnd = useTimeout()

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
    if (res.success) void options.reload()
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

  onPullDownRefresh(() => {
    void options.reload()
    pullEnd.start(() => stopPullDownRefresh(), 1500)
  })

  return {
    cartPromo,
    ischeckedAll,
    cartTotals,
    countPrice,
    checkProduct,
    checkStore,
    checkAll,
    updateCart,
    addAndReduceNum,
    modifyNum,
    deleteProduct,
  }
}

/** The shop record of the shop home and the shop information. */
import { ref } from 'vue'
import { api } from '../../common/api'
import http from '../../common/request'
import { emptyShop, withLogoFile, type ShopDetail } from './index'

export function useShopDetail() {
  const shop = ref<ShopDetail>(emptyShop())
  let asked = 0

  /** A refused reply keeps the empty shop; the request client has said what it had to. */
  async function getShopDetail(custId: string) {
    const mine = ++asked
    const res = await http.get<Partial<ShopDetail>>(api.UrlShopDetail, { custId })
    if (mine !== asked) return
    if (res.success) shop.value = withLogoFile(res.ext)
  }

  return { shop, getShopDetail }
}

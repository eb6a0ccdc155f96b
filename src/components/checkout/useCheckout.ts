/**
 * The checkout flow: the prepared lines, the address and its freight, the coupons, delivery and
 * pickup, the totals and the submission. The checkout screens hold one each and lay out the
 * blocks of this folder over it.
 */
import { reactive, ref, toRaw } from 'vue'
import { api } from '@/common/api'
import {
  afterSubmitRoute,
  buyNowLine,
  chooseMaxCoupon,
  countBlock,
  countOrder,
  couponDes,
  sameNum,
  type PlatformCoupon,
  type ShopCoupon,
} from '@/common/checkoutAmounts'
import { isPromotionGroup, promoWording, type ShopGroup } from '@/common/promotion'
import http, { type DictionaryEntry, type PagedReply } from '@/common/request'
import { openWindow, toast } from '@/common/rzcommon'
import { addressRowsShape, shopGroupsShape } from '@/common/shapes'
import { makePhone } from '@/common/texts'
import { throttle } from '@/common/throttle'
import { useFirstLoad } from '@/common/useFirstLoad'
import type { Address } from '@/common/address'
import type { Invoice } from '@/common/invoice'
import { getStorageSync } from '@/platform'
import { store } from '@/store'
import {
  isSelfPickup,
  type CheckoutBlock,
  type DeliverInfo,
  type OrderPriceInfo,
  type OrderSubmission,
  type PickupStation,
  type PlatformInfo,
} from './types'

export interface CheckoutOptions {
  /** `OrderSourceCode` of the prepared set: 8 ordinary, 9 business. */
  orderSource?: number
  /** The buy-now checkout: gifts may be claimed, so the gift rule runs in the totals. */
  gifts?: boolean
  /**
   * The platform coupons are fetched after every successful load of the lines (the buy-now
   * checkout reloads them after each change) instead of once on load.
   */
  platformOnEachLoad?: boolean
  /** False for the business checkout: no seller or platform coupons, and always the payment after. */
  coupons?: boolean
  /** The stock source of the buy-now line whose quantity `numChanged` changes (1 retail, 2 business). */
  stockSource?: 1 | 2
  /** Fetch the freight again after a quantity change. */
  freightAfterNum?: boolean
  /** False: the seller coupons do not come with the lines; the screen calls `loadCouponData` itself. */
  shopCouponsOnLoad?: boolean
  /** False: no platform coupon at all (the group checkout); the body then has no `adminReceiveId`. */
  platformCoupons?: boolean
  /** Every entry of a block is a plain line (the group checkout shows no promotions). */
  plainLines?: boolean
  /** Where the order is posted; `UrlOrderSubmit` by default. */
  submitUrl?: string
  /** Fields added at the end of the body at submission (the group checkout's `activityId`). */
  submitExtra?: () => Record<string, unknown>
  /** The payment screen opened after a submission; the order payment by default. */
  paymentRoute?: string
  /** Totals by other rules (the gift-card exchange, where nothing is payable) in place of the coupon rules. */
  countPrice?: (shopList: CheckoutBlock[], orderPriceInfo: OrderPriceInfo) => void
}

const noShopCoupon = '暂无可用商家优惠券'
const noPlatformCoupon = '暂无平台优惠券'

const courier = () => ({ deliverMethod: '1', text: '快递' })

export function useCheckout(options: CheckoutOptions = {}) {
  const orderSource = options.orderSource ?? 8
  const withCoupons = options.coupons !== false
  const withPlatform = withCoupons && options.platformCoupons !== false

  const shopList = ref<CheckoutBlock[]>([])
  const addressInfo = ref<Partial<Address>>({})
  const orderPriceInfo = reactive<OrderPriceInfo>({
    productPrice: 0,
    couponPrice: 0,
    discountPrice: 0,
    paymentPrice: 0,
    delieverPrice: 0,
    platCouponPrice: 0,
  })
  const invoiceInfo = ref<Partial<Invoice>>({ title: '不开具' })
  const platformInfo = reactive<PlatformInfo>({
    title: noPlatformCoupon,
    receiveId: '',
    couponPrice: '',
    showInvoice: false,
  })
  const platformCouponList = ref<PlatformCoupon[]>([])
  const couponPage = ref<ShopCoupon[]>([])
  const deliverInfo = ref<DeliverInfo | null>(null)
  const submitInfo = reactive<OrderSubmission>({
    buyMessageList: [],
    receiveList: [],
    deliverList: [],
    data: { sourceSign: orderSource, sourceType: 4, payChannel: 6 },
    addressId: '',
    invoiceId: '',
    paymentType: '8',
    deliverDesc: '',
    adminReceiveId: '',
  })
  const submitLoading = ref(false)
  const showCouponPopup = ref(false)
  const showPlatPopup = ref(false)
  const showDeliverPopup = ref(false)
  /** Grows with every refused quantity, so the number boxes show the line's own quantity again. */
  const numRevision = ref(0)

  const blockOf = (custId: unknown) => shopList.value.find((b) => String(b.custId) === String(custId))

  function countPrice() {
    if (options.countPrice) return options.countPrice(shopList.value, orderPriceInfo)
    for (const block of shopList.value) {
      const use = block.couponInfo.couponUse
      Object.assign(block, countBlock(block, use, { gifts: options.gifts, plain: options.plainLines }))
    }
    const order = countOrder(shopList.value, orderPriceInfo.platCouponPrice, orderPriceInfo.delieverPrice)
    Object.assign(orderPriceInfo, order)
  }

  /** The prepared lines; true when they arrived in the shape of seller blocks. */
  async function loadOrderData(): Promise<boolean> {
    const res = await http.get<ShopGroup[]>(api.UrlOrderPlace, { orderSource })
    if (!res.success) {
      toast(String(res.msg ?? ''))
      return false
    }
    if (!shopGroupsShape(res.ext)) return false
    const list = (res.ext ?? []) as CheckoutBlock[]
    for (const block of list) {
      for (const entry of block.products)
        if (isPromotionGroup(entry)) entry.promoConfirm = promoWording(entry)
      Object.assign(block, {
        buyerMessage: '',
        couponInfo: { couponPage: [], couponUse: { des: noShopCoupon } },
        deliverInfo: { custId: block.custId, deliverPage: [], deliverUse: courier() },
      })
    }
    shopList.value = list
    if (withCoupons && options.shopCouponsOnLoad !== false) void loadCouponData()
    if (withPlatform && options.platformOnEachLoad) void getPlatformCoupon()
    void loadDeliverType()
    countPrice()
    return true
  }

  async function loadCouponData() {
    const res = await http.get<{ sellCustId: string | number; couponMessageRecordList?: ShopCoupon[] }[]>(
      api.UrlOrderPlaceCoupon,
    )
    for (const entry of Array.isArray(res.ext) ? res.ext : []) {
      const block = blockOf(entry.sellCustId)
      if (!block) continue
      const page = entry.couponMessageRecordList ?? []
      block.couponInfo = { couponPage: page, couponUse: { des: page.length ? '请选择' : noShopCoupon } }
    }
  }

  async function loadDeliverType() {
    const res = await http.get<DictionaryEntry[]>(api.UrlDicType, { type: 'transport_mode' })
    const page = Array.isArray(res.ext) ? res.ext : []
    for (const block of shopList.value)
      block.deliverInfo = { custId: block.custId, deliverPage: page, deliverUse: courier() }
    void loadPointData()
  }

  async function loadPointData() {
    const res = await http.get<{ sellCustId: string | number; pickUpStationDTOS?: PickupStation[] }[]>(
      api.UrlOrderPlacePoint,
    )
    for (const entry of Array.isArray(res.ext) ? res.ext : []) {
      const block = blockOf(entry.sellCustId)
      if (!block) continue
      block.deliverInfo.pointList = entry.pickUpStationDTOS ?? []
      block.deliverInfo.pointUse = ''
    }
  }

  /** The default address; false when the page is no list of addresses. */
  async function loadAddressData(): Promise<boolean> {
    const res = (await http.get(api.UrlAddressPage, { offset: 0, limit: 1 })) as PagedReply<Address>
    // Checked only: the rows keep the address book's own type.
    if (!addressRowsShape(res.rows as unknown)) return false
    const first = res.rows?.[0]
    // An address the user picked while the default was on its way stays.
    if (!first || submitInfo.addressId !== '') return true
    addressInfo.value = first
    submitInfo.addressId = first.addressId
    void loadFreightFee(first.addressId)
    return true
  }

  let freightAsked = 0

  /** The freight for an address; a reply for an address asked before the latest is dropped. */
  async function loadFreightFee(addressId: string | number) {
    const asked = ++freightAsked
    const res = await http.get<{ actualFreightFee?: number | string }>(api.UrlOrderFreightFee, {
      addressId,
      orderSource,
    })
    if (asked !== freightAsked || !res.success) return
    orderPriceInfo.delieverPrice = Number(res.ext?.actualFreightFee ?? 0) || 0
    countPrice()
  }

  let platformAsked = 0

  /**
   * The platform coupons that fit the lines; the largest is applied. When none fits any more
   * (the lines changed), an applied one is dropped, so the amounts never hold a coupon the
   * submission would be refused for. A reply for an earlier load is dropped.
   */
  async function getPlatformCoupon() {
    const asked = ++platformAsked
    const res = await http.get<PlatformCoupon[]>(api.UrlPlaceOrderGetCoupon, {}, { log: true })
    if (asked !== platformAsked) return
    const list = Array.isArray(res.ext) ? res.ext : []
    platformCouponList.value = list
    if (!list.length) {
      dropPlatCoupon(noPlatformCoupon)
      return
    }
    platformInfo.title = '请选择'
    const best = chooseMaxCoupon(list)
    if (best) usePlatCoupon(best)
  }

  function usePlatCoupon(coupon: PlatformCoupon) {
    showPlatPopup.value = false
    platformInfo.title = couponDes(coupon.couponPrice)
    platformInfo.couponPrice = coupon.couponPrice ?? ''
    orderPriceInfo.platCouponPrice = Number(coupon.couponPrice) || 0
    platformInfo.receiveId = coupon.receiveId
    platformInfo.showInvoice = Number(coupon.couponType) === 2
    countPrice()
  }

  function notUserCoupon() {
    dropPlatCoupon('请选择')
  }

  function dropPlatCoupon(title: string) {
    showPlatPopup.value = false
    platformInfo.title = title
    platformInfo.couponPrice = ''
    orderPriceInfo.platCouponPrice = 0
    platformInfo.receiveId = ''
    platformInfo.showInvoice = false
    countPrice()
  }

  function showPlatCouponPopup() {
    if (platformCouponList.value.length) showPlatPopup.value = true
  }

  function couponUser() {
    void openWindow('/pages/buytools/couponRules')
  }

  /** 1: a block's seller coupons; 2: a block's delivery, worked on as a copy. */
  function showPopup(kind: 1 | 2, block: CheckoutBlock) {
    if (kind === 1) {
      couponPage.value = block.couponInfo.couponPage
      if (couponPage.value.length) showCouponPopup.value = true
      return
    }
    deliverInfo.value = JSON.parse(JSON.stringify(toRaw(block.deliverInfo))) as DeliverInfo
    if (deliverInfo.value.deliverPage.length) showDeliverPopup.value = true
  }

  function useCoupon(coupon: ShopCoupon) {
    showCouponPopup.value = false
    const block = blockOf(coupon.custId)
    if (block) block.couponInfo.couponUse = { ...coupon, des: couponDes(coupon.couponPrice) }
    countPrice()
  }

  function deleverChange(method: DictionaryEntry) {
    if (deliverInfo.value) deliverInfo.value.deliverUse = { deliverMethod: method.id, text: method.text }
  }

  function pointChange(station: PickupStation) {
    if (deliverInfo.value)
      deliverInfo.value.pointUse = { raisingId: station.raisingId, text: station.raisingName }
  }

  function deleverPupupSubmit() {
    const copy = deliverInfo.value
    if (!copy) return
    if (isSelfPickup(copy.deliverUse.deliverMethod)) {
      if (!copy.pointUse) {
        toast('请选择自提点')
        return
      }
    } else copy.pointUse = ''
    showDeliverPopup.value = false
    const block = blockOf(copy.custId)
    if (block) block.deliverInfo = copy
    deliverInfo.value = null
  }

  function setInvoice(invoice: Invoice) {
    invoiceInfo.value = invoice
    submitInfo.invoiceId = invoice.invoiceId
  }

  function callPhone() {
    const params = getStorageSync<Record<string, unknown>>('rz_commonparam')
    const phone = params ? params.pay_phone : undefined
    if (phone) makePhone(String(phone))
    else toast('无效客服电话')
  }

  async function orderSubmit() {
    if (submitLoading.value || !firstLoad.loaded.value) return
    if (submitInfo.addressId === '' || submitInfo.addressId === undefined || submitInfo.addressId === null) {
      toast('请选择收货地址！')
      return
    }
    submitInfo.data.sourceType = 2
    submitInfo.buyMessageList = shopList.value.map((b) => ({
      sellCustId: b.custId,
      buyerMessage: b.buyerMessage,
    }))
    submitInfo.receiveList = shopList.value.map((b) => {
      const id = b.couponInfo.couponUse.receiveId
      return id === undefined || id === ''
        ? { sellCustId: b.custId }
        : { sellCustId: b.custId, receiveId: id }
    })
    submitInfo.deliverList = shopList.value.map((b) => {
      const point = b.deliverInfo.pointUse
      return {
        sellCustId: b.custId,
        deliverMethod: b.deliverInfo.deliverUse.deliverMethod,
        raisingId: point ? point.raisingId : '',
      }
    })
    submitInfo.adminReceiveId = platformInfo.receiveId
    submitLoading.value = true
    try {
      const url = options.submitUrl ?? api.UrlOrderSubmit
      const res = await http.post<{ mainOrderNo?: string | number }>(url, submissionBody(), {
        header: { 'content-type': 'application/json' },
        log: true,
      })
      if (res.success) {
        store.commit('setRefreshOrder', 1)
        // A business order always goes to its payment, whatever the payable shown.
        const next = withCoupons
          ? afterSubmitRoute(orderPriceInfo.paymentPrice, res.ext?.mainOrderNo, options.paymentRoute)
          : afterSubmitRoute(1, res.ext?.mainOrderNo, options.paymentRoute)
        // Busy until the next screen has taken over, so a second tap cannot send again.
        await openWindow(next, 'redirectTo')
      } else toast(String(res.msg ?? ''))
    } finally {
      submitLoading.value = false
    }
  }

  /** The business body carries no coupon lists; one without platform coupons no `adminReceiveId`. */
  function submissionBody() {
    const raw = toRaw(submitInfo)
    if (withPlatform && !options.submitExtra) return raw
    if (withCoupons) {
      const { adminReceiveId, ...head } = raw
      return { ...head, ...(withPlatform ? { adminReceiveId } : {}), ...options.submitExtra?.() }
    }
    const { buyMessageList, data, addressId, invoiceId, paymentType, deliverDesc, deliverList } = raw
    return { buyMessageList, data, addressId, invoiceId, paymentType, deliverDesc, deliverList }
  }

  /**
   * A number box reported a new quantity: it is sent for the buy-now line, whichever box reported
   * it, unless that line already has it; success reloads the lines (and the freight where asked).
   */
  async function numChanged(event: { value: number | string }) {
    const line = buyNowLine(shopList.value)
    if (!line || sameNum(event.value, line.num)) return
    const res = await http.post(
      api.UrlFillOdModifyNum,
      { tradeId: 0, number: event.value, stockSource: options.stockSource ?? 1 },
      { header: { 'content-type': 'application/json' } },
    )
    if (!res.success) {
      numRevision.value++
      toast(String(res.msg ?? ''))
      return
    }
    void loadOrderData()
    const addressId = addressInfo.value.addressId
    if (options.freightAfterNum && addressId !== undefined && addressId !== '') void loadFreightFee(addressId)
  }

  let loadLines: () => Promise<boolean> = loadOrderData
  /**
   * The first load is the lines and the default address: until both have answered the screen
   * shows no address, no amounts and no live "立即下单".
   */
  const firstLoad = useFirstLoad(async () => {
    const [lines, address] = await Promise.allSettled([loadLines(), loadAddressData()])
    if (lines.status === 'rejected') throw lines.reason
    if (address.status === 'rejected') throw address.reason
    return lines.value && address.value
  })

  /**
   * The chains that start together on load and never wait for each other; a screen whose lines
   * come by another road names it (`lines`). A retry after a failed load runs it again.
   */
  function load(lines?: () => Promise<boolean>) {
    if (lines) loadLines = lines
    if (withPlatform && !options.platformOnEachLoad) void getPlatformCoupon()
    return firstLoad.run()
  }

  return {
    shopList,
    addressInfo,
    orderPriceInfo,
    invoiceInfo,
    platformInfo,
    platformCouponList,
    couponPage,
    deliverInfo,
    submitInfo,
    submitLoading,
    showCouponPopup,
    showPlatPopup,
    showDeliverPopup,
    numRevision,
    loadState: firstLoad.state,
    loaded: firstLoad.loaded,
    load,
    loadOrderData,
    loadAddressData,
    loadCouponData,
    loadDeliverType,
    loadPointData,
    loadFreightFee,
    getPlatformCoupon,
    chooseMaxCoupon,
    usePlatCoupon,
    notUserCoupon,
    showPlatCouponPopup,
    couponUser,
    showPopup,
    useCoupon,
    deleverChange,
    pointChange,
    deleverPupupSubmit,
    setInvoice,
    countPrice,
    callPhone,
    numChanged,
    orderSubmit: throttle(orderSubmit, 1000),
  }
}

export type Checkout = ReturnType<typeof useCheckout>

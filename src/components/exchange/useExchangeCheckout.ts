/**
 * The exchange checkout: the checkout flow over the prepared set meal (order source 11, no
 * coupons, totals by the exchange rule), plus the card pop-up, its SMS code and the exchange
 * submission, which the card pays whole.
 */
import { reactive, ref, toRaw } from 'vue'
import { api } from '@/common/api'
import {
  afterExchangeRoute,
  cardFormRules,
  countExchangeBlock,
  countExchangeOrder,
  exchangeSubmission,
  smsPhoneRules,
  type ExchangeCardForm,
} from '@/common/exchange'
import http from '@/common/request'
import { openWindow, toast } from '@/common/rzcommon'
import { throttle } from '@/common/throttle'
import { check } from '@/common/validator'
import { useCheckout, type CheckoutBlock, type OrderPriceInfo } from '@/components/checkout'
import { hideLoading, showLoading } from '@/platform'
import { store } from '@/store'

/**
 * Given to `useCheckout` as its `countPrice`, so it replaces the coupon rules at each recount.
 * Results are assigned onto the existing objects, which keeps the references the screens hold.
 * `couponPrice: 0` comes last and so wins over any value from `countExchangeBlock`.
 */
function countPrice(shopList: CheckoutBlock[], orderPriceInfo: OrderPriceInfo) {
  for (const block of shopList) Object.assign(block, countExchangeBlock(block), { couponPrice: 0 })
  Object.assign(orderPriceInfo, countExchangeOrder(shopList))
}

export function useExchangeCheckout() {
  // With `coupons: false`, neither `load` nor `loadOrderData` requests seller or platform coupons.
  const checkout = useCheckout({ orderSource: 11, coupons: false, countPrice })
  const cardInfo = reactive<ExchangeCardForm>({
    cardNumber: '',
    cardPassword: '',
    allotPhone: '',
    codeSmsCode: '',
  })
  const codeText = ref('发送验证码')
  const showCardPopup = ref(false)
  // Separate from `checkout.submitLoading`, which follows the ordinary submission; this one is set
  // by the `orderSubmit` below.
  const submitLoading = ref(false)

  /** 3: a shop's delivery pop-up; 4: the card pop-up, which needs an address first. */
  function showPopup(kind: 3 | 4, block?: CheckoutBlock) {
    if (kind === 3) {
      // Kind 3 becomes the checkout's kind 2, which edits a copy of the block's delivery until
      // `deleverPupupSubmit` stores it.
      if (block) checkout.showPopup(2, block)
      return
    }
    const id = checkout.submitInfo.addressId
    // Strict comparisons, so a numeric id of 0 would still count as a chosen address.
    if (id === '' || id === undefined || id === null) {
      toast('请选择收货地址！')
      return
    }
    showCardPopup.value = true
  }

  /** The SMS code button's request; true when the code went out, so its countdown starts. */
  async function getCode(): Promise<boolean> {
    // A failed check sends no request and returns false, so no countdown starts.
    if (!check(cardInfo, smsPhoneRules)) return false
    showLoading({ title: '正在获取验证码', mask: true })
    try {
      const phone = cardInfo.allotPhone
      const res = await http.post(api.UrlShoppingCardSms, { mobile: phone, bizId: phone })
      if (!res.success) toast(String(res.msg ?? ''))
      // A reply without `success` also gives false. A rejected request reaches the caller, after
      // `finally` has hidden the loading mask.
      return res.success === true
    } finally {
      hideLoading()
    }
  }

  function codeChange(text: string) {
    codeText.value = text
  }

  function setField(key: keyof ExchangeCardForm, value: string) {
    cardInfo[key] = value
  }

  async function orderSubmit() {
    if (submitLoading.value) return
    if (!check(cardInfo, cardFormRules)) return
    // Replaces the 4 that `useCheckout` starts with, and must precede the next line, where the
    // body is built from `submitInfo`.
    checkout.submitInfo.data.sourceType = 2
    const body = exchangeSubmission(checkout.shopList.value, checkout.submitInfo, toRaw(cardInfo))
    submitLoading.value = true
    try {
      const res = await http.post(api.UrlCardExOrderSubmit, body, {
        header: { 'content-type': 'application/json' },
        log: true,
      })
      if (res.success) {
        store.commit('setRefreshOrder', 1)
        // Awaited so that `submitLoading` stays true during the redirect and a further tap returns
        // at the first check.
        await openWindow(afterExchangeRoute, 'redirectTo')
      } else toast(String(res.msg ?? ''))
    } finally {
      submitLoading.value = false
    }
  }

  return {
    checkout,
    cardInfo,
    codeText,
    showCardPopup,
    submitLoading,
    showPopup,
    getCode,
    codeChange,
    setField,
    orderSubmit: throttle(orderSubmit, 1000),
  }
}

export type ExchangeCheckout = ReturnType<typeof useExchangeCheckout>

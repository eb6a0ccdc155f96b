/**
 * The product screens' shared state and methods: the product, its first evaluation and count, the
 * favourite flag and its change, the conversation with the seller, the SKU chooser binding,
 * sharing and picture previews. The retail and the business detail differ only in the kind.
 */
import { reactive, ref } from 'vue'
import { api } from '../../common/api'
import http from '../../common/request'
import { buildUrl, openWindow, toast } from '../../common/rzcommon'
import { shareWithParam } from '../../common/rzshare'
import { useSendOnce } from '../../common/sendOnce'
import { throttle } from '../../common/throttle'
import { read } from '../../common/shape'
import { useFirstLoad } from '../../common/useFirstLoad'
import { onPageScroll } from '../../platform'
import { previewImage as showPreview } from '../../platform/device'
import { store } from '../../store'
import type { SkuPopupBinding } from '../rz-sku-popup'
import { businessProduct, evaluationCount, evaluationList, retailProduct } from './shapes'
import type { EvalInfo, Evaluation, FileRef, Product } from './types'

/** 1 retail product (detail), 2 business product (business detail). */
export type ProductKind = 1 | 2

const kinds = {
  1: {
    collectType: 2,
    receiver: 'publishUserId',
    price: 'adviceRetailPrice',
    minimum: 'miniSupply',
    shape: retailProduct,
  },
  2: {
    collectType: 1,
    receiver: 'addUserId',
    price: 'wholesalePrice',
    minimum: 'minPurchasesNumber',
    shape: businessProduct,
  },
} as const

export function useProductDetail(kind: ProductKind) {
  const k = kinds[kind]
  const productId = ref('')
  const productItem = ref<Product>({ tradingVolume: 0 })
  const fild = ref<FileRef[]>([])
  const shareImageUrl = ref('')
  const checkCollect = ref(false)
  const evalInfo = reactive<EvalInfo>({ evalCount: 0, info: '' })
  /** Both the first evaluation and the count have answered. */
  const evalLoaded = ref(false)
  const scrollTop = ref(0)
  const skuPopupParam = ref<SkuPopupBinding>({ showSkuPopup: false })

  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  async function loadProduct(): Promise<boolean> {
    const res = await http.get(api.UrlProductMessage, { productId: productId.value })
    if (!res.success) {
      toast(String(res.msg ?? ''))
      return false
    }
    // A record the screen cannot draw from is a failed load, not an empty product.
    if (!k.shape(res.ext)) return false
    const p = res.ext as Product
    fild.value = p.fild ?? []
    shareImageUrl.value = fild.value[0]?.fileUrl ?? ''
    productItem.value = p
    return true
  }
  const first = useFirstLoad(loadProduct)
  /** The product record has arrived: until then the screen draws no price and sends nothing. */
  const loaded = first.loaded
  /** Loads the product; true when it arrived. */
  const initProductMessage = first.run

  /** Loads the first evaluation and the count; settles when both have answered. */
  function loadProductEval(): Promise<unknown> {
    const query = { productId: productId.value }
    // A list or count of another shape counts as none.
    const first = http.get(api.UrlProductEval, query).then((res) => {
      evalInfo.info = (read(evaluationList, res.ext)?.[0] as Evaluation | undefined) ?? ''
    })
    const count = http.get(api.UrlProductEvalCount, query).then((res) => {
      evalInfo.evalCount = Number(read(evaluationCount, res.ext)?.totalCount) || 0
    })
    return Promise.allSettled([first, count]).then(() => {
      evalLoaded.value = true
    })
  }

  async function getProductBookMark() {
    if (!store.state.hasLogin) return
    const res = await http.get(api.UrlCheckCollect, { linkNo: productId.value, linkType: 1 })
    if (res.success) checkCollect.value = Number(res.ext) === 1
    else toast(String(res.msg ?? ''))
  }

  const { busy: collecting, send: sendCollect } = useSendOnce()
  // No login check here: a logged-out member is sent to the login screen by the client. The
  // throttle drops quick repeats; the busy state drops taps while the change is on its way.
  const collect = throttle(() =>
    sendCollect(async () => {
      if (!loaded.value) return false
      const removing = checkCollect.value
      const res = await http.post(removing ? api.UrlCancelCollect : api.UrlCollectOn, {
        productId: productId.value,
        collectType: k.collectType,
      })
      if (!res.success) {
        toast(String(res.msg ?? ''))
        return false
      }
      toast(removing ? '取消成功' : '收藏成功')
      checkCollect.value = !removing
      // The star stays on the screen: the next tap changes it back.
      return false
    }),
  )

  const tapService = throttle(async () => {
    if (!loaded.value) return
    const p = productItem.value
    const res = await http.post(
      api.UrlAddChat,
      { receiveUserId: p[k.receiver], receiveCustId: p.addCustId, bizId: productId.value },
      { header: { 'content-type': 'application/json' } },
    )
    if (!res.success) {
      toast(String(res.msg ?? ''))
      return
    }
    void openWindow(
      buildUrl('/pages/message/chat', { messageId: String(res.ext ?? ''), productId: productId.value }),
    )
  })

  /** Opens the chooser: 1 join the cart, 2 buy now. */
  function buyClick(showType: 1 | 2) {
    if (!loaded.value) return
    const p = productItem.value
    skuPopupParam.value = {
      showSkuPopup: true,
      productId: productId.value,
      params: {
        filePath: fild.value[0]?.fileUrl ?? '',
        productPrice: p[k.price] as string | number | undefined,
        stockNum: p.num,
        productName: p.productName,
        sellCustId: p.custId,
        sellUserId: p.publishUserId,
        proType: kind,
        showType,
        miniSupply: p[k.minimum] as string | number | undefined,
        purchasingIncremental: p.purchasingIncremental,
      },
    }
  }

  function toShopIndex() {
    void openWindow(buildUrl('/pages/product/shopIndex', { custId: String(productItem.value.custId ?? '') }))
  }

  function openEvaluations() {
    void openWindow(buildUrl('/pages/product/productEvaluateList', { productId: productId.value }))
  }

  function shareClick() {
    const screen = kind === 1 ? 'pages/product/productDetail' : 'pages/product/productDetailB'
    void shareWithParam({
      title: String(productItem.value.productName ?? ''),
      imageUrl: shareImageUrl.value,
      path: buildUrl(screen, { productId: productId.value }),
    })
  }

  function previewImage(index: number) {
    void showPreview(
      fild.value.map((f) => http.fileHost(f.fileUrl)),
      index,
    )
  }

  function previewImageEva(index: number) {
    const info = evalInfo.info
    if (!info) return
    void showPreview(
      (info.fild ?? []).map((f) => http.fileHost(f.fileUrl)),
      index,
    )
  }

  return {
    productId,
    productItem,
    fild,
    shareImageUrl,
    checkCollect,
    evalInfo,
    evalLoaded,
    scrollTop,
    skuPopupParam,
    loaded,
    loadState: first.state,
    initProductMessage,
    loadProductEval,
    getProductBookMark,
    collect,
    collecting,
    tapService,
    buyClick,
    toShopIndex,
    openEvaluations,
    shareClick,
    previewImage,
    previewImageEva,
  }
}

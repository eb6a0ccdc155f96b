/**
 * What the return application and its change share: the line the query names, as
 * `UrlReturnGoods` answers it, the form and its pictures, and the checks both make before sending.
 */
import { computed, reactive, ref } from 'vue'
import { uploadedIds } from '../../common/afterSales'
import { api } from '../../common/api'
import http from '../../common/request'
import type { ReturnForm, ReturnLine, ReturnOrder } from '../../common/returns'
import { check, type ValidationRule } from '../../common/validator'
import type { UploaderPicture } from '../after-sales'
import { refused } from '../after-sales/useAfterSalesSend'
import type { Query } from '../../platform'

export function useReturnLine(moneyOf: (line: ReturnLine | undefined) => number) {
  const query = reactive({ orderNumber: '', productId: '', skuNumber: '' })
  const orderData = ref<ReturnOrder | null>(null)
  const goodsList = computed(() => orderData.value?.orderItems ?? [])
  const money = ref(0)
  const cardDeduction = computed(() => goodsList.value[0]?.cardDeduction ?? 0)
  const form = ref<ReturnForm>({
    returnReason: '',
    returnAmount: '',
    applicant: '',
    applyPhone: '',
    returnRemark: '',
  })
  const pictures = ref<UploaderPicture[]>([])

  async function loadLine() {
    const res = await http.get<ReturnOrder>(api.UrlReturnGoods, {
      orderNumber: query.orderNumber,
      productId: query.productId,
      skuId: query.skuNumber,
    })
    orderData.value = res.ext ?? null
    money.value = moneyOf(goodsList.value[0])
  }

  /** Takes the line from the screen's query and loads it. */
  function open(q: Query): Promise<void> {
    query.orderNumber = q.orderNumber ?? ''
    query.productId = q.productId ?? ''
    query.skuNumber = q.skuNumber ?? ''
    return loadLine()
  }

  /** The form's rules, a picture, the screen's own check, then a loaded line. */
  function ready(rules: readonly ValidationRule[], own: () => boolean = () => true): boolean {
    if (!check(form.value, rules)) return false
    if (!uploadedIds(pictures.value).length) return refused('请上传凭证！')
    if (!own()) return false
    // The product fields of the body come from the loaded line.
    if (!goodsList.value.length) return refused('退货商品加载中，请稍后')
    return true
  }

  return { orderData, money, cardDeduction, form, pictures, open, ready }
}
export type ReturnLineState = ReturnType<typeof useReturnLine>

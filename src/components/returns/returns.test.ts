/*
 * Mounts the return card and the history entry and checks their visible text. The card test also
 * follows a button tap to the emitted event, while the history test runs one entry per status and
 * checks which texts appear and which must not.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import HistoryEntry from './history-entry.vue'
import ReturnCard from './return-card.vue'

describe('return blocks', () => {
  it('a card shows the subtotal, the sku only when set, and emits its buttons', async () => {
    // The subtotal is unit price times quantity: 12.5 × 3 gives 37.50. No sku is set, so its
    // element must be absent.
    const item = {
      returnId: 1,
      returnStatus: 3,
      returnStateEnum: { code: 3, value: '审核不通过' },
      oderPrice: 12.5,
      productNum: 3,
    }
    const w = mount(ReturnCard, { props: { item } })
    expect(w.text()).toContain('小计：37.50')
    expect(w.find('.rz-return-card__sku').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消申请', '修改申请', '订单确认', '协商历史'])
    await w.find('[data-test="return-modify"]').trigger('click')
    // One tap gives exactly one event, whose payload names the action.
    expect(w.emitted('button')).toEqual([['modify']])
  })

  it.each([
    [
      1,
      { applicant: '林', applyPhone: '138', returnAmount: 5, cardDeduction: 1 },
      ['发起退货申请', '申请人：林', '退款金额：¥5.00'],
      ['备注信息'],
    ],
    [2, { backRemark: '请保持完好' }, ['同意退货申请', '备注信息：请保持完好'], ['退货地址']],
    [3, { backReson: '已拆封' }, ['拒绝退货申请', '拒绝原因：已拆封'], []],
    [
      4,
      { expressCodeTxt: '顺丰速运', expressNo: 'SF1' },
      ['采购商已退货', '物流公司：顺丰速运', '查看物流'],
      [],
    ],
    [9, {}, ['张三'], ['发起', '交易完成']],
  ])('status %s', (returnStatus, extra, shown, hidden) => {
    // Status 9 has no extra fields: the operator's name must still appear, but none of the listed
    // headings.
    const w = mount(HistoryEntry, {
      props: { entry: { operCustName: '张三', addTime: 't', returnStatus, ...extra } },
    })
    for (const t of shown) expect(w.text()).toContain(t)
    for (const t of hidden) expect(w.text()).not.toContain(t)
  })
})

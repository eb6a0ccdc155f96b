/*
 * Checks the card head's value, label and corner slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CardHead from './CardHead.vue'

describe('CardHead', () => {
  // The first case sets yen and gets the ￥ sign; the second leaves it out, so '--' stands bare.
  it.each([
    [{ value: '230.00', label: '礼遇卡', yen: true }, '￥230.00'],
    [{ value: '--', label: '礼遇卡编号' }, '--'],
  ])('%j shows %s over its label', (props, shown) => {
    const w = mount(CardHead, { props, slots: { corner: '<a class="corner">使用明细</a>' } })
    expect(w.find('[data-test="card-head-value"]').text()).toBe(shown)
    expect(w.find('.card-head__label').text()).toBe(props.label)
    expect(w.find('.corner').exists()).toBe(true)
  })
})

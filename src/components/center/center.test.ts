/*
 * Mounts the member centre's two blocks and checks what they draw and which events leave them. The
 * grid gets its entries through props, and its cells are read back from the wrapper; the pop-up is
 * looked up through `document` instead. Each test mounts its own component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CenterGrid from './center-grid.vue'
import CardPopup from './card-popup.vue'
import { createMenuList } from '../../common/center'

describe('center-grid', () => {
  it('draws the cells to the row with badges only for counts, and emits taps', async () => {
    const menu = createMenuList()
    // Only the first and third entries get a count, so the other four show that an untouched entry
    // draws no badge.
    menu.list[0].num = 120
    menu.list[2].num = 3
    const wrapper = mount(CenterGrid, {
      props: { title: menu.title, more: true, list: menu.list, columns: 6 },
    })
    expect((wrapper.find('.rz-center-grid__cells').element as HTMLElement).style.gridTemplateColumns).toBe(
      'repeat(6, 1fr)',
    )
    const cells = wrapper.findAll('.rz-center-grid__cell')
    // A cell without a badge gives false, one with a badge its text, so one array checks presence,
    // position and wording; 120 must appear in full.
    expect(
      cells.map((c) => c.find('.rz-center-grid__badge').exists() && c.find('.rz-center-grid__badge').text()),
    ).toEqual(['120', false, '3', false, false, false])
    expect(cells[0].find('img').attributes('src')).toBe('/static/center/center-wait-pay.png')
    await cells[4].trigger('click')
    await wrapper.find('.rz-center-grid__head').trigger('click')
    expect(wrapper.emitted('tap')?.[0]?.[0]).toMatchObject({
      title: '退款',
      target: '/pages/order/refundList',
    })
    // Both clicks have happened by now, so a length of 1 also proves that tapping a cell does not
    // emit `more`.
    expect(wrapper.emitted('more')).toHaveLength(1)
  })

  it('a heading without `more` has no arrow and emits nothing', async () => {
    const wrapper = mount(CenterGrid, { props: { title: '企业采购', list: [] } })
    expect(wrapper.find('.van-icon-arrow').exists()).toBe(false)
    await wrapper.find('.rz-center-grid__head').trigger('click')
    expect(wrapper.emitted('more')).toBeUndefined()
  })
})

describe('card-popup', () => {
  it('emits the two activations', async () => {
    // Attached to the body because the lookups below search `document`; the unmount at the end
    // takes it out again.
    const wrapper = mount(CardPopup, { props: { show: true }, attachTo: document.body })
    const button = (kind: string) => document.querySelector<HTMLElement>(`[data-kind="${kind}"]`)!
    expect(document.querySelector('.rz-card-popup__title')?.textContent).toBe('礼遇卡激活')
    button('virtual').click()
    button('physical').click()
    expect(wrapper.emitted('virtual')).toHaveLength(1)
    expect(wrapper.emitted('physical')).toHaveLength(1)
    wrapper.unmount()
  })
})

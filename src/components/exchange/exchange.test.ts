/*
 * Mounts the set-meal block with two products and checks its texts and which event each tap emits.
 * A second mount drops the product list to cover a meal that arrives without one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ExchangeCombo from './exchange-combo.vue'

const combo = {
  comboId: 'TC2001',
  comboName: '五常大米尝鲜套餐',
  comboPrice: 199,
  comboProductDTOList: [
    { productId: '1001', productName: '五常稻花香大米 当季新米', productNum: 2 },
    { productId: '1002', productName: '东北长粒香大米 10kg', productNum: 1 },
  ],
}

describe('ExchangeCombo', () => {
  it('shows the name and each product with how many; a line opens its product, not the exchange', async () => {
    const w = mount(ExchangeCombo, { props: { combo } })
    expect(w.find('.rz-exchange-combo__name').text()).toBe('套餐名称：五常大米尝鲜套餐')
    const lines = w.findAll('[data-test="exchange-combo-line"]')
    // Name and quantity join without a space: 2 of the first product ends in "X2".
    expect(lines.map((l) => l.text())).toEqual(['五常稻花香大米 当季新米X2', '东北长粒香大米 10kgX1'])
    await lines[1].trigger('click')
    expect(w.emitted('product')).toEqual([['1002']])
    // A tap on a line must not count as a request to exchange the meal.
    expect(w.emitted('exchange')).toBeUndefined()
    await w.find('[data-test="exchange-combo-button"]').trigger('click')
    expect(w.emitted('exchange')).toHaveLength(1)
  })

  it('a set meal without products shows its name alone', () => {
    const w = mount(ExchangeCombo, { props: { combo: { ...combo, comboProductDTOList: undefined } } })
    expect(w.findAll('[data-test="exchange-combo-line"]')).toHaveLength(0)
  })
})

/*
 * Mounts the blocks of the order detail and checks what their props make them show and emit. The
 * barcode is drawn on request through its exposed `draw`, while the delivery block and the lines
 * follow their props alone. One pickup code with a valid check digit is used throughout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PickupBarcode from './pickup-barcode.vue'
import DetailDelivery from './detail-delivery.vue'
import DetailLines from './detail-lines.vue'
import type { PickupBarcodeExposed } from './index'

describe('pickup barcode', () => {
  // The check digit weights the first 13 digits 3, 1, 3 and so on: 25 × 3 + 22 = 97, and 3 more
  // reach 100, so the code must end in 3. The third case has 12 digits instead of 14.
  it.each([
    ['a valid ITF-14 code', '15400141288763', true],
    ['a wrong check digit', '15400141288764', false],
    ['too short', '154001412887', false],
  ])('%s: drawn %s, the digits always below', (_, code, drawn) => {
    const wrapper = mount(PickupBarcode, { props: { code }, attachTo: document.body })
    ;(wrapper.vm as unknown as PickupBarcodeExposed).draw()
    expect(wrapper.findAll('rect').length > 0).toBe(drawn)
    // The digits are shown even when no bars are, so the code can still be read out.
    expect(wrapper.find('.rz-pickup-barcode__code').text()).toBe(code)
    // `attachTo` put the block into the document body; unmounting takes it out before the next
    // case.
    wrapper.unmount()
  })

  it('draws nothing until asked', () => {
    // Same valid code as above, but without a call to `draw()`.
    const wrapper = mount(PickupBarcode, { props: { code: '15400141288763' } })
    expect(wrapper.findAll('rect')).toHaveLength(0)
  })
})

describe('delivery block', () => {
  const address = {
    receiverName: '林晓雯',
    receiverMobile: '13800000001',
    receiverAddress: '浙江省杭州市文三路478号',
  }

  it('shows the address and "修改地址" only when allowed', async () => {
    const wrapper = mount(DetailDelivery, { props: { address, canModify: true } })
    expect(wrapper.find('.rz-detail-delivery__person').text()).toContain('收货人：林晓雯')
    expect(wrapper.text()).toContain('浙江省杭州市文三路478号')
    await wrapper.find('[data-test="modify-address"]').trigger('click')
    expect(wrapper.emitted('modify')).toHaveLength(1)
    // Changes the prop on the mounted block, so the link has to disappear without a new mount.
    await wrapper.setProps({ canModify: false })
    expect(wrapper.find('[data-test="modify-address"]').exists()).toBe(false)
  })

  it('a pickup order shows the code and no address', () => {
    // An address and `canModify` are passed as well, to show that `pickup` overrides both.
    const wrapper = mount(DetailDelivery, {
      props: { address, pickup: true, canModify: true, raisingNumber: '15400141288763' },
    })
    expect(wrapper.find('.rz-detail-delivery__person').exists()).toBe(false)
    expect(wrapper.find('[data-test="modify-address"]').exists()).toBe(false)
    expect(wrapper.find('.rz-pickup-barcode__code').text()).toBe('15400141288763')
  })
})

describe('lines', () => {
  it('marks gifts, shows the SKU when present and the subtotal', async () => {
    const wrapper = mount(DetailLines, {
      props: {
        items: [
          {
            orderNumber: 'O',
            productNumber: 'P1',
            title: '大米',
            skuName: '5kg',
            price: 59.9,
            num: 3,
            giftFlag: 0,
          },
          { orderNumber: 'O', productNumber: 'P2', title: '苹果脆片', price: 0, num: 1, giftFlag: 1 },
        ],
      },
    })
    const lines = wrapper.findAll('[data-test="detail-line"]')
    expect(lines[0].find('.rz-detail-lines__gift').exists()).toBe(false)
    expect(lines[0].text()).toContain('5kg')
    // 59.9 × 3 = 179.7, printed with two decimals.
    expect(lines[0].find('.rz-detail-lines__subtotal').text()).toBe('小计 ￥179.70')
    expect(lines[1].find('.rz-detail-lines__gift').text()).toBe('赠')
    // The second line has no `skuName`, so its element is left out rather than rendered empty.
    expect(lines[1].find('.rz-detail-lines__sku').exists()).toBe(false)
    await lines[1].trigger('click')
    expect(wrapper.emitted('open')?.[0]).toEqual([expect.objectContaining({ productNumber: 'P2' })])
  })
})

/*
 * Checks how the label and value row turns its properties into inline styles and classes, and how
 * `rpx` turns sizes into CSS. parts() mounts the row and hands back the style objects of the row,
 * the label and the value, so a test compares exact strings and needs no layout. The defaults are
 * checked twice, once on the property declarations and once as rendered. The `rpx` table comes
 * first because the expected sizes further down have the form it establishes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RzMessageView from './rz-message-view.vue'
import { rzMessageViewProps } from './index'
import { rpx } from '../../common/units'

/**
 * The style objects belong to the elements found at mount; the wrapper is returned as well for
 * text and class checks.
 */
function parts(props: Record<string, unknown>) {
  const wrapper = mount(RzMessageView, { props })
  const style = (selector: string) => (wrapper.find(selector).element as HTMLElement).style
  return {
    wrapper,
    row: style('.rz-message-view'),
    title: style('.rz-message-view__title'),
    detail: style('.rz-message-view__detail'),
  }
}

describe('rpx', () => {
  // Numbers, bare numeric strings and the rpx suffix all count as layout units, with spaces around
  // them ignored: " 12.5rpx " becomes 12.5 * 100vw / 750. Zero is converted like any other number,
  // and other CSS lengths pass through untouched. The %j in the name prints JSON, which keeps 26
  // and "26" apart.
  it.each([
    [26, 'calc(26 * 100vw / 750)'],
    ['26', 'calc(26 * 100vw / 750)'],
    ['140rpx', 'calc(140 * 100vw / 750)'],
    [' 12.5rpx ', 'calc(12.5 * 100vw / 750)'],
    [0, 'calc(0 * 100vw / 750)'],
    ['50px', '50px'],
    ['30%', '30%'],
    ['auto', 'auto'],
  ])('%j is %j', (value, css) => {
    expect(rpx(value)).toBe(css)
  })
})

describe('rz-message-view', () => {
  it('declares every property with its default', () => {
    // Reads the defaults from the declaration itself, so a property added with a default needs an
    // entry in the list below.
    const defaults = Object.fromEntries(Object.entries(rzMessageViewProps).map(([k, v]) => [k, v.default]))
    expect(defaults).toEqual({
      title: '',
      detail: '',
      showRadio: false,
      textAlign: 'end',
      size: 26,
      titleColor: '#666666',
      detailColor: '#222222',
      titleWidth: '140rpx',
      ellipsis: false,
      divider: false,
      paddingY: 18,
    })
  })

  it('with only title and detail: label left in a 140 unit column, value right, size 26, 18 above and below', () => {
    const { wrapper, row, title, detail } = parts({ title: '订单编号', detail: 'DD20240305001' })
    expect(wrapper.find('.rz-message-view__title').text()).toBe('订单编号')
    expect(wrapper.find('.rz-message-view__detail').text()).toBe('DD20240305001')
    expect(title.width).toBe('calc(140 * 100vw / 750)')
    expect(title.textAlign).toBe('left')
    expect(title.color).toBe('#666666')
    expect(title.fontSize).toBe('calc(26 * 100vw / 750)')
    expect(detail.textAlign).toBe('right')
    expect(detail.color).toBe('#222222')
    expect(detail.fontSize).toBe('calc(26 * 100vw / 750)')
    expect(row.paddingTop).toBe('calc(18 * 100vw / 750)')
    expect(row.paddingBottom).toBe('calc(18 * 100vw / 750)')
    // The dot, the divider and the ellipsis are opt-in and must leave no trace when not asked for.
    expect(wrapper.find('.rz-message-view__dot').exists()).toBe(false)
    expect(wrapper.classes()).not.toContain('rz-message-view--divider')
    expect(wrapper.find('.rz-message-view__detail--ellipsis').exists()).toBe(false)
  })

  // Only "end" and "center" are special. With "center" the label is pushed right and the value
  // left, so they meet at the column edge. Any other word, even "right", puts both on the left.
  it.each([
    ['end', 'left', 'right'],
    ['center', 'right', 'left'],
    ['left', 'left', 'left'],
    ['right', 'left', 'left'],
    ['', 'left', 'left'],
  ])('textAlign %j: label %s, value %s', (textAlign, titleAlign, detailAlign) => {
    const { title, detail } = parts({ title: '发票抬头', detail: '个人', textAlign })
    expect(title.textAlign).toBe(titleAlign)
    expect(detail.textAlign).toBe(detailAlign)
  })

  it('shows a number as text', () => {
    // Zero is falsy but still a value, so it must show as "0" and not as an empty field.
    const { wrapper } = parts({ title: '数量', detail: 0 })
    expect(wrapper.find('.rz-message-view__detail').text()).toBe('0')
    expect(parts({ title: 3, detail: 12.5 }).wrapper.text()).toContain('12.5')
  })

  it('takes its own sizes, widths and colours', () => {
    // The size is given as a string and the padding as a number, since both properties accept
    // either type.
    const { row, title, detail } = parts({
      title: '开户银行',
      detail: '中国银行',
      size: '28',
      titleWidth: '200rpx',
      paddingY: 10,
      titleColor: '#999999',
      detailColor: '#c0120c',
    })
    expect(title.width).toBe('calc(200 * 100vw / 750)')
    expect(title.fontSize).toBe('calc(28 * 100vw / 750)')
    expect(title.color).toBe('#999999')
    expect(detail.color).toBe('#c0120c')
    expect(row.paddingTop).toBe('calc(10 * 100vw / 750)')
  })

  it('draws the dot, the divider and the ellipsis when asked', () => {
    const { wrapper } = parts({
      title: '地址',
      detail: '很长的地址',
      showRadio: true,
      divider: true,
      ellipsis: true,
    })
    expect(wrapper.find('.rz-message-view__dot').exists()).toBe(true)
    // The divider is a class on the root element, while the ellipsis class sits on the value.
    expect(wrapper.classes()).toContain('rz-message-view--divider')
    expect(wrapper.find('.rz-message-view__detail--ellipsis').exists()).toBe(true)
  })
})

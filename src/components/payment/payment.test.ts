/*
 * Checks the password keyboard, the wallet chooser and the pay bar as mounted components, and the
 * keyboard's state logic on its own. The components are driven through props and judged by their
 * text, markup and emitted events, so the tests show what a parent screen must handle itself. The
 * composable is called without mounting anything: it holds the typed digits, and a callback counts
 * how often a full password is sent.
 */
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import PayBar from './pay-bar.vue'
import PayKeyboard from './pay-keyboard.vue'
import PayWalletChooser from './pay-wallet-chooser.vue'
import { cardKeyboardText } from './index'
import { usePasswordKeyboard } from './usePayment'

/**
 * Builds a plain event and attaches `touches` by hand. The list is empty on touchend, when no
 * finger is left on the screen.
 */
function touch(el: Element, type: string) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: 0 }] })
  el.dispatchEvent(e)
}

describe('pay-keyboard', () => {
  it('shows a dot per digit, hands every key to the screen and closes only through its ✕', async () => {
    const w = mount(PayKeyboard, {
      props: { show: true, digits: '12', ...cardKeyboardText },
      attachTo: document.body,
    })
    expect(w.text()).toContain('礼遇卡抵扣金额')
    expect(w.text()).toContain('礼遇卡使用，验证支付密码')
    const dots = w.findAll<HTMLElement>('.van-password-input__item i')
    // Six boxes for six digits: "12" makes the first two dots visible and leaves four hidden.
    expect(dots.map((d) => d.element.style.visibility)).toEqual([
      'visible',
      'visible',
      ...Array(4).fill('hidden'),
    ])
    const keys = w.findAll('.van-key')
    // Nine digits, 0 and the backspace: no decimal key and no key of its own that hides it.
    expect(keys.map((k) => k.text()).filter(Boolean)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
    ])
    // A key press is a touchstart followed by a touchend, not a click.
    for (const text of ['7', '0']) {
      const key = keys.find((k) => k.text() === text)!.element
      touch(key, 'touchstart')
      touch(key, 'touchend')
    }
    const del = w.find('.van-key--delete').element
    touch(del, 'touchstart')
    touch(del, 'touchend')
    // A tap on the overlay must not close the keyboard; the tick gives a wrongly emitted close
    // time to show up before the check.
    w.find('.van-overlay').trigger('click')
    await w.vm.$nextTick()
    // Each inner array holds the arguments of one event, so the backspace arrives as the word
    // "delete" through the same event as the digits.
    expect(w.emitted('key')).toEqual([['7'], ['0'], ['delete']])
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-test="pay-keyboard-close"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})

describe('pay-wallet-chooser', () => {
  // A and B share bank and image and differ only in id and phone; C has neither phone nor image.
  const wallets = [
    {
      walletSignId: 'A',
      bankName: '中国建设银行',
      phone: '13800000001',
      image: '/static/images/js-bank.png',
    },
    {
      walletSignId: 'B',
      bankName: '中国建设银行',
      phone: '13900000002',
      image: '/static/images/js-bank.png',
    },
    { walletSignId: 'C', bankName: '网商银行' },
  ]

  it('marks the chosen wallet by its id, so two wallets of one bank stay apart', async () => {
    const w = mount(PayWalletChooser, {
      props: { show: true, wallets, walletSignId: 'B', bankName: '中国建设银行' },
      attachTo: document.body,
    })
    const rows = w.findAll('[data-test="pay-wallet"]')
    // The brackets hold the last four digits of the phone, 0001 and 0002, and stay empty for C.
    expect(rows.map((r) => r.text())).toEqual([
      '中国建设银行数字人民币子钱包(0001)',
      '中国建设银行数字人民币子钱包(0002)',
      '网商银行数字人民币子钱包()',
    ])
    // Matching by bank name alone would also tick the first row.
    expect(rows.map((r) => r.find('.van-icon-checked').exists())).toEqual([false, true, false])
    expect(rows.map((r) => r.find('img').exists())).toEqual([true, true, false])
    await rows[2].trigger('click')
    expect(w.emitted('choose')).toEqual([[wallets[2]]])
    w.unmount()
  })
})

describe('pay-bar', () => {
  it('shows "确认支付", its busy state, and reports the tap', async () => {
    const w = mount(PayBar, { props: { loading: false } })
    expect(w.text()).toContain('确认支付')
    await w.find('[data-test="pay-submit"]').trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
    await w.setProps({ loading: true })
    expect(w.find('.van-button--loading').exists()).toBe(true)
    w.unmount()
  })
})

describe('usePasswordKeyboard', () => {
  it('opens empty, sends on the sixth digit and drops keys while busy', () => {
    const busy = ref(false)
    let sent = 0
    const k = usePasswordKeyboard(busy, () => sent++)
    // Leftover digits are put in first, to prove that opening clears them.
    k.digits.value = '99'
    k.open()
    expect(k.show.value).toBe(true)
    expect(k.digits.value).toBe('')
    // Five digits stay one short of sending. Delete leaves "1234", then 5 and 6 complete "123456"
    // and trigger the single send.
    for (const d of '12345') k.key(d)
    k.key('delete')
    expect(k.digits.value).toBe('1234')
    k.key('5')
    k.key('6')
    expect(k.digits.value).toBe('123456')
    expect(sent).toBe(1)
    // The keyboard reads the busy ref at each key press, so even delete is dropped while a payment
    // runs.
    busy.value = true
    k.key('delete')
    expect(k.digits.value).toBe('123456')
    expect(sent).toBe(1)
  })
})

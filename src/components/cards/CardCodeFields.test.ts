/*
 * Types into the two card fields and checks that the values reach the parent's props and respect
 * maxlength.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import CardCodeFields from './CardCodeFields.vue'

describe('CardCodeFields', () => {
  it('writes both fields back and caps their length', async () => {
    // The two onUpdate handlers play the parent's v-model: each emitted value is set back as a
    // prop, so w.props() shows what was written.
    const w = mount(CardCodeFields, {
      props: {
        cardNumber: '',
        cardPassword: '',
        maxlength: 50,
        'onUpdate:cardNumber': (v: string) => w.setProps({ cardNumber: v }),
        'onUpdate:cardPassword': (v: string) => w.setProps({ cardPassword: v }),
      },
      global: { components: { VanField: Field } },
    })
    await w.find('[data-test="card-number"] input').setValue('LY202512800031')
    await w.find('[data-test="card-password"] input').setValue('TV8F3K2Q6M')
    expect(w.props('cardNumber')).toBe('LY202512800031')
    expect(w.props('cardPassword')).toBe('TV8F3K2Q6M')
    // Sixty characters go in and fifty must come out.
    await w.find('[data-test="card-number"] input').setValue('8'.repeat(60))
    expect(w.props('cardNumber')).toBe('8'.repeat(50))
    expect(w.find('[placeholder="请输入激活码"]').exists()).toBe(true)
  })
})

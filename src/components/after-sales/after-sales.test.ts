/*
 * Mounts the star row with vant's real Rate and checks its score text and the event sent on a
 * click, in editable and read-only form.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Rate } from 'vant'
import StarRow from './star-row.vue'

describe('star-row', () => {
  it('shows the name and score and reports the chosen stars', async () => {
    const w = mount(StarRow, {
      props: { name: '商品质量', score: '100.00', stars: 0 },
      global: { components: { VanRate: Rate } },
    })
    expect(w.text()).toContain('商品质量')
    expect(w.find('[data-test="star-score"]').text()).toBe('100.00分')
    // Index 2 is the third star, so the reported value is 3.
    await w.findAll('.van-rate__item')[2].trigger('click')
    expect(w.emitted('update:stars')?.[0]).toEqual([3])
  })

  it('read-only stars take no choice', async () => {
    const w = mount(StarRow, {
      props: { name: 'q', score: 70, stars: 1.25, readonly: true },
      global: { components: { VanRate: Rate } },
    })
    await w.findAll('.van-rate__item')[4].trigger('click')
    // Without an event, emitted() has no entry under that name, hence undefined and not an empty
    // list.
    expect(w.emitted('update:stars')).toBeUndefined()
    expect(w.find('[data-test="star-score"]').text()).toBe('70分')
  })
})

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GroupCard from './GroupCard.vue'
import GroupEntryRow from './GroupEntryRow.vue'
import GroupFootBar from './GroupFootBar.vue'
import GroupInfo from './GroupInfo.vue'

/**
 * Drops all whitespace, so line breaks and indentation in the templates do not affect the compared
 * texts.
 */
const flat = (t: string) => t.replace(/\s+/g, '')

describe('group blocks', () => {
  it('a card shows its countdown text only once it has one; a tap anywhere opens it', async () => {
    const item = { productName: '茶', price: 198, originalPrice: 268, groupPerson: 3 }
    const card = mount(GroupCard, { props: { item } })
    // Without `timeValue` nothing stands between "距拼团结束：" and the button's "拼团". The prices gain
    // two decimals: 198 shows as 198.00.
    expect(flat(card.text())).toBe('茶￥198.003人团原价：￥268.00距拼团结束：拼团')
    await card.setProps({ timeValue: '1 天 02 时 03 分 04 秒' })
    expect(card.find('.rz-groups__time').text()).toBe('1 天 02 时 03 分 04 秒')
    // The tap lands on an inner element and has to bubble up to the card.
    await card.find('.rz-groups__price').trigger('click')
    expect(card.emitted('open')).toHaveLength(1)
  })

  it('"查看详情" opens the pop-up without also opening the row', async () => {
    const row = mount(GroupEntryRow, { props: { item: { groupSuccess: { code: 2 } }, now: Date.now() } })
    expect(row.find('.rz-groups__badge').text()).toBe('拼团成功')
    await row.find('.rz-groups__detail-btn').trigger('click')
    expect(row.emitted('detail')).toHaveLength(1)
    // The button sits inside the row, so its click would also open the row if it were left to
    // bubble.
    expect(row.emitted('open')).toBeUndefined()
  })

  it.each([
    [true, true, ['店铺', '客服', '立即参团']],
    [false, false, ['客服', '拼团已结束']],
  ])('foot bar with shop %s, running %s', (shop, running, texts) => {
    const bar = mount(GroupFootBar, { props: { shop, running } })
    // Comparing the whole joined text also fixes the order of the entries and rules out extra
    // ones, such as "店铺" when `shop` is false.
    expect(flat(bar.text())).toBe(texts.join(''))
  })

  it('the info shows the per-buyer limit only when one applies and sanitises both rich texts', () => {
    // Each rich text carries markup that must be dropped: an `onclick` and a script element in the
    // description, an `onerror` in the product text.
    const activity = {
      activityName: '三人团',
      groupPerson: 3,
      totalNumber: 200,
      singleNumber: 5,
      activityDesc: '<p onclick="x()">说明</p><script>bad()</script>',
    }
    const limited = mount(GroupInfo, {
      props: { activity: { ...activity, isQuota: { code: 1 } }, productDesc: '<img src="x" onerror="y()">' },
    })
    expect(flat(limited.text())).toContain(
      '活动名称：三人团成团人数：3人活动总量：200单店限购数量：5活动描述：说明',
    )
    // One pattern over the whole HTML covers both texts; the check above has already shown that
    // the harmless "说明" survives.
    expect(limited.html()).not.toMatch(/onclick|onerror|script/)
    // `singleNumber` is still 5 here, so it is `isQuota.code` 0 that hides the limit.
    const open = mount(GroupInfo, { props: { activity: { ...activity, isQuota: { code: 0 } } } })
    expect(open.text()).not.toContain('单店限购数量')
  })
})

/*
 * Checks, mostly with tables, how the member centre turns loosely typed values into a level text,
 * badges and the next step of a tap. The functions take all they need as arguments, so no login or
 * stored data has to be set up. Codes count alike as number and as text, and a missing login wins
 * over every other rule.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeOf,
  centerStep,
  certificationPending,
  companyStep,
  createBasicList,
  levelText,
  oldOrderOn,
  orderBadges,
} from './center'

describe('the level text', () => {
  // The second column is the text already on show; the row '5' over '工会会员' proves that a matching
  // code replaces an earlier level.
  it.each<[unknown, string, string]>([
    [4, '--', '工会会员'],
    ['4', '--', '工会会员'],
    [5, '--', 'Pelago会员'],
    ['5', '工会会员', 'Pelago会员'],
    [3, '--', '--'],
    // Any other value leaves what is shown.
    [3, '工会会员', '工会会员'],
    ['', '--', '--'],
    [null, '--', '--'],
    [undefined, 'Pelago会员', 'Pelago会员'],
    ['abc', '--', '--'],
  ])('cityLevel %j over %s shows %s', (level, current, shown) => {
    expect(levelText(level, current)).toBe(shown)
  })
})

describe('the order badges', () => {
  // The order comes from the cells, not from the record's keys. 'x' converts to NaN and must end
  // as 0.
  it('read each field in cell order, absent, empty or no number as 0', () => {
    expect(
      orderBadges({
        notPayment: 2,
        notDeliver: '',
        notReceiving: '7',
        comboNum: null,
        refund: 'x',
        returnComAndPerCounts: 120,
      }),
    ).toEqual([2, 0, 7, 0, 0, 120])
  })
  it.each([null, undefined, {}])('no record (%j) gives six zeros', (ext) => {
    expect(orderBadges(ext)).toEqual([0, 0, 0, 0, 0, 0])
  })
  // Counts are not capped, so 1000 shows in full, while the text '0' hides the badge just like the
  // number.
  it.each<[unknown, string]>([
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [1, '1'],
    [120, '120'],
    ['120', '120'],
    [1000, '1000'],
  ])('count %j shows the badge %j', (num, text) => {
    expect(badgeOf(num)).toBe(text)
  })
})

describe('the business gate', () => {
  // The empty text counts as unfinished, but null and undefined do not.
  it.each<[unknown, boolean]>([
    [5, true],
    ['5', true],
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('infoAuth %j is unfinished: %s', (infoAuth, pending) => {
    expect(certificationPending(infoAuth)).toBe(pending)
  })

  it('sends an unfinished certification to the company profile whatever the cell', () => {
    // The product list asked for is replaced by the company profile, because the gate is tried
    // before the target is used.
    expect(companyStep(true, 5, '/pages/product/productListB')).toEqual({
      kind: 'uncertified',
      url: '/pages/setting/companyInfo',
    })
    expect(companyStep(true, 1, '/pages/order/cartBussiness')).toEqual({
      kind: 'open',
      url: '/pages/order/cartBussiness',
    })
    expect(companyStep(false, 1, '/pages/order/cartBussiness')).toEqual({ kind: 'login' })
  })
})

describe('the cell dispatcher', () => {
  // Targets are compared whole, and one that matches no action is opened with its query intact.
  it.each<[boolean, string, ReturnType<typeof centerStep>]>([
    [false, '/pages/order/orderList', { kind: 'login' }],
    [false, 'memberApply', { kind: 'login' }],
    [false, '/pages/shoppingCard/cardMiddleActivation', { kind: 'login' }],
    [true, 'memberApply', { kind: 'memberApply' }],
    [true, 'goOld', { kind: 'goOld' }],
    [true, '/pages/shoppingCard/cardMiddleActivation', { kind: 'cardPopup' }],
    [true, '/pages/order/orderList?tabIndex=1', { kind: 'open', url: '/pages/order/orderList?tabIndex=1' }],
  ])('logged in %s, target %s', (login, target, step) => {
    expect(centerStep(login, target)).toEqual(step)
  })
})

describe('the older-system switch', () => {
  it.each<[unknown, boolean]>([
    [{ to_old_order: '1' }, true],
    [{ to_old_order: 1 }, true],
    [{ to_old_order: '0' }, false],
    [{ to_old_order: '' }, false],
    [{ to_old_order: 'yes' }, false],
    [{}, false],
    ['', false],
    [null, false],
  ])('%j: %s', (params, on) => {
    expect(oldOrderOn(params)).toBe(on)
  })
})

describe('the basic groups', () => {
  it('hold five and eight cells, each group a fresh copy', () => {
    const a = createBasicList()
    expect(a.map((g) => [g.title, g.list.length])).toEqual([
      ['会员信息', 5],
      ['账户信息', 8],
    ])
    // If the groups were shared between calls, this push would make the next list nine long.
    a[1].list.push(a[1].list[0])
    expect(createBasicList()[1].list).toHaveLength(8)
  })
})

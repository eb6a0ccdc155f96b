/*
 * Checks the exact fields that the list query builders send and how a tap changes the sort state.
 * In the retail and business tables, a row overrides a few fields of a blank filter and the whole
 * result is compared, so a stray field fails just as a wrong value does. Sort taps are run as
 * sequences, since the price order after a tap depends on the state before it.
 */
import { describe, expect, it } from 'vitest'
import {
  businessListQuery,
  classGoodsQuery,
  retailListQuery,
  searchQuery,
  tapSort,
  type BusinessFilter,
  type RetailFilter,
  type SortState,
  type SortType,
} from './productLists'

const page1 = { offset: 0, limit: 10 }
/**
 * The blank class and brand ids count as not chosen, so a row that leaves them alone expects no id
 * fields in the request.
 */
const retail: RetailFilter = {
  productName: '',
  hotProduct: '',
  isNew: '',
  isPromotion: '',
  managementName: '',
  selectClassId: '',
  selectBrandId: '',
  sortsType: 2,
  isPriceSort: 2,
}
/**
 * Holds no sort field on purpose: a request carries exactly one, and the row adds the one its sort
 * type yields.
 */
const base = {
  offset: 0,
  limit: 10,
  productName: '',
  hotProduct: '',
  isPromotion: '',
  isNew: '',
  isReleaseCMall: 1,
  managementName: '',
}

describe('retail list request', () => {
  it.each<[string, Partial<RetailFilter>, Record<string, unknown>]>([
    ['the first load sorts by sales, empty fields sent empty', {}, { ...base, isSalesSort: 1 }],
    [
      'a class from the query goes as text',
      { selectClassId: '31' },
      { ...base, platformClassIdStr: '["31"]', isSalesSort: 1 },
    ],
    [
      'a class from the filter goes as sent',
      { selectClassId: 31 },
      { ...base, platformClassIdStr: '[31]', isSalesSort: 1 },
    ],
    [
      'a brand goes as a number, with isAll 2 and no class',
      { selectBrandId: '12' },
      { ...base, platformBrandIdStr: '[12]', isAll: 2, isSalesSort: 1 },
    ],
    ['listing time', { sortsType: 1 }, { ...base, isRegisterDateSort: 1 }],
    ['price keeps its order', { sortsType: 3, isPriceSort: 1 }, { ...base, isPriceSort: 1 }],
    [
      'query flags and name stay in force',
      { productName: '茶', hotProduct: '1', isNew: '1', isPromotion: '1', managementName: '黔' },
      {
        ...base,
        productName: '茶',
        hotProduct: '1',
        isNew: '1',
        isPromotion: '1',
        managementName: '黔',
        isSalesSort: 1,
      },
    ],
  ])('%s', (_, change, expected) => {
    // The class id is serialized as it came, so '31' keeps its quotes inside the list, while a
    // brand id passes through Number first and '12' becomes [12].
    expect(retailListQuery({ ...retail, ...change }, page1)).toEqual(expected)
  })

  it('later pages ask for the next offset', () => {
    expect(retailListQuery(retail, { offset: 20, limit: 10 })).toMatchObject({ offset: 20, limit: 10 })
  })
})

describe('business list request', () => {
  // Differs from the retail request: listing time goes out as orderType, and the class as a bare
  // classId instead of a JSON list.
  const business: BusinessFilter = { productName: '', selectClassId: '', sortsType: 1, isPriceSort: '' }
  it.each<[string, Partial<BusinessFilter>, Record<string, unknown>]>([
    ['the first load sorts by listing time', {}, { offset: 0, limit: 10, productName: '', orderType: 1 }],
    ['sales', { sortsType: 2 }, { offset: 0, limit: 10, productName: '', isSalesSort: 1 }],
    ['price', { sortsType: 3, isPriceSort: 1 }, { offset: 0, limit: 10, productName: '', isPriceSort: 1 }],
    [
      'a class and a name',
      { selectClassId: 4, productName: '米' },
      { offset: 0, limit: 10, productName: '米', classId: 4, orderType: 1 },
    ],
  ])('%s', (_, change, expected) => {
    expect(businessListQuery({ ...business, ...change }, page1)).toEqual(expected)
  })
})

describe('sort taps', () => {
  // Feeds the result of one tap into the next. The recorded states stay distinct because tapSort
  // returns a new object instead of changing its argument.
  const run = (start: SortState, taps: SortType[]) => {
    const seen: SortState[] = []
    let s = start
    for (const t of taps) seen.push((s = tapSort(s, t)))
    return seen.map((x) => `${x.sortsType}/${x.isPriceSort}`)
  }
  it.each<[string, SortState, SortType[], string[]]>([
    ['retail: price flips 1, 2, 1', { sortsType: 2, isPriceSort: 2 }, [3, 3, 3], ['3/1', '3/2', '3/1']],
    ['business: the first price tap gives 1', { sortsType: 1, isPriceSort: '' }, [3, 3], ['3/1', '3/2']],
    [
      'another sort keeps the price order for the next flip',
      { sortsType: 2, isPriceSort: 2 },
      [3, 1, 3, 2, 3],
      ['3/1', '1/1', '3/2', '2/2', '3/1'],
    ],
  ])('%s', (_, start, taps, expected) => {
    // Only a current order of 1 flips to 2; 2 and the empty string both give 1. In the last row
    // 2/2 becomes 3/1, the listing time tap keeps that 1, and the next price tap therefore gives
    // 3/2.
    expect(run(start, taps)).toEqual(expected)
  })
})

describe('search and class page requests', () => {
  it('the search sends the term as typed', () => {
    // The blanks around the term must survive, so trimming inside the builder would break this.
    expect(searchQuery('  红茶 ', { offset: 10, limit: 10 })).toEqual({
      isAll: 1,
      offset: 10,
      limit: 10,
      productName: '  红茶 ',
      isReleaseCMall: 1,
    })
  })
  it('a class page names the class in a one-element list', () => {
    expect(classGoodsQuery(7, { offset: 20, limit: 10 })).toEqual({
      offset: 20,
      limit: 10,
      isReleaseCMall: 1,
      platformClassIdStr: '[7]',
    })
  })
})

/**
 * The request fields and sort rules of the product lists: the retail list, the business list,
 * the search results and the class pages of the home tab.
 */
import type { PageQuery } from './request'

/** 1 listing time, 2 sales, 3 price. */
export type SortType = 1 | 2 | 3
/** The price order; which of 1 and 2 is ascending is the server's affair. "" before the first tap. */
export type PriceSort = 1 | 2 | ''

export interface SortState {
  sortsType: SortType
  isPriceSort: PriceSort
}

/** A tap on a sort: "价格" flips the price order (the first flip gives 1); the others keep it. */
export function tapSort(state: SortState, type: SortType): SortState {
  if (type === 3) return { sortsType: 3, isPriceSort: state.isPriceSort === 1 ? 2 : 1 }
  return { sortsType: type, isPriceSort: state.isPriceSort }
}

export type ListQuery = Record<string, string | number>

export type Id = string | number

function chosen(id: Id | null | undefined): id is Id {
  return id !== '' && id !== null && id !== undefined
}

export interface RetailFilter extends SortState {
  productName: string
  hotProduct: string
  isNew: string
  isPromotion: string
  managementName: string
  /** A text from the query, or the id of a filter class as the server sent it. */
  selectClassId: Id
  selectBrandId: Id
}

export function retailListQuery(f: RetailFilter, page: PageQuery): ListQuery {
  const q: ListQuery = {
    offset: page.offset,
    limit: page.limit,
    productName: f.productName,
    hotProduct: f.hotProduct,
    isPromotion: f.isPromotion,
    isNew: f.isNew,
    isReleaseCMall: 1,
    managementName: f.managementName,
  }
  if (chosen(f.selectClassId)) q.platformClassIdStr = JSON.stringify([f.selectClassId])
  if (chosen(f.selectBrandId)) {
    q.platformBrandIdStr = JSON.stringify([Number(f.selectBrandId)])
    q.isAll = 2
  }
  return { ...q, ...sortFields(f, 'isRegisterDateSort') }
}

export interface BusinessFilter extends SortState {
  productName: string
  selectClassId: Id
}

export function businessListQuery(f: BusinessFilter, page: PageQuery): ListQuery {
  const q: ListQuery = { offset: page.offset, limit: page.limit, productName: f.productName }
  if (chosen(f.selectClassId)) q.classId = f.selectClassId
  return { ...q, ...sortFields(f, 'orderType') }
}

function sortFields(s: SortState, byDate: 'isRegisterDateSort' | 'orderType'): ListQuery {
  if (s.sortsType === 1) return { [byDate]: 1 }
  if (s.sortsType === 2) return { isSalesSort: 1 }
  return { isPriceSort: s.isPriceSort }
}

/** The search results: the term goes as typed, blanks at the ends included. */
export function searchQuery(productName: string, page: PageQuery): ListQuery {
  return { isAll: 1, offset: page.offset, limit: page.limit, productName, isReleaseCMall: 1 }
}

/** One page of a class's products on the home tab. */
export function classGoodsQuery(classId: Id, page: PageQuery): ListQuery {
  return {
    offset: page.offset,
    limit: page.limit,
    isReleaseCMall: 1,
    platformClassIdStr: JSON.stringify([classId]),
  }
}

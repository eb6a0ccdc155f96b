/** shop: the shop pages' records, rules and blocks (shop head, class grid, directory row). */
import type { PageQuery } from '../../common/request'

export interface FileEntry {
  fileUrl?: string
}

/** The shop record as the shop screens read it, with `logoFile` added. */
export interface ShopDetail {
  shopName?: string
  logoFileList?: FileEntry[] | null
  fileList?: FileEntry[] | null
  saasStoreTemplateDTO?: { templateType?: number | string } | null
  mainBusiness?: string
  shopIntroduction?: string
  labelList?: { labelName?: string }[] | null
  viewContactFlag?: number | string
  contactName?: string
  contactTelephone?: string
  email?: string
  fax?: string
  shopAreaName?: string
  shopAddress?: string
  zipCode?: string
  /** The first logo's `fileUrl`, or "". */
  logoFile: string
}

export interface ShopClass {
  id: string | number
  name?: string
  filePath?: string
}

/** A row of the shop directory. */
export interface ShopEntry {
  custName?: string
  applyCustId: string | number
  logoFileList?: FileEntry[] | null
}

/** The layout with the orange top and the class grid. */
export const CLASS_GRID_TEMPLATE = 2
/** The app's common colour, the top of every other layout. */
export const COMMON_COLOUR = '#c0120c'
export const ORANGE = '#f07a1a'

/** The first entry's `fileUrl`, or "" when the list is empty or absent. */
export function firstFile(list: FileEntry[] | null | undefined): string {
  return Array.isArray(list) && list.length ? String(list[0]?.fileUrl ?? '') : ''
}

/** A shop record as the screens keep it: the reply's `ext` (or an empty one) with its logo. */
export function withLogoFile(ext: Partial<ShopDetail> | null | undefined): ShopDetail {
  const record = ext && typeof ext === 'object' ? ext : {}
  return { ...record, logoFile: firstFile(record.logoFileList) }
}

export function emptyShop(): ShopDetail {
  return withLogoFile(null)
}

export function templateOf(shop: ShopDetail): number {
  return Number(shop.saasStoreTemplateDTO?.templateType)
}

/** The top's colour: orange for the class-grid layout, else the common colour. */
export function shopColour(shop: ShopDetail): string {
  return templateOf(shop) === CLASS_GRID_TEMPLATE ? ORANGE : COMMON_COLOUR
}

/** The class grid shows only in the class-grid layout and only with classes. */
export function showClassGrid(shop: ShopDetail, classes: readonly ShopClass[]): boolean {
  return templateOf(shop) === CLASS_GRID_TEMPLATE && classes.length > 0
}

export function showContacts(shop: ShopDetail): boolean {
  return Number(shop.viewContactFlag) === 1
}

/** A page of a shop's products: the name and class go only when not empty (the name untrimmed). */
export function shopProductQuery(
  q: PageQuery,
  custId: string,
  filter: { productName?: string; classId?: string } = {},
): Record<string, string | number> {
  const query: Record<string, string | number> = { ...q, custId }
  if (filter.productName) query.productName = filter.productName
  if (filter.classId) query.classId = filter.classId
  return query
}

const enc = encodeURIComponent

export const shopRoutes = {
  index: (custId: unknown) => '/pages/product/shopIndex?custId=' + enc(String(custId ?? '')),
  info: (custId: unknown) => '/pages/product/shopInfo?custId=' + enc(String(custId ?? '')),
  products: (custId: unknown, classId: unknown = '') =>
    '/pages/product/shopProductList?custId=' +
    enc(String(custId ?? '')) +
    '&classId=' +
    enc(String(classId ?? '')),
}

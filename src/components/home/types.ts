/** The records of the home tab's server data. */
import type { ProductSummary } from '../product-card'

/** One entry of an advert place. */
export interface AdvertMaterial {
  imgFile?: string
  /** An in-app route ("/pages/...") with its query, or a web address. */
  link?: string
  materialName?: string
}

export interface ProductClass {
  id: string | number
  name: string
  filePath?: string
  children?: ProductClass[]
}

/** A class with its products, one block of the home page. */
export interface ProductBlock {
  id: string | number
  name: string
  productDTOList?: ProductSummary[]
}

/**
 * The sellers' shops: each seller's shop record, its classes (the classes of its products), its
 * retail products and the directory of open shops. Names, logos and products are the catalogue's.
 */
import { defineArea, num, ok, paged, refuse, str, type Db, type Params } from '../core'
import { catalogue, findClass, findSeller, productsOf, productSummary, type Seller } from './catalogue/data'

/** What a shop shows beyond the catalogue's seller record. */
export interface ShopProfile {
  /** 2: the layout with the orange top and the class grid. */
  templateType: number
  /** The carousel: products whose first pictures the shop shows. */
  banners: string[]
  mainBusiness: string
  labels: string[]
  /** 1: the contacts may be shown. */
  viewContactFlag: number
  contactName: string
  contactTelephone: string
  email: string
  fax: string
  shopAddress: string
  zipCode: string
}

function seedProfiles(): Record<string, ShopProfile> {
  return {
    '30001': {
      templateType: 1,
      banners: ['1006', '1007', '1009'],
      mainBusiness: '古树普洱生茶、熟茶、滇红及茶点',
      labels: ['古树茶', '合作社直供', '产地发货'],
      viewContactFlag: 1,
      contactName: '岩温',
      contactTelephone: '0879-2136688',
      email: 'guchashan@example.com',
      fax: '0879-2136689',
      shopAddress: '思茅区茶城大道 88 号',
      zipCode: '665000',
    },
    '30002': {
      templateType: 1,
      // No carousel pictures yet.
      banners: [],
      mainBusiness: '五常稻花香大米',
      labels: ['地理标志产品', '当季新米'],
      viewContactFlag: 1,
      contactName: '刘振华',
      contactTelephone: '0451-53316677',
      email: 'daoxiang@example.com',
      fax: '',
      shopAddress: '五常市民乐朝鲜族乡红光村',
      zipCode: '150200',
    },
    '30003': {
      templateType: 2,
      banners: ['1019', '1023', '1018'],
      mainBusiness: '苗家腊味、山珍菌菇、土鸡蛋与苗绣手工艺品',
      labels: ['非遗手作', '少数民族特产', '扶贫企业'],
      viewContactFlag: 1,
      contactName: '杨秀英',
      contactTelephone: '0855-8223456',
      email: 'miaoling@example.com',
      fax: '0855-8223457',
      shopAddress: '凯里市韶山南路 19 号苗岭大厦 3 楼',
      zipCode: '556000',
    },
    '30005': {
      templateType: 1,
      banners: ['1010', '1011'],
      mainBusiness: '洛川红富士苹果、苹果干',
      labels: ['树上熟', '产地直发'],
      // The cooperative keeps its contacts to itself.
      viewContactFlag: 0,
      contactName: '张建军',
      contactTelephone: '0911-3621234',
      email: '',
      fax: '',
      shopAddress: '洛川县凤栖镇',
      zipCode: '727400',
    },
  }
}

const profiles = (db: Db) => db.slot('shops.profiles', seedProfiles)

const files = (paths: string[]) => paths.map((fileUrl) => ({ fileUrl }))

/** The shop record as the shop screens read it; a seller without a profile gets a plain shop. */
export function shopDetail(db: Db, seller: Seller) {
  const profile = profiles(db)[seller.custId]
  // A seller who hides its contacts has them left out of the reply, not only off the screen.
  const shown = (profile?.viewContactFlag ?? 0) === 1
  const contact = (value: string | undefined) => (shown ? (value ?? '') : '')
  return {
    custId: seller.custId,
    shopName: seller.shopName,
    logoFileList: seller.logo ? files([seller.logo]) : [],
    fileList: files((profile?.banners ?? []).map((id) => `/upload/catalogue/p${id}-1.svg`)),
    saasStoreTemplateDTO: { templateType: profile?.templateType ?? 1 },
    mainBusiness: profile?.mainBusiness ?? '',
    shopIntroduction: seller.intro,
    labelList: (profile?.labels ?? []).map((labelName) => ({ labelName })),
    viewContactFlag: profile?.viewContactFlag ?? 0,
    contactName: contact(profile?.contactName),
    contactTelephone: contact(profile?.contactTelephone),
    email: contact(profile?.email),
    fax: contact(profile?.fax),
    shopAreaName: seller.province + seller.city,
    shopAddress: contact(profile?.shopAddress),
    zipCode: contact(profile?.zipCode),
  }
}

/** A shop's products as its screens list them: the retail mall only. */
function shopProducts(db: Db, custId: string, params: Params) {
  const classId = str(params, 'classId').trim()
  return productsOf(db, {
    custId,
    mall: 'C',
    name: str(params, 'productName'),
    classIds: classId ? [classId] : undefined,
  })
}

/** The classes of a shop: the catalogue classes its retail products sit in, in catalogue order. */
export function shopClasses(db: Db, custId: string) {
  const ids = new Set(productsOf(db, { custId, mall: 'C' }).map((p) => p.classId))
  return [...ids]
    .sort((a, b) => a - b)
    .map((id) => findClass(db, id))
    .filter((c) => c !== undefined)
    .map((c) => ({ id: c.id, name: c.name, filePath: c.filePath }))
}

function pageOf<T>(all: T[], params: Params): T[] {
  const offset = Math.max(0, Math.floor(num(params, 'offset') ?? 0))
  const limit = num(params, 'limit')
  const size = limit === undefined ? all.length : Math.min(100, Math.max(1, Math.floor(limit)))
  return all.slice(offset, offset + size)
}

export default defineArea({
  name: 'shops',
  register(router) {
    router.route('UrlShopDetail', ({ db, params }) => {
      const seller = findSeller(db, str(params, 'custId'))
      if (!seller) refuse('店铺不存在')
      return ok(shopDetail(db, seller))
    })

    router.route('UrlShopClassList', ({ db, params }) => {
      const seller = findSeller(db, str(params, 'custId'))
      return ok(seller ? shopClasses(db, seller.custId) : [])
    })

    router.route('UrlShopProductList', ({ db, params }) => {
      const seller = findSeller(db, str(params, 'custId'))
      const all = seller ? shopProducts(db, seller.custId, params) : []
      return paged(pageOf(all, params).map(productSummary), all.length)
    })

    router.route('UrlBrandPage', ({ db, params }) => {
      const status = num(params, 'applyStatus')
      const all = catalogue(db).sellers.filter((s) =>
        status === undefined ? s.applyStatus !== undefined : s.applyStatus === status,
      )
      return paged(
        pageOf(all, params).map((s) => ({
          applyCustId: s.custId,
          custName: s.shopName,
          logoFileList: s.logo ? files([s.logo]) : [],
          applyStatus: s.applyStatus,
        })),
        all.length,
      )
    })
  },
})

// catalogue data: ready
/**
 * The catalogue of the stand-in: sellers, the platform's product class tree, brands, products
 * with their SKU attributes and rows. Deterministic: every root seeds the same records. Pictures
 * are paths under "/upload/catalogue/", drawn by the catalogue area when asked for.
 *
 * Ids: sellers' `custId` 300xx with users 400xx; first-level classes 1xx, their children 1xxyy;
 * products 10xx; SKU values 5xxx. Other areas read through the accessors below and never change
 * these records, except `num` and `tradingVolume`, which orders may move.
 */
import type { Db } from '../../core'

export interface Seller {
  custId: string
  /** The seller's user who publishes its products and answers conversations. */
  userId: string
  custName: string
  shopName: string
  logo: string
  /** 3: the shop is open; absent: the seller never applied for a shop. */
  applyStatus?: number
  province: string
  city: string
  intro: string
}

export interface ProductClass {
  id: number
  name: string
  filePath: string
  /** 0 for a first-level class. */
  parentId: number
  children: ProductClass[]
}

export interface Brand {
  id: number
  name: string
  filePath: string
}

export interface SkuValue {
  sdId: string
  sdValue: string
}

export interface SkuAttribute {
  attrName: string
  /** An element may be missing (null) in what the server keeps; the app shows "--". */
  skuAttrList: (SkuValue | null)[]
}

export interface SkuRow {
  /** The values' `sdId`s in attribute order, each followed by "@". */
  attrListId: string
  skuNum: number
  /** Retail price of the combination, yuan. */
  skuPrice: number
  /** Business price of the combination, yuan. */
  skuWholesalePrice: number
  skuMainImg: string
  /** The chosen values' texts joined by "/", as lines and orders show them. */
  skuName: string
}

export interface CatalogueProduct {
  productId: string
  productName: string
  productAbstract: string
  mainImg: string
  /** The carousel pictures; the first is `mainImg`. */
  pictures: string[]
  /** Retail price (yuan). */
  adviceRetailPrice: number
  /** Business price (yuan). */
  wholesalePrice: number
  /** Market price (yuan), shown struck through. */
  productPrice: number
  productUnitValue: string
  num: number
  /** Retail minimum quantity. */
  miniSupply: number
  /** Business minimum quantity. */
  minPurchasesNumber: number
  purchasingIncremental: number
  /** Most pieces one buyer may take; 0 means no limit. */
  maxPurchaseNumber: number
  tradingVolume: number
  freeDelivery: number
  /** A second-level class. */
  classId: number
  /** Its first-level class. */
  firstClassId: number
  brandId: number
  custId: string
  /** 1: sold in the retail mall. */
  isReleaseCMall: number
  /** 1: sold in the business mall. */
  isReleaseBMall: number
  /** 1: recommended (home blocks, the empty cart). */
  commend: number
  hotProduct: number
  isNew: number
  isPromotion: number
  /** Listing time, "yyyy-MM-dd HH:mm:ss". */
  releaseTime: string
  productDesc: string
  skuAttrs: SkuAttribute[]
  skuRows: SkuRow[]
}

export interface Catalogue {
  sellers: Seller[]
  /** First-level classes in display order, each with its children. */
  classes: ProductClass[]
  brands: Brand[]
  products: CatalogueProduct[]
}

const pic = (name: string) => `/upload/catalogue/${name}.svg`

const sellers: Seller[] = [
  {
    custId: '30001',
    userId: '40001',
    custName: '云南普洱古茶扶贫专业合作社',
    shopName: '普洱古茶山',
    logo: pic('s30001'),
    applyStatus: 3,
    province: '云南省',
    city: '普洱市',
    intro: '澜沧江畔的古茶园，三百余户茶农联合经营',
  },
  {
    custId: '30002',
    userId: '40002',
    custName: '五常市稻花香农业种植合作社',
    shopName: '五常稻香',
    logo: pic('s30002'),
    applyStatus: 3,
    province: '黑龙江省',
    city: '哈尔滨市',
    intro: '黑土地上一年一季的好大米',
  },
  {
    custId: '30003',
    userId: '40003',
    custName: '黔东南苗岭特产开发有限公司',
    shopName: '苗岭山货',
    logo: pic('s30003'),
    applyStatus: 3,
    province: '贵州省',
    city: '黔东南苗族侗族自治州',
    intro: '苗家腊味、菌菇与手工刺绣',
  },
  {
    custId: '30004',
    userId: '40004',
    custName: '定西市安定区马铃薯产业扶贫基地',
    shopName: '定西洋芋',
    logo: pic('s30004'),
    // Applied, not yet open.
    applyStatus: 1,
    province: '甘肃省',
    city: '定西市',
    intro: '高原冷凉气候种出的沙瓤洋芋',
  },
  {
    custId: '30005',
    userId: '40005',
    custName: '洛川县果农助农合作社',
    shopName: '洛川苹果园',
    logo: pic('s30005'),
    applyStatus: 3,
    province: '陕西省',
    city: '延安市',
    intro: '黄土高原的红富士，树上熟透才采摘',
  },
  {
    custId: '30006',
    userId: '40006',
    custName: '恩施硒土农特产品有限公司',
    shopName: '恩施硒品',
    logo: pic('s30006'),
    province: '湖北省',
    city: '恩施土家族苗族自治州',
    intro: '富硒茶与高山蜂蜜',
  },
]

function cls(id: number, name: string, children: [number, string][] = []): ProductClass {
  return {
    id,
    name,
    filePath: pic(`c${id}`),
    parentId: 0,
    children: children.map(([cid, cname]) => ({
      id: cid,
      name: cname,
      filePath: pic(`c${cid}`),
      parentId: id,
      children: [],
    })),
  }
}

const classes: ProductClass[] = [
  cls(101, '粮油米面', [
    [10101, '大米'],
    [10102, '食用油'],
    [10103, '杂粮面粉'],
  ]),
  cls(102, '茶叶冲饮', [
    [10201, '普洱茶'],
    [10202, '绿茶'],
    [10203, '冲调饮品'],
  ]),
  cls(103, '生鲜果蔬', [
    [10301, '新鲜水果'],
    [10302, '时令蔬菜'],
    [10303, '禽蛋'],
  ]),
  cls(104, '休闲零食', [
    [10401, '坚果炒货'],
    [10402, '果干蜜饯'],
    [10403, '传统糕点'],
  ]),
  cls(105, '地方特产', [
    [10501, '菌菇干货'],
    [10502, '腊味熏肉'],
    [10503, '蜂蜜'],
  ]),
  cls(106, '手工艺品', [
    [10601, '苗绣'],
    [10602, '竹编'],
  ]),
  // A class that has no sub-classes yet.
  cls(107, '文创周边'),
]

const brands: Brand[] = [
  { id: 11, name: '稻花香', filePath: pic('b11') },
  { id: 12, name: '古茶山', filePath: pic('b12') },
  { id: 13, name: '苗岭', filePath: pic('b13') },
  { id: 14, name: '洛川红', filePath: pic('b14') },
  { id: 15, name: '硒土', filePath: pic('b15') },
]

function firstOf(classId: number): number {
  return Math.floor(classId / 100)
}

interface ProductSeed {
  id: string
  name: string
  abstract: string
  classId: number
  custId: string
  brandId: number
  retail: number
  wholesale: number
  market: number
  unit: string
  num: number
  mini?: number
  minB?: number
  step?: number
  limit?: number
  sold: number
  free?: boolean
  /** Flags: c recommended, h hot, n new, p promotion, b business mall, r not in the retail mall. */
  flags?: string
  released: string
  /** Attributes: name and the values' texts. */
  attrs?: [string, string[]][]
  /** Combinations left out of the SKU rows (values' indexes joined by ","). */
  missing?: string[]
  story: string
}

const productSeeds: ProductSeed[] = [
  {
    id: '1001',
    name: '五常稻花香大米 当季新米',
    abstract: '黑土地一年一季，米粒细长，煮饭满屋清香',
    classId: 10101,
    custId: '30002',
    brandId: 11,
    retail: 59.9,
    wholesale: 48,
    market: 79,
    unit: '袋',
    num: 820,
    minB: 10,
    step: 1,
    sold: 3268,
    free: true,
    flags: 'chb',
    released: '2024-09-28 10:00:00',
    attrs: [
      ['规格', ['5kg', '10kg']],
      ['包装', ['真空砖', '编织袋']],
    ],
    missing: ['1,0'],
    story: '五常市民乐乡的合作社统一育秧、统一收割，新米脱壳后两周内发货。',
  },
  {
    id: '1002',
    name: '东北长粒香大米 10kg',
    abstract: '粒粒饱满，口感软糯，家庭装更实惠',
    classId: 10101,
    custId: '30002',
    brandId: 11,
    retail: 89,
    wholesale: 72,
    market: 109,
    unit: '袋',
    num: 360,
    minB: 20,
    step: 5,
    sold: 1180,
    free: true,
    flags: 'b',
    released: '2024-08-15 09:30:00',
    story: '产自松花江流域的冷凉稻区，生长期长，积累足。',
  },
  {
    id: '1003',
    name: '定西冷榨胡麻油 5L',
    abstract: '古法冷榨，香气浓郁，炒菜凉拌都相宜',
    classId: 10102,
    custId: '30004',
    brandId: 0,
    retail: 128,
    wholesale: 98,
    market: 158,
    unit: '桶',
    num: 140,
    minB: 6,
    step: 2,
    sold: 402,
    flags: 'b',
    released: '2024-07-20 14:00:00',
    story: '定西高原的胡麻籽，低温压榨、自然沉淀，不加任何添加剂。',
  },
  {
    id: '1004',
    name: '定西高原土豆粉条 500g',
    abstract: '马铃薯淀粉手工漏制，久煮不烂',
    classId: 10103,
    custId: '30004',
    brandId: 0,
    retail: 19.8,
    wholesale: 13.5,
    market: 25,
    unit: '包',
    num: 1500,
    mini: 2,
    minB: 50,
    step: 10,
    sold: 5210,
    flags: 'chb',
    released: '2024-06-02 08:00:00',
    story: '每年霜降后开工，晾晒在山坡上的粉条是定西冬天的风景。',
  },
  {
    id: '1005',
    name: '甘肃小米 黄小米 2.5kg',
    abstract: '黄土高原旱地小米，熬粥出米油',
    classId: 10103,
    custId: '30004',
    brandId: 0,
    retail: 36,
    wholesale: 28,
    market: 45,
    unit: '袋',
    num: 0,
    minB: 10,
    step: 1,
    sold: 760,
    released: '2024-05-11 11:00:00',
    story: '旱地种植，一年一熟；本批已售罄，新米十月上市。',
  },
  {
    id: '1006',
    name: '普洱古树生茶饼 357g',
    abstract: '澜沧景迈山古树春茶，回甘持久',
    classId: 10201,
    custId: '30001',
    brandId: 12,
    retail: 268,
    wholesale: 218,
    market: 398,
    unit: '饼',
    num: 210,
    minB: 7,
    step: 7,
    sold: 893,
    free: true,
    flags: 'chpb',
    released: '2024-04-18 10:00:00',
    attrs: [['年份', ['2022年', '2023年', '2024年']]],
    story: '景迈山百年以上古茶树，春茶一芽二叶手工采摘，石磨压饼。',
  },
  {
    id: '1007',
    name: '普洱熟茶 宫廷散茶 250g',
    abstract: '陈香醇厚，汤色红浓，冬日暖胃',
    classId: 10201,
    custId: '30001',
    brandId: 12,
    retail: 88,
    wholesale: 66,
    market: 128,
    unit: '罐',
    num: 430,
    minB: 12,
    step: 6,
    sold: 1502,
    flags: 'pb',
    released: '2024-03-08 09:00:00',
    attrs: [
      ['规格', ['250g', '500g']],
      ['包装', ['铁罐', '纸盒']],
    ],
    story: '渥堆发酵六十天，存放三年后出仓。',
  },
  {
    id: '1008',
    name: '恩施富硒玉露茶 明前特级',
    abstract: '蒸青工艺，色绿、汤绿、叶底绿',
    classId: 10202,
    custId: '30006',
    brandId: 15,
    retail: 158,
    wholesale: 126,
    market: 238,
    unit: '盒',
    num: 95,
    minB: 5,
    step: 1,
    sold: 340,
    flags: 'nb',
    released: '2025-03-30 16:00:00',
    attrs: [['规格', ['100g', '250g']]],
    story: '恩施芭蕉乡的富硒茶园，清明前采摘，当天杀青。',
  },
  {
    id: '1009',
    name: '云南小粒咖啡豆 中度烘焙',
    abstract: '保山高黎贡山咖啡，坚果与焦糖香',
    classId: 10203,
    custId: '30001',
    brandId: 0,
    retail: 69,
    wholesale: 52,
    market: 99,
    unit: '袋',
    num: 260,
    minB: 10,
    step: 5,
    sold: 611,
    flags: 'n',
    released: '2025-01-12 10:00:00',
    attrs: [['研磨', ['咖啡豆', '中细研磨粉']]],
    story: '海拔一千三百米以上的咖啡园，日晒处理，小批量烘焙。',
  },
  {
    id: '1010',
    name: '洛川红富士苹果 礼盒装',
    abstract: '脆甜多汁，果面红润，冷库直发',
    classId: 10301,
    custId: '30005',
    brandId: 14,
    retail: 49.9,
    wholesale: 38,
    market: 68,
    unit: '箱',
    num: 540,
    minB: 10,
    step: 2,
    sold: 4380,
    free: true,
    flags: 'chpb',
    released: '2024-10-20 08:00:00',
    attrs: [
      ['果径', ['75mm', '80mm', '85mm']],
      ['重量', ['5斤', '10斤']],
    ],
    missing: ['0,1'],
    story: '洛川塬上的套袋苹果，霜降后采摘，每一箱人工挑选。',
  },
  {
    id: '1011',
    name: '洛川黄元帅苹果 5斤',
    abstract: '面甜香浓，老人孩子都爱吃',
    classId: 10301,
    custId: '30005',
    brandId: 14,
    retail: 39.9,
    wholesale: 30,
    market: 52,
    unit: '箱',
    num: 180,
    minB: 10,
    step: 2,
    sold: 980,
    flags: 'p',
    released: '2024-10-25 08:00:00',
    story: '果肉细腻，香味浓郁，是老洛川人记忆里的苹果。',
  },
  {
    id: '1012',
    name: '定西高原黄心土豆 10斤',
    abstract: '沙瓤面糯，炖煮蒸炸都好吃',
    classId: 10302,
    custId: '30004',
    brandId: 0,
    retail: 29.9,
    wholesale: 21,
    market: 39,
    unit: '箱',
    num: 700,
    minB: 20,
    step: 10,
    sold: 2650,
    free: true,
    flags: 'hb',
    released: '2024-09-10 09:00:00',
    story: '海拔两千米的冷凉高原，昼夜温差大，淀粉足。',
  },
  {
    id: '1013',
    name: '苗岭散养土鸡蛋 30枚',
    abstract: '林下散养，蛋黄橙红，蛋清浓稠',
    classId: 10303,
    custId: '30003',
    brandId: 13,
    retail: 45,
    wholesale: 36,
    market: 58,
    unit: '盒',
    num: 120,
    mini: 2,
    minB: 10,
    step: 2,
    limit: 10,
    sold: 1320,
    flags: 'c',
    released: '2024-11-02 07:00:00',
    story: '雷山县的林下鸡舍，每天清晨拾蛋，三天内发出。',
  },
  {
    id: '1014',
    name: '临安山核桃仁 250g',
    abstract: '手剥山核桃仁，椒盐口味',
    classId: 10401,
    custId: '30006',
    brandId: 15,
    retail: 58,
    wholesale: 45,
    market: 78,
    unit: '罐',
    num: 310,
    minB: 12,
    step: 6,
    sold: 870,
    flags: 'hb',
    released: '2024-12-01 10:00:00',
    attrs: [['口味', ['椒盐', '奶油', '原味']]],
    story: '山核桃人工去壳取仁，低温烘烤，香而不腻。',
  },
  {
    id: '1015',
    name: '洛川苹果脆片 6袋装',
    abstract: '真空低温脱水，不添加一滴油',
    classId: 10402,
    custId: '30005',
    brandId: 14,
    retail: 35.8,
    wholesale: 26,
    market: 48,
    unit: '盒',
    num: 460,
    minB: 20,
    step: 10,
    sold: 1890,
    flags: 'cnpb',
    released: '2025-02-14 10:00:00',
    story: '选用个头小的苹果切片烘干，酸甜酥脆。',
  },
  {
    id: '1016',
    name: '云南玫瑰鲜花饼 10枚',
    abstract: '食用玫瑰现做馅料，酥皮层层',
    classId: 10403,
    custId: '30001',
    brandId: 0,
    retail: 32,
    wholesale: 24,
    market: 42,
    unit: '盒',
    num: 380,
    minB: 20,
    step: 5,
    sold: 2210,
    flags: 'h',
    released: '2025-04-01 09:00:00',
    attrs: [['口味', ['玫瑰', '紫薯', '茉莉']]],
    story: '每年五月采摘食用玫瑰，熬制成玫瑰酱做馅。',
  },
  {
    id: '1017',
    name: '苗岭糯米糍粑 1kg',
    abstract: '石臼手打，软糯拉丝',
    classId: 10403,
    custId: '30003',
    brandId: 13,
    retail: 26,
    wholesale: 19,
    market: 33,
    unit: '袋',
    num: 220,
    minB: 20,
    step: 10,
    sold: 530,
    flags: 'b',
    released: '2024-12-20 10:00:00',
    story: '糯米浸泡一夜，蒸熟后石臼捶打成型。',
  },
  {
    id: '1018',
    name: '贵州野生香菇干 250g',
    abstract: '山林椴木香菇，菇香浓郁',
    classId: 10501,
    custId: '30003',
    brandId: 13,
    retail: 42,
    wholesale: 32,
    market: 56,
    unit: '袋',
    num: 290,
    minB: 10,
    step: 5,
    sold: 760,
    flags: 'cb',
    released: '2024-08-08 08:00:00',
    story: '椴木栽培，自然晾晒，泡发后肉厚有嚼劲。',
  },
  {
    id: '1019',
    name: '苗家柴火腊肉 500g',
    abstract: '松柏枝慢熏四十天，肥而不腻',
    classId: 10502,
    custId: '30003',
    brandId: 13,
    retail: 68,
    wholesale: 52,
    market: 88,
    unit: '块',
    num: 150,
    minB: 10,
    step: 2,
    sold: 1460,
    free: true,
    flags: 'hpb',
    released: '2024-12-10 08:00:00',
    attrs: [['部位', ['五花', '后腿']]],
    story: '腊月里挂在火塘上方慢慢熏，吃的是山里过年的味道。',
  },
  {
    id: '1020',
    name: '苗岭香肠 麻辣味 500g',
    abstract: '土猪肉手工灌制，麻辣鲜香',
    classId: 10502,
    custId: '30003',
    brandId: 13,
    retail: 55,
    wholesale: 42,
    market: 69,
    unit: '袋',
    num: 200,
    minB: 10,
    step: 2,
    sold: 880,
    flags: 'p',
    released: '2024-12-12 08:00:00',
    story: '七分瘦三分肥，花椒辣椒现炒现拌。',
  },
  {
    id: '1021',
    name: '恩施高山百花蜜 500g',
    abstract: '海拔一千五百米的土蜂蜜，天然成熟',
    classId: 10503,
    custId: '30006',
    brandId: 15,
    retail: 78,
    wholesale: 60,
    market: 98,
    unit: '瓶',
    num: 180,
    minB: 6,
    step: 6,
    sold: 1020,
    flags: 'cnb',
    released: '2025-05-05 10:00:00',
    story: '一年只取一次蜜，封盖成熟后才摇，浓稠起结晶。',
  },
  {
    id: '1022',
    name: '恩施土家腊蹄髈 整只',
    abstract: '柴火熏制的土家年货',
    classId: 10502,
    custId: '30006',
    brandId: 15,
    retail: 99,
    wholesale: 80,
    market: 129,
    unit: '只',
    num: 60,
    minB: 5,
    step: 1,
    sold: 310,
    flags: 'r',
    released: '2024-12-28 10:00:00',
    story: '企业采购专供：单位年货团购，五只起订。',
  },
  {
    id: '1023',
    name: '苗绣手工零钱包',
    abstract: '苗族绣娘一针一线绣成',
    classId: 10601,
    custId: '30003',
    brandId: 13,
    retail: 128,
    wholesale: 96,
    market: 168,
    unit: '个',
    num: 45,
    minB: 5,
    step: 1,
    sold: 156,
    flags: 'n',
    released: '2025-03-01 10:00:00',
    attrs: [['图案', ['蝴蝶', '鱼纹', '太阳花']]],
    story: '台江县的绣娘合作社，每一件都独一无二，针脚略有不同。',
  },
  {
    id: '1024',
    name: '竹编收纳篮 三件套',
    abstract: '慈竹篾条手工编织，透气耐用',
    classId: 10602,
    custId: '30006',
    brandId: 0,
    retail: 86,
    wholesale: 64,
    market: 120,
    unit: '套',
    num: 70,
    minB: 10,
    step: 5,
    sold: 240,
    flags: 'b',
    released: '2025-01-05 10:00:00',
    story: '老篾匠破竹、刮篾、编织，一套要做一整天。',
  },
]

function descriptionOf(s: ProductSeed, pictures: string[]): string {
  const seller = sellers.find((x) => x.custId === s.custId)
  return [
    `<p><strong>${s.name}</strong></p>`,
    `<p>${s.story}</p>`,
    `<p><img src="${pictures[1]}"></p>`,
    '<h3>产品信息</h3>',
    '<ul>',
    `<li>产地：${seller?.province ?? ''}${seller?.city ?? ''}</li>`,
    `<li>销售单位：${s.unit}</li>`,
    `<li>供货单位：${seller?.custName ?? ''}</li>`,
    '</ul>',
    `<p><img src="${pictures[2]}"></p>`,
    '<p style="color:#6F1B09">每一份订单都直接带动当地农户增收。</p>',
  ].join('')
}

/** Every combination of the attributes' value indexes, first attribute slowest. */
function combinations(sizes: number[]): number[][] {
  return sizes.reduce<number[][]>(
    (acc, n) => acc.flatMap((c) => Array.from({ length: n }, (_, i) => [...c, i])),
    [[]],
  )
}

function skuOf(s: ProductSeed): { attrs: SkuAttribute[]; rows: SkuRow[] } {
  if (!s.attrs?.length) return { attrs: [], rows: [] }
  // Value ids are unique across the catalogue: product, attribute and value in one number.
  const attrs: SkuAttribute[] = s.attrs.map(([attrName, values], a) => ({
    attrName,
    skuAttrList: values.map((sdValue, v) => ({ sdId: `5${s.id.slice(-2)}${a}${v}`, sdValue })),
  }))
  const rows: SkuRow[] = []
  for (const combo of combinations(attrs.map((a) => a.skuAttrList.length))) {
    if (s.missing?.includes(combo.join(','))) continue
    const values = combo.map((i, a) => attrs[a].skuAttrList[i] as SkuValue)
    // Later values cost more: each step adds a share of the base price.
    const rise = combo.reduce((sum, i, a) => sum + i * (a === 0 ? 0.35 : 0.1), 0)
    const round = (n: number) => Math.round(n * 10) / 10
    rows.push({
      attrListId: values.map((v) => v.sdId + '@').join(''),
      skuNum: Math.max(0, Math.round(s.num / (combo.length + 1)) - combo.reduce((x, i) => x + i * 7, 0)),
      skuPrice: round(s.retail * (1 + rise)),
      skuWholesalePrice: round(s.wholesale * (1 + rise)),
      skuMainImg: pic(`k${s.id}-${combo.join('')}`),
      skuName: values.map((v) => v.sdValue).join('/'),
    })
  }
  return { attrs, rows }
}

function productOf(s: ProductSeed): CatalogueProduct {
  const flags = s.flags ?? ''
  const pictures = [1, 2, 3].map((n) => pic(`p${s.id}-${n}`))
  const { attrs, rows } = skuOf(s)
  return {
    productId: s.id,
    productName: s.name,
    productAbstract: s.abstract,
    mainImg: pictures[0],
    pictures,
    adviceRetailPrice: s.retail,
    wholesalePrice: s.wholesale,
    productPrice: s.market,
    productUnitValue: s.unit,
    num: s.num,
    miniSupply: s.mini ?? 1,
    minPurchasesNumber: s.minB ?? 1,
    purchasingIncremental: s.step ?? 1,
    maxPurchaseNumber: s.limit ?? 0,
    tradingVolume: s.sold,
    freeDelivery: s.free ? 1 : 0,
    classId: s.classId,
    firstClassId: firstOf(s.classId),
    brandId: s.brandId,
    custId: s.custId,
    isReleaseCMall: flags.includes('r') ? 0 : 1,
    isReleaseBMall: flags.includes('b') || flags.includes('r') ? 1 : 0,
    commend: flags.includes('c') ? 1 : 0,
    hotProduct: flags.includes('h') ? 1 : 0,
    isNew: flags.includes('n') ? 1 : 0,
    isPromotion: flags.includes('p') ? 1 : 0,
    releaseTime: s.released,
    productDesc: descriptionOf(s, pictures),
    skuAttrs: attrs,
    skuRows: rows,
  }
}

export function seedCatalogue(): Catalogue {
  return {
    sellers: sellers.map((s) => ({ ...s })),
    classes: structuredClone(classes),
    brands: brands.map((b) => ({ ...b })),
    products: productSeeds.map(productOf),
  }
}

/** The root's catalogue (its slot), seeded on first use. */
export function catalogue(db: Db): Catalogue {
  return db.slot('catalogue.data', seedCatalogue)
}

export function findProduct(db: Db, id: unknown): CatalogueProduct | undefined {
  const key = String(id ?? '').trim()
  if (!key) return undefined
  return catalogue(db).products.find((p) => p.productId === key)
}

export function findSeller(db: Db, custId: unknown): Seller | undefined {
  const key = String(custId ?? '').trim()
  return catalogue(db).sellers.find((s) => s.custId === key)
}

/** A class of either level by id, with its first-level class. */
export function findClass(db: Db, id: unknown): ProductClass | undefined {
  const key = Number(id)
  if (!Number.isFinite(key)) return undefined
  for (const c of catalogue(db).classes) {
    if (c.id === key) return c
    const child = c.children.find((x) => x.id === key)
    if (child) return child
  }
  return undefined
}

export function findSkuRow(product: CatalogueProduct, skuId: unknown): SkuRow | undefined {
  const key = String(skuId ?? '')
  // The last row carrying the key wins, as in the chooser.
  return [...product.skuRows].reverse().find((r) => r.attrListId === key)
}

export interface ProductFilter {
  /** A class of either level: a first-level class includes its sub-classes. */
  classIds?: unknown[]
  brandIds?: unknown[]
  custId?: string
  /** 'C' the retail mall, 'B' the business mall; absent: both. */
  mall?: 'C' | 'B'
  /** Part of the name. */
  name?: string
  hotProduct?: boolean
  isNew?: boolean
  isPromotion?: boolean
  commend?: boolean
}

/** The products that pass the filter, in catalogue order. */
export function productsOf(db: Db, filter: ProductFilter = {}): CatalogueProduct[] {
  const classIds = filter.classIds?.map(Number).filter(Number.isFinite)
  const brandIds = filter.brandIds?.map(Number).filter(Number.isFinite)
  const name = filter.name?.trim()
  return catalogue(db).products.filter(
    (p) =>
      (!classIds?.length || classIds.includes(p.classId) || classIds.includes(p.firstClassId)) &&
      (!brandIds?.length || brandIds.includes(p.brandId)) &&
      (!filter.custId || p.custId === filter.custId) &&
      (filter.mall !== 'C' || p.isReleaseCMall === 1) &&
      (filter.mall !== 'B' || p.isReleaseBMall === 1) &&
      (!name || p.productName.includes(name)) &&
      (!filter.hotProduct || p.hotProduct === 1) &&
      (!filter.isNew || p.isNew === 1) &&
      (!filter.isPromotion || p.isPromotion === 1) &&
      (!filter.commend || p.commend === 1),
  )
}

/** A product as the lists and cards read it. */
export function productSummary(p: CatalogueProduct) {
  return {
    productId: p.productId,
    productName: p.productName,
    mainImg: p.mainImg,
    adviceRetailPrice: p.adviceRetailPrice,
    wholesalePrice: p.wholesalePrice,
    productPrice: p.productPrice,
    productUnitValue: p.productUnitValue,
    num: p.num,
    miniSupply: p.miniSupply,
    minPurchasesNumber: p.minPurchasesNumber,
    purchasingIncremental: p.purchasingIncremental,
    tradingVolume: p.tradingVolume,
    freeDelivery: p.freeDelivery,
    custId: p.custId,
  }
}

export type ProductSummary = ReturnType<typeof productSummary>

/**
 * Seed of the area tree: provinces, cities and districts from Vant's region data, with the
 * streets and towns of a few districts added as a fourth level. A town's id is its district's id
 * followed by three digits.
 */
import { areaList } from '@vant/area-data'

export interface AreaNode {
  id: string
  name: string
  /** "" for a province. */
  parent: string
}

export const towns: Record<string, readonly string[]> = {
  // 杭州市西湖区
  '330106': [
    '北山街道',
    '西溪街道',
    '灵隐街道',
    '翠苑街道',
    '文新街道',
    '蒋村街道',
    '转塘街道',
    '留下街道',
    '三墩镇',
  ],
  // 杭州市余杭区
  '330110': [
    '仓前街道',
    '五常街道',
    '闲林街道',
    '中泰街道',
    '余杭街道',
    '良渚街道',
    '瓶窑镇',
    '径山镇',
    '黄湖镇',
  ],
  // 湖州市安吉县
  '330523': [
    '递铺街道',
    '昌硕街道',
    '灵峰街道',
    '孝源街道',
    '天子湖镇',
    '孝丰镇',
    '天荒坪镇',
    '溪龙乡',
    '山川乡',
  ],
  // 丽水市莲都区
  '331102': ['紫金街道', '岩泉街道', '万象街道', '白云街道', '南明山街道', '碧湖镇', '大港头镇', '雅溪镇'],
  // 北京市海淀区
  '110108': [
    '中关村街道',
    '海淀街道',
    '学院路街道',
    '清华园街道',
    '燕园街道',
    '万寿路街道',
    '上地街道',
    '西北旺镇',
  ],
}

export function seedAreaNodes(): AreaNode[] {
  const { province_list: provinces, city_list: cities, county_list: districts } = areaList
  const nodes: AreaNode[] = []
  for (const [id, name] of Object.entries(provinces)) nodes.push({ id, name, parent: '' })
  for (const [id, name] of Object.entries(cities)) nodes.push({ id, name, parent: id.slice(0, 2) + '0000' })
  for (const [id, name] of Object.entries(districts)) nodes.push({ id, name, parent: id.slice(0, 4) + '00' })
  for (const [district, names] of Object.entries(towns)) {
    names.forEach((name, i) =>
      nodes.push({ id: district + String(i + 1).padStart(3, '0'), name, parent: district }),
    )
  }
  return nodes
}

/** Seed of the platform bulletins, newest first, with the privacy agreement's bulletin. */
import { seedSlot } from '../core'
import { bulletinSlot, type Bulletin } from './home'
import { seedPrivacyBulletin } from './register-seed'

function seedBulletins(): Bulletin[] {
  return [
    {
      bulletinId: '9003',
      bulletinTitle: '春节期间物流安排公告',
      bulletinContent:
        '<p>尊敬的用户：</p><p>春节期间（2月8日至2月17日）部分产地物流暂停揽收，订单将于节后按付款顺序陆续发出。</p><p>生鲜类商品暂停发货，敬请谅解。</p>',
      addDate: '2025-01-20 09:00:00',
      advCode: 'app_index',
    },
    {
      bulletinId: '9002',
      bulletinTitle: '企业采购会员认证指引',
      bulletinContent:
        '<p>企业会员完成资质认证后，可在“企业采购”中按批发价下单。</p><p>请在“我的-企业资料”中上传营业执照等资质。</p>',
      addDate: '2025-01-06 14:30:00',
      advCode: 'app_index',
    },
    {
      bulletinId: '9001',
      bulletinTitle: '平台商品质量保障承诺',
      bulletinContent: '<p>平台所有帮扶商品均由合作社及认证企业直供，支持七天无理由退货（生鲜除外）。</p>',
      addDate: '2024-12-18 10:00:00',
      advCode: 'app_index',
    },
    // The privacy agreement is a bulletin of its own place, kept off every bulletin list.
    seedPrivacyBulletin(),
  ]
}

export const bulletinSeeds = seedSlot(bulletinSlot, seedBulletins)

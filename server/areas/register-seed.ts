/** Seed of the registration area: the service agreement and the privacy agreement's bulletin. */
import type { Bulletin } from './home'

export interface Agreement {
  agreementId: string
  title: string
  /** Rich text; upload paths are relative to the server root. */
  content: string
  updateTime: string
}

export function seedServiceAgreement(): Agreement {
  return {
    agreementId: '1',
    title: 'Lumora 帮扶商城用户服务协议',
    updateTime: '2024-06-01 09:00:00',
    content: [
      '<h3>Lumora 帮扶商城用户服务协议</h3>',
      '<p>欢迎您注册成为 Lumora 帮扶商城（以下简称“本平台”）的会员。请您在注册前仔细阅读本协议，',
      '您勾选“注册即代表同意”并完成注册，即表示您已充分理解并同意本协议的全部内容。</p>',
      '<h4>一、账号注册与使用</h4>',
      '<p>1. 您应使用本人实名登记的手机号码注册，并妥善保管账号与密码。</p>',
      '<p>2. 因您保管不善导致的账号被盗用、密码泄露等损失，由您自行承担。</p>',
      '<h4>二、商品购买</h4>',
      '<p>1. 平台上的帮扶商品由合作社及认证企业直供，商品信息以商品详情页为准。</p>',
      '<p>2. 订单提交并支付成功后，卖家将按约定时间发货；生鲜商品不支持七天无理由退货。</p>',
      '<h4>三、用户行为规范</h4>',
      '<p>您不得利用本平台从事任何违法违规活动，不得恶意下单、刷单或扰乱平台秩序。</p>',
      '<h4>四、协议的变更</h4>',
      '<p>本平台可根据业务需要修订本协议，修订后的协议将在平台公布，继续使用即视为同意。</p>',
    ].join(''),
  }
}

/** The privacy agreement is published as a bulletin under this fixed id. */
export const privacyBulletinId = '21'

export function seedPrivacyBulletin(): Bulletin {
  return {
    bulletinId: privacyBulletinId,
    bulletinTitle: '隐私协议',
    addDate: '2024-06-01 09:00:00',
    // Not a home-tab bulletin: its own place keeps it off the bulletin bar.
    advCode: 'app_agreement',
    bulletinContent: [
      '<h3>Lumora 帮扶商城隐私协议</h3>',
      '<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>',
      '<h4>一、我们收集的信息</h4>',
      '<p>注册时您提供的手机号码、所在地区；下单时您填写的收货人、联系电话与收货地址。</p>',
      '<h4>二、信息的使用</h4>',
      '<p>上述信息仅用于账号登录、订单配送、售后服务与安全保障，不会用于与之无关的用途。</p>',
      '<h4>三、信息的共享</h4>',
      '<p>除配送订单所需向卖家及物流服务商提供收货信息外，未经您同意，我们不会向第三方提供您的个人信息。</p>',
      '<h4>四、您的权利</h4>',
      '<p>您可以在“我的-个人资料”中查阅、更正您的信息，也可联系客服注销账号。</p>',
    ].join(''),
  }
}

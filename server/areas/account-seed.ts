/**
 * Seed of the account area: the four demo accounts (password "demo1234") and the platform's
 * common parameters. Passwords are kept only as hashes; the hashes below were made once with
 * `hashSecret`, so that seeding stays fast and deterministic.
 */
import type { RootName } from '../core'

/**
 * The seeded accounts do not read this constant: they hold hashes made beforehand. Changing it
 * alters only what `demoAccounts` shows, so the hashes have to be made anew along with it.
 */
export const demoPassword = 'demo1234'
/**
 * Belongs to account 10001, the only seeded one with a pay password. As with the login password,
 * the stored hash must be replaced together with this text.
 */
export const demoPayPassword = '123456'

/**
 * One certificate of a company. `licence` builds the seeded ones and keeps `longErmEffectiveness`
 * and `expireDate` in step.
 */
export interface Qualification {
  extendId: string
  qualificationType: number
  qualificationName: string
  qualificationNumber: string
  /** 1 valid for ever, 2 valid until `expireDate`. */
  longErmEffectiveness: number
  /**
   * A date such as '2031-06-30', or an empty text when the certificate is valid for ever.
   */
  expireDate: string
  fild: { id: string; fileUrl: string }[]
}

/**
 * The company part of an account. It is present on personal members too, with empty fields, so
 * code reading `account.company` needs no check for a missing object.
 */
export interface Company {
  custName: string
  groupContactPhone: string
  allAreaName: string
  province: string
  city: string
  district: string
  companyAddress: string
  bankDeposit: string
  /**
   * In the seeds this holds the account holder's name, while `bankingAccount` below holds the
   * number. The two names are easily mixed up.
   */
  bankAccount: string
  bankingAccount: string
  /** 1: the account may not log in through the app. */
  custRage: number
  /** 5 not yet filled in, 0 under review, 1 certified, 2 sent back, 3 change under review. */
  infoAuth: number
  backReason: string
  /**
   * Empty, not absent, while no certificate has been handed in.
   */
  enterpriseQualificationList: Qualification[]
}

/**
 * A member as the store keeps it. `userId` and `custId` are separate ids, 10001 and 20001 for the
 * first seed, and must not be used for one another.
 */
export interface Account {
  userId: string
  custId: string
  cellphone: string
  passwordHash: string
  /** Absent while the member has set no pay password. */
  payPasswordHash?: string
  contactName: string
  /**
   * An empty text where the member has no picture, as for 10003 and 10004.
   */
  image: string
  /** 1 business member, 2 personal member. */
  custType: number
  cityLevel: number
  email: string
  qq: string
  psptId: string
  /**
   * The names of province, city and district joined by '-'. They must match the three codes below,
   * which narrow from left to right: 330000, then 330100, then 330106.
   */
  allAreaName: string
  province: string
  city: string
  district: string
  /**
   * Local time as text, 'YYYY-MM-DD HH:mm:ss', with no zone. In this form, comparing the texts
   * also orders them by time.
   */
  createTime: string
  company: Company
}

/**
 * Labels for `Company.infoAuth`. There is no entry for 4, so looking that up gives undefined.
 */
export const infoAuthText: Record<number, string> = {
  0: '待审核',
  1: '已认证',
  2: '审核驳回',
  3: '变更审核中',
  5: '待完善',
}

/**
 * The keys join the purpose and the `userId`. The demo entries differ although they share one
 * password, so equal passwords cannot be recognised by comparing hashes.
 */
const hashes = {
  demo10001: 'scrypt$16384$8$1$1_04lnEQywIHyTj9J0ZUVA$VaFQuNgKDSbuiv22GdG-j-7WfAbl_3bOzh8K68TXViA',
  demo10002: 'scrypt$16384$8$1$JV4zRc3olzUyjpJIXQ-l5w$uFYQdZI7I-IfziHf4Bv9cCg_AgN2FI-snB6a2_j_K74',
  demo10003: 'scrypt$16384$8$1$nW_NxTZKsfja5Q74NdGq5A$hkY58Z--bNVgZOXeovuYh5CnHKQVazSfW4wFl7EA8_w',
  demo10004: 'scrypt$16384$8$1$zC545BA53FGi2DX1dzAbaQ$oO_Zi-Amz5txqatvyRBZPKGkZ5BUrsENaWD9HHo-Vvk',
  pay10001: 'scrypt$16384$8$1$v_0_lW09l7saaXo0ENB7hQ$nXVCq9FMinjK2Yo1yR7iTWHqwuFxaLi8rDEsFYmimE8',
}

/** Compared against when no account has the phone, so that a login takes as long either way. */
export const absentAccountHash =
  'scrypt$16384$8$1$DcBiVyt5nzWgWymB4JdnwQ$cLYaqWxVOjBacTk1-vU1kovKr53t7mmKgZUCYvdBR5k'

/**
 * Builds the record of a member who has not filled in company details, hence `infoAuth` 5. Each
 * call returns a new object with its own list, so filling in one account leaves the others alone.
 * A name may be given by itself, as for account 10003.
 */
function noCompany(custName = ''): Company {
  return {
    custName,
    groupContactPhone: '',
    allAreaName: '',
    province: '',
    city: '',
    district: '',
    companyAddress: '',
    bankDeposit: '',
    bankAccount: '',
    bankingAccount: '',
    custRage: 0,
    infoAuth: 5,
    backReason: '',
    enterpriseQualificationList: [],
  }
}

/**
 * A business licence whose fields follow from the arguments. With `forEver` true it gets
 * effectiveness 1 and an empty date, otherwise 2 and '2031-06-30'. The id also forms the picture's
 * address: '50002' leads to /upload/seed/licence-50002.svg, so a new id needs a picture of that
 * name.
 */
function licence(extendId: string, number: string, fileId: string, forEver: boolean): Qualification {
  return {
    extendId,
    qualificationType: 1,
    qualificationName: '营业执照',
    qualificationNumber: number,
    longErmEffectiveness: forEver ? 1 : 2,
    expireDate: forEver ? '' : '2031-06-30',
    fild: [{ id: fileId, fileUrl: `/upload/seed/licence-${extendId}.svg` }],
  }
}

/**
 * Returns new objects on each call, so stores seeded separately can change their accounts without
 * affecting one another. The four cover a personal member, a certified company, an unfinished one
 * and one barred from the app. Tests rely on these phones, ids and passwords, so a change here has
 * to be carried over to them and to `demoAccounts`.
 */
export function seedAccounts(): Account[] {
  return [
    {
      userId: '10001',
      custId: '20001',
      cellphone: '13800000001',
      passwordHash: hashes.demo10001,
      payPasswordHash: hashes.pay10001,
      contactName: '林晓雯',
      image: '/upload/seed/avatar-10001.svg',
      custType: 2,
      cityLevel: 4,
      email: 'linxiaowen@163.com',
      qq: '284716593',
      psptId: '',
      allAreaName: '浙江省-杭州市-西湖区',
      province: '330000',
      city: '330100',
      district: '330106',
      createTime: '2023-03-18 10:24:51',
      company: noCompany(),
    },
    {
      userId: '10002',
      custId: '20002',
      cellphone: '13800000002',
      passwordHash: hashes.demo10002,
      contactName: '周建国',
      image: '/upload/seed/avatar-10002.svg',
      custType: 1,
      cityLevel: 5,
      email: 'zhoujg@hefengfarm.cn',
      qq: '53120877',
      psptId: '',
      allAreaName: '浙江省-杭州市-余杭区',
      province: '330000',
      city: '330100',
      district: '330110',
      createTime: '2022-11-02 15:40:07',
      company: {
        custName: '杭州禾丰农产品贸易有限公司',
        groupContactPhone: '13957112002',
        allAreaName: '浙江省-杭州市-余杭区',
        province: '330000',
        city: '330100',
        district: '330110',
        companyAddress: '仓前街道文一西路1288号3幢502室',
        bankDeposit: '中国建设银行杭州余杭支行',
        bankAccount: '杭州禾丰农产品贸易有限公司',
        bankingAccount: '33050161672700001234',
        custRage: 0,
        infoAuth: 1,
        backReason: '',
        enterpriseQualificationList: [licence('50002', '91330110MA2H3K8X5Q', '60002', true)],
      },
    },
    {
      userId: '10003',
      custId: '20003',
      cellphone: '13800000003',
      passwordHash: hashes.demo10003,
      contactName: '陈丽娟',
      image: '',
      custType: 1,
      cityLevel: 3,
      email: '',
      qq: '',
      psptId: '',
      allAreaName: '浙江省-湖州市-安吉县',
      province: '330000',
      city: '330500',
      district: '330523',
      createTime: '2024-04-09 09:12:33',
      company: noCompany('安吉竹乡生态农业专业合作社'),
    },
    {
      userId: '10004',
      custId: '20004',
      cellphone: '13800000004',
      passwordHash: hashes.demo10004,
      contactName: '王海峰',
      image: '',
      custType: 1,
      cityLevel: 3,
      email: 'wanghf@lsgyl.com',
      qq: '',
      psptId: '',
      allAreaName: '浙江省-丽水市-莲都区',
      province: '330000',
      city: '331100',
      district: '331102',
      createTime: '2021-08-27 14:05:19',
      company: {
        custName: '丽水山耕供应链管理有限公司',
        groupContactPhone: '13867804004',
        allAreaName: '浙江省-丽水市-莲都区',
        province: '330000',
        city: '331100',
        district: '331102',
        companyAddress: '南明山街道绿谷大道309号',
        bankDeposit: '中国农业银行丽水分行营业部',
        bankAccount: '丽水山耕供应链管理有限公司',
        bankingAccount: '19750101040021188',
        custRage: 1,
        infoAuth: 1,
        backReason: '',
        enterpriseQualificationList: [licence('50004', '91331102MA28K2QX0B', '60004', false)],
      },
    },
  ]
}

/**
 * A login name of the older system and the account it now stands for. `userId` must be that of an
 * account from `seedAccounts`, since nothing in this type holds the member's own data.
 */
export interface OldSystemAccount {
  /** The user name on the platform's older system. */
  userName: string
  /**
   * Belongs to the old login and is stored apart from `Account.passwordHash`, so changing one
   * leaves the other as it was.
   */
  passwordHash: string
  /** The phone the older system has on record: its SMS code proves the login. */
  cellPhone: string
  /** The account of this platform the old one was carried over to. */
  userId: string
}

/** Accounts of the older system (password "demo1234"), each carried over to a demo account. */
export function seedOldSystemAccounts(): OldSystemAccount[] {
  // Phones and ids repeat those in `seedAccounts` and have to be changed in both places. Account
  // 10003 has no entry, which leaves one demo member without an old login. The last entry reuses
  // the hash of account 10004, as both take the same password.
  return [
    {
      userName: 'lin_xiaowen',
      passwordHash: 'scrypt$16384$8$1$vrb0ze7-mapFQ34PfNYIJg$23sW1b4RZGIdNTI2lWiBWMqShiqZ7T5FVrlvyb1nI7s',
      cellPhone: '13800000001',
      userId: '10001',
    },
    {
      userName: 'hefeng_zhou',
      passwordHash: 'scrypt$16384$8$1$ERwC08gUxNSqwnC5gElhPg$t7BJr_edU5W5Suq1cCdQDU8wdb1mvz_GRVGrxxoAXw8',
      cellPhone: '13800000002',
      userId: '10002',
    },
    {
      userName: 'lsgyl_wang',
      passwordHash: hashes.demo10004,
      cellPhone: '13800000004',
      userId: '10004',
    },
  ]
}

/**
 * Joined without separators into one HTML text, so the line breaks here do not reach the page. The
 * ordered list numbers the rules by itself; a rule can be added or moved without renumbering.
 */
const couponRules = [
  '<p><strong>帮扶消费券使用规则</strong></p>',
  '<ol>',
  '<li>帮扶消费券不可重复使用，不可拆分、转让、转售、赠送或兑换现金。</li>',
  '<li>帮扶消费券仅限在 Tevanu 小程序线上商城使用，订单结算时使用数字人民币支付方可抵扣。</li>',
  '<li>订单金额扣除优惠后的剩余部分，请在数字人民币钱包 App 中充值后支付。</li>',
  '<li>本期活动券面额分为满50减20、满100减40、满200减80、满300减120四档，每笔订单限用一张。</li>',
  '<li>退款金额以用户实际支付的金额为限。</li>',
  '<li>订单部分或全部退款时，按用户实际支付比例退回款项，已使用的消费券不予退回。</li>',
  '</ol>',
].join('')

/** The platform's common parameters of a root: a flat record of texts. */
export function seedCommonParams(root: RootName): Record<string, string> {
  // A video and its still picture share a base name and differ only in the ending: 'dcep-ccb'
  // gives /upload/seed/dcep-ccb.webm here and /upload/seed/dcep-ccb.svg from `poster`. Both files
  // must exist under that name.
  const video = (name: string) => `/upload/seed/${name}.webm`
  const poster = (name: string) => `/upload/seed/${name}.svg`
  // Only `server_name` depends on the root. Numbers and switches are texts as well, such as '24'
  // and '1', so a reader must compare them as texts. The record is new on each call, which lets
  // one root change or drop a parameter without touching the other. Tests expect `app_version`
  // '1.0.2' and `to_old_order` '1' after a reset.
  return {
    server_name: root === 'production' ? '生产环境' : '测试环境',
    app_version: '1.0.2',
    app_path: 'https://download.lumora-mall.cn/android/lumora-1.0.2.apk',
    old_login_controller: '1',
    WEB_SERVICE_TEL: '400-826-1588',
    copyright: 'Copyright © 2019-2025 Lumora 帮扶商城 版权所有',
    description:
      'Lumora 帮扶商城是面向个人消费者与企业采购的消费帮扶平台，汇集各地帮扶产品，' +
      '让每一次购买都成为对乡村振兴的一份支持。',
    weblogo: '/upload/seed/weblogo.svg',
    pay_phone: '0571-88265100',
    update_address_time: '24',
    to_old_order: '1',
    coupon_rules: couponRules,
    DCEPDPic: '/upload/seed/dcep-guide.svg',
    DCEPAndroidAPP: video('dcep-android'),
    DCEPAndroidAPPPic: poster('dcep-android'),
    DCEPIOSAPP: video('dcep-ios'),
    DCEPIOSAPPPic: poster('dcep-ios'),
    DCEPCCB: video('dcep-ccb'),
    DCEPCCBPic: poster('dcep-ccb'),
    DCEPOpenWalletCourse: video('dcep-open-wallet'),
    DCEPOpenWalletCoursePic: poster('dcep-open-wallet'),
    DCEPCharge: video('dcep-charge'),
    DCEPChargePic: poster('dcep-charge'),
    DCEPVMQ: video('dcep-vmq'),
    DCEPVMQPic: poster('dcep-vmq'),
    WEB_TECHNOLOGY_CUSTNAME: '技术支持：杭州澜图信息技术有限公司',
    beian: '浙ICP备19032108号-2',
  }
}

/** The demo accounts as the start-up banner and the README list them. */
export const demoAccounts = [
  {
    phone: '13800000001',
    password: demoPassword,
    what: `personal member (custType 2), pay password ${demoPayPassword}`,
  },
  {
    phone: '13800000002',
    password: demoPassword,
    what: 'business member, certified (custType 1, infoAuth 1)',
  },
  {
    phone: '13800000003',
    password: demoPassword,
    what: 'business member, certification unfinished (custType 1, infoAuth 5)',
  },
  {
    phone: '13800000004',
    password: demoPassword,
    what: 'account that may not log in through the app (custRage 1)',
  },
] as const

// @ts-check
// The distribution scheme's seeded data: the words, the levels, member 1 as a distributor with a two-tier
// team, commission orders of every state, withdrawals of every outcome, poster templates and rankings.

/** @typedef {Record<string, any>} Rec */

export const WORDS = {
  fenxiao_name: '分销商',
  account: '佣金',
  withdraw: '提现',
  my_team: '我的团队',
  concept: '分销',
};

/** Tiers on which commission is paid. */
export const BASICS = { level: 2, is_apply: 1, is_examine: 1 };

export const LEVELS = [
  {
    level_id: 1,
    level_num: 1,
    level_name: '普通分销商',
    one_rate: '5.00',
    two_rate: '2.00',
    three_rate: '1.00',
  },
  {
    level_id: 2,
    level_num: 2,
    level_name: '白银分销商',
    one_rate: '8.00',
    two_rate: '3.00',
    three_rate: '1.50',
  },
  {
    level_id: 3,
    level_num: 3,
    level_name: '黄金分销商',
    one_rate: '12.00',
    two_rate: '5.00',
    three_rate: '2.00',
  },
];

/** What leads to each level above the first: [title, desc, key, condition]; upgrade_type 1 = any one task. */
export const UPGRADES = {
  2: {
    upgrade_type: 2,
    tasks: [
      ['一级分销订单数', '一级团队成员累计付款订单数', 'order_num', 10],
      ['一级分销订单金额', '一级团队成员累计付款金额（元）', 'order_money', 3000],
    ],
  },
  3: {
    upgrade_type: 1,
    tasks: [
      ['一级分销订单数', '一级团队成员累计付款订单数', 'order_num', 50],
      ['一级分销订单金额', '一级团队成员累计付款金额（元）', 'order_money', 20000],
      ['直属下级人数', '直接邀请并绑定的团队成员人数', 'child_num', 20],
    ],
  },
};

export const WITHDRAW_RULES = { withdraw: '10.00', max: '500.00', withdraw_rate: '1' };
export const TRANSFER_TYPES = { balance: '余额', alipay: '支付宝', bank: '银行卡', wechatpay: '微信' };

export const POSTER_TEMPLATES = [
  { template_id: 1, name: '春季采购节', color: '#f4391c' },
  { template_id: 2, name: '好药到店', color: '#1a7f4b' },
];

export const PROMOTE_RULE =
  '<p><strong>邀请规则</strong></p><p>1. 分享专属海报或链接，好友注册并通过采购资质审核后即成为您的团队成员。</p>' +
  '<p>2. 团队成员付款后按您的分销等级比例计算佣金，订单完成售后期后自动结算。</p>' +
  '<p>3. 已结算佣金可申请提现到余额或默认提现账户，单笔最低 10.00 元、最高 500.00 元。</p>';

export const AGREEMENT = {
  title: '分销商申请协议',
  content:
    '<p>一、申请人须为本平台已通过采购资质审核的会员，并保证所填信息真实有效。</p>' +
    '<p>二、分销商不得以虚假宣传、夸大疗效等方式推广药品，违者取消分销资格并追回佣金。</p>' +
    '<p>三、佣金以团队成员实际付款金额计算，发生退款的订单不计佣金。</p>',
};

const DAY = 86400;

/**
 * Seeded people of member 1's team: [id, nickname, parent id, days ago, orders, money, distributor level].
 * Ids stand apart from real members; tier 2 hangs under the tier-1 distributors.
 * @type {[number, string, number, number, number, string, number][]}
 */
const TEAM = [
  [90001, '仁和大药房', 1, 120, 14, '4280.50', 1],
  [90002, '康宁诊所', 1, 110, 9, '2160.00', 1],
  [90003, '百草堂药店', 1, 96, 6, '1388.40', 0],
  [90004, '益民社区卫生站', 1, 90, 4, '906.00', 2],
  [90005, '同济药房', 1, 75, 3, '612.80', 0],
  [90006, '安康大药房', 1, 60, 2, '356.00', 0],
  [90007, '华东诊所', 1, 44, 1, '128.60', 0],
  [90008, '福寿堂', 1, 30, 0, '0.00', 0],
  [90009, '惠民药店', 1, 21, 0, '0.00', 0],
  [90010, '杏林门诊', 1, 12, 0, '0.00', 0],
  [90011, '民生药房', 1, 6, 0, '0.00', 0],
  [90012, '春晖诊所', 1, 2, 0, '0.00', 0],
  [90021, '济世堂', 90001, 80, 5, '1120.00', 0],
  [90022, '德仁药房', 90001, 70, 2, '480.00', 0],
  [90023, '顺天药店', 90002, 50, 1, '96.00', 0],
  [90024, '长青诊所', 90004, 20, 0, '0.00', 0],
];

/** Other distributors of the shop, for the rankings: [id, name, commission, invited]. */
const OTHERS = [
  [90101, '王建国', '3860.20', 26],
  [90102, '陈晓燕', '2210.00', 31],
  [90103, '赵立新', '1642.75', 9],
  [90104, '孙丽华', '980.40', 14],
];

/** An order number of the shop's kind: the time of the order and a running number. */
function orderNo(/** @type {number} */ at, /** @type {number} */ i) {
  const d = new Date(at * 1000);
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}${String(1000 + i * 37).slice(-4)}`;
}

/**
 * Puts the catalogue's goods into the seeded commission rows: one goods each, the first SKU of each.
 * @param {Rec} db
 */
export function fillSeededGoods(db) {
  /** @type {Rec[]} */
  const firsts = [];
  for (const s of db.skus ?? []) if (!firsts.some((f) => f.goods_id === s.goods_id)) firsts.push(s);
  for (const c of db.fenxiao?.orders ?? []) {
    if (c.order_id || c.sku_id) continue;
    const sku = firsts[c.sku_index % Math.max(1, firsts.length)];
    if (!sku) continue;
    c.sku_id = sku.sku_id;
    c.sku_name = sku.sku_name;
    c.sku_image = sku.sku_image;
  }
}

/**
 * @param {Rec} db
 * @param {number} now Unix seconds
 */
export function seedFenxiao(db, now) {
  const team = TEAM.map(([id, nickname, parent, days, orders, money, level]) => ({
    member_id: id,
    nickname,
    headimg: '',
    parent,
    bind_fenxiao_time: now - days * DAY,
    order_num: orders,
    order_money: money,
    level,
  }));
  /** @type {Rec[]} */
  const distributors = [
    {
      fenxiao_id: 1,
      member_id: 1,
      fenxiao_name: '明康药房张明',
      level_num: 2,
      create_time: now - 150 * DAY,
      base_commission: '0.00',
      invited_extra: 0,
    },
  ];
  let id = 1;
  for (const m of team.filter((t) => t.level > 0)) {
    distributors.push({
      fenxiao_id: ++id,
      member_id: m.member_id,
      fenxiao_name: m.nickname,
      level_num: m.level,
      create_time: m.bind_fenxiao_time,
      base_commission: m.member_id === 90001 ? '318.60' : '86.20',
      invited_extra: 0,
    });
  }
  for (const [mid, name, commission, invited] of OTHERS) {
    distributors.push({
      fenxiao_id: ++id,
      member_id: mid,
      fenxiao_name: name,
      level_num: 3,
      create_time: now - 200 * DAY,
      base_commission: commission,
      invited_extra: invited,
    });
  }
  // Member 1's commission: [buyer, sku index, num, paid money, tier, state, days ago].
  /** @type {[number, number, number, string, number, 'settled' | 'waiting' | 'refunded', number][]} */
  const rows = [
    [90001, 0, 10, '368.00', 1, 'settled', 40],
    [90002, 1, 5, '142.50', 1, 'settled', 35],
    [90003, 2, 20, '596.00', 1, 'settled', 28],
    [90001, 3, 8, '215.20', 1, 'settled', 22],
    [90021, 4, 6, '188.40', 2, 'settled', 18],
    [90004, 5, 12, '432.00', 1, 'settled', 15],
    [90005, 0, 4, '147.20', 1, 'refunded', 12],
    [90002, 2, 10, '298.00', 1, 'waiting', 3],
    [90006, 1, 6, '171.00', 1, 'waiting', 2],
    [90022, 3, 5, '134.50', 2, 'waiting', 1],
    [90007, 4, 2, '62.80', 1, 'waiting', 1],
    [90003, 5, 3, '108.00', 1, 'refunded', 5],
  ];
  const rate = (/** @type {number} */ tier) => Number(tier === 1 ? LEVELS[1].one_rate : LEVELS[1].two_rate);
  const orders = rows.map(([buyer, s, n, paid, tier, state, days], i) => {
    const at = now - days * DAY - i * 977;
    return {
      fenxiao_order_id: i + 1,
      member_id: 1,
      buyer_member_id: buyer,
      order_id: 0,
      order_goods_id: 0,
      order_no: orderNo(at, i),
      // Filled from the catalogue once every module has seeded: the catalogue's goods come later.
      sku_index: s,
      sku_id: 0,
      sku_name: '',
      sku_image: '',
      price: (Number(paid) / n).toFixed(2),
      num: n,
      real_goods_money: paid,
      tier,
      rate: rate(tier).toFixed(2),
      commission: ((Number(paid) * rate(tier)) / 100).toFixed(2),
      is_settlement: state === 'settled' ? 1 : 0,
      is_refund: state === 'refunded' ? 1 : 0,
      create_time: at,
      settle_at: state === 'waiting' ? Infinity : at + 7 * DAY,
      settlement_time: state === 'settled' ? at + 7 * DAY : 0,
    };
  });
  // Member 1's withdrawals: every outcome once.
  const withdrawals = [
    [1, 'balance', '60.00', 2, '', '', 20],
    [2, 'alipay', '50.00', 2, '', '', 14],
    [3, 'bank', '120.00', -1, '银行卡户名与实名信息不一致，请核对后重新申请', '', 9],
    [4, 'wechatpay', '30.00', -2, '', '微信零钱收款账户未实名，转账失败', 4],
  ].map(([wid, type, amount, status, refuse, fail, days]) => {
    const at = now - Number(days) * DAY;
    const fee = (Number(amount) * Number(WITHDRAW_RULES.withdraw_rate)) / 100;
    return {
      id: wid,
      member_id: 1,
      withdraw_no: `FX2026${String(Number(wid) * 104729).padStart(8, '0')}`,
      transfer_type: type,
      transfer_type_name: TRANSFER_TYPES[/** @type {keyof typeof TRANSFER_TYPES} */ (type)],
      apply_money: amount,
      service_money: fee.toFixed(2),
      money: (Number(amount) - fee).toFixed(2),
      status,
      refuse_reason: refuse,
      fail_reason: fail,
      account_number: type === 'balance' ? '' : type === 'bank' ? '6222 **** **** 6688' : '138****0001',
      realname: type === 'balance' ? '' : '张*',
      bank_name: type === 'balance' ? '余额' : type === 'bank' ? '招商银行杭州分行' : '',
      create_time: at,
      payment_time: status === 2 ? at + 3600 : 0,
    };
  });
  db.fenxiao = {
    words: { ...WORDS },
    distributors,
    team,
    orders,
    withdrawals,
    applications: [],
    binds: {},
    seenOrders: [],
    nextId: { distributor: id, order: orders.length, withdrawal: withdrawals.length, application: 0 },
  };
}

// @ts-check
// The demo shop's starting data: a wholesale medicine shop with one head store, a few members and their
// carts. Every shop instance gets its own fresh copy, so tests never see each other's changes. Modules may
// add their own records with a `seed(db)` export instead of growing this file.
//
// Member records hold only what "/api/member/info" may show; secrets (passwords and the like) belong in
// separate collections keyed by member_id.

/**
 * @typedef {object} SiteRecord
 * @property {number} site_id
 * @property {string} site_name
 * @property {string} logo
 * @property {string} logo_square
 * @property {string} site_tel
 * @property {string} seo_title
 * @property {string} seo_keywords
 * @property {string} seo_description
 */

/** @typedef {Record<string, any> & { store_id: number, store_name: string, is_default: number }} StoreRecord */
/** @typedef {Record<string, any> & { member_id: number, nickname: string, status: number }} MemberRecord */
/** @typedef {{ member_id: number, wx_openid: string, wx_unionid: string }} AuthBinding */
/** @typedef {import('./catalogue.mjs').SkuRecord} SkuRecord */
/** @typedef {import('./catalogue.mjs').CartLine} CartLine */

/**
 * @typedef {object} ShopData
 * @property {SiteRecord} site
 * @property {StoreRecord[]} stores
 * @property {MemberRecord[]} members
 * @property {AuthBinding[]} authBindings outside sign-in accounts bound to members
 * @property {SkuRecord[]} skus
 * @property {CartLine[]} carts
 * @property {Record<string, number>} nextId last id handed out, by collection
 */

const IMG = 'public/static/app';

/** @returns {ShopData} */
export function createSeed() {
  return {
    site: {
      site_id: 1,
      site_name: 'Velmora 医药批发商城',
      logo: `${IMG}/logo.svg`,
      logo_square: `${IMG}/logo_square.svg`,
      site_tel: '400-826-0571',
      seo_title: 'Velmora 医药批发商城 - 持证采购平台',
      seo_keywords: '医药批发,药品采购,药店进货,诊所采购',
      seo_description: '面向药店、诊所等持证单位的医药批发采购平台，正品保障，极速配送。',
    },
    stores: [
      {
        store_id: 1,
        store_name: 'Velmora 医药批发·滨江总仓',
        store_image: `${IMG}/default/store.svg`,
        store_images: { images: [`${IMG}/default/store.svg`] },
        status: 1,
        is_frozen: { is_frozen: 0 },
        close_desc: '',
        open_date: '周一至周六 08:30-18:00',
        full_address: '浙江省,杭州市,滨江区',
        address: '江南大道 588 号恒鑫大厦 1 层',
        show_address: '浙江省 杭州市 滨江区 江南大道 588 号恒鑫大厦 1 层',
        latitude: 30.208412,
        longitude: 120.211923,
        telphone: '0571-8688 0571',
        is_default: 1,
        is_pickup: 1,
        is_o2o: 1,
        is_express: 1,
      },
      {
        store_id: 2,
        store_name: 'Velmora 医药批发·城西门店',
        store_image: '',
        store_images: { images: [] },
        status: 0,
        is_frozen: { is_frozen: 0 },
        close_desc: '门店盘点中，暂停营业，6 月 3 日恢复',
        open_date: '每天 09:00-20:00',
        full_address: '浙江省,杭州市,西湖区',
        address: '文三路 259 号 1 楼',
        show_address: '浙江省 杭州市 西湖区 文三路 259 号 1 楼',
        latitude: 30.279633,
        longitude: 120.128911,
        telphone: '0571-8752 1180',
        is_default: 0,
        is_pickup: 1,
        is_o2o: 0,
        is_express: 0,
      },
    ],
    members: [
      member(1, '张明', 'zhangming', '13857120001', { level: [1, '普通会员'], point: 1280, coupons: 3 }),
      member(2, '李娟', 'lijuan', '13957120002', { level: [2, '黄金会员'], point: 560, coupons: 1 }),
      member(3, '王建国', 'wangjianguo', '13757120003', {
        level: [1, '普通会员'],
        point: 0,
        coupons: 0,
        status: 0,
      }),
      member(4, '陈晓', 'chenxiao', '13857120004', { level: [1, '普通会员'], point: 0, coupons: 0 }),
      member(5, '赵磊', 'zhaolei', '13857120005', { level: [1, '普通会员'], point: 120, coupons: 0 }),
      member(6, '孙婷', 'sunting', '13857120006', { level: [1, '普通会员'], point: 0, coupons: 0 }),
      // Two more approved buyers, so that plays needing several members (groups, helpers, teams) can fill.
      member(8, '刘洋', 'liuyang', '13857120008', { level: [1, '普通会员'], point: 800, coupons: 0 }),
      member(9, '周敏', 'zhoumin', '13857120009', { level: [1, '普通会员'], point: 800, coupons: 0 }),
    ],
    authBindings: [
      { member_id: 1, wx_openid: 'oVmDemo0000000000000001', wx_unionid: 'uVmDemo0000000000000001' },
    ],
    skus: [
      sku(101, 10, '阿莫西林胶囊', '0.25g×24粒/盒', 'goods/capsule.svg', '13.80', '12.50', '盒'),
      sku(102, 10, '阿莫西林胶囊', '0.5g×24粒/盒', 'goods/capsule.svg', '22.60', '21.00', '盒'),
      sku(201, 20, '复方甘草片', '100片/瓶', 'goods/tablet.svg', '7.50', '6.80', '瓶'),
      sku(301, 30, '医用外科口罩', '50只/盒 独立包装', 'goods/mask.svg', '21.00', '18.90', '盒'),
    ],
    carts: [
      { cart_id: 1001, member_id: 1, sku_id: 101, num: 10 },
      { cart_id: 1002, member_id: 1, sku_id: 102, num: 2 },
      { cart_id: 1003, member_id: 1, sku_id: 201, num: 5 },
      { cart_id: 1004, member_id: 2, sku_id: 301, num: 3 },
    ],
    nextId: { cart: 1004, member: 9 },
  };
}

/**
 * @param {number} id
 * @param {string} nickname
 * @param {string} username
 * @param {string} mobile
 * @param {{ level: [number, string], point: number, coupons: number, status?: number }} o
 * @returns {MemberRecord}
 */
function member(id, nickname, username, mobile, o) {
  return {
    member_id: id,
    site_id: 1,
    username,
    nickname,
    mobile,
    headimg: '',
    sex: 0,
    birthday: 0,
    member_level: o.level[0],
    member_level_name: o.level[1],
    member_level_type: 0,
    point: o.point,
    growth: 0,
    balance: '0.00',
    balance_money: '0.00',
    coupon_num: o.coupons,
    reg_time: 1714521600 + id * 86400,
    last_login_time: 0,
    status: o.status ?? 1,
  };
}

/**
 * @param {number} skuId
 * @param {number} goodsId
 * @param {string} goodsName
 * @param {string} packing
 * @param {string} image
 * @param {string} price
 * @param {string} discountPrice
 * @param {string} unit
 * @returns {SkuRecord}
 */
function sku(skuId, goodsId, goodsName, packing, image, price, discountPrice, unit) {
  return {
    sku_id: skuId,
    goods_id: goodsId,
    goods_name: goodsName,
    sku_name: `${goodsName} ${packing}`,
    sku_image: `${IMG}/${image}`,
    price,
    discount_price: discountPrice,
    stock: 500,
    unit,
    min_buy: 1,
    max_buy: 0,
    goods_state: 1,
    sku_images: [`${IMG}/${image}`],
    sku_spec_format: [],
    member_price: '',
    market_price: '',
    promotion_type: 0,
    end_time: 0,
    discount_id: 0,
    is_limit: 0,
    limit_type: 0,
  };
}

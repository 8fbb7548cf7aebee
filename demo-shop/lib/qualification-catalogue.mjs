// @ts-check
// What a purchaser qualification is made of in this shop: the review states, the business scope a buyer may
// trade in, the kinds of buyer with the licences each must show, and the shop's own licences.

export const STATUS_TEXT = Object.freeze({
  PENDING: '待完善',
  UNDER_REVIEW: '待审核',
  APPROVED: '已通过',
  REJECTED: '已驳回',
  DISABLED: '已停用',
});

/** @typedef {keyof typeof STATUS_TEXT} StoreStatus */

/** @typedef {{ name: string, children: { id: number, title: string }[] }} BusinessScopeGroup */

/** @type {BusinessScopeGroup[]} */
export const BUSINESS_SCOPE = [
  {
    name: '药品',
    children: [
      { id: 101, title: '处方药' },
      { id: 102, title: '甲类非处方药' },
      { id: 103, title: '乙类非处方药' },
      { id: 104, title: '中药饮片' },
      { id: 105, title: '中成药' },
      { id: 106, title: '化学药制剂' },
      { id: 107, title: '抗生素制剂' },
      { id: 108, title: '生物制品（除疫苗）' },
    ],
  },
  {
    name: '医疗器械',
    children: [
      { id: 201, title: '第一类医疗器械' },
      { id: 202, title: '第二类医疗器械' },
      { id: 203, title: '第三类医疗器械' },
      { id: 204, title: '体外诊断试剂' },
    ],
  },
  {
    name: '保健食品',
    children: [
      { id: 301, title: '保健食品' },
      { id: 302, title: '特殊医学用途配方食品' },
      { id: 303, title: '婴幼儿配方乳粉' },
    ],
  },
  {
    name: '其他',
    children: [
      { id: 401, title: '消毒产品' },
      { id: 402, title: '化妆品' },
      { id: 403, title: '预包装食品' },
    ],
  },
];

/** Ids of every business-scope item. */
export const SCOPE_IDS = new Set(BUSINESS_SCOPE.flatMap((g) => g.children.map((c) => c.id)));

/** @typedef {{ title: string, is_required: 0 | 1, is_core: 0 | 1 }} CertificationTemplate */

/**
 * @param {string} title
 * @param {0 | 1} required
 * @param {0 | 1} core
 * @returns {CertificationTemplate}
 */
const cert = (title, required, core) => ({ title, is_required: required, is_core: core });

const LICENCE = cert('营业执照', 1, 1);
const DRUG_TRADE = cert('药品经营许可证', 1, 1);
const MEDICAL_INSTITUTION = cert('医疗机构执业许可证', 1, 1);
const DEVICE_RECORD = cert('第二类医疗器械经营备案凭证', 0, 0);
const FOOD = cert('食品经营许可证', 0, 0);
const MANDATE = cert('法人授权采购委托书', 0, 0);
const QUALITY = cert('质量保证协议', 0, 0);

/**
 * @typedef {object} MemberStoreType
 * @property {number} id
 * @property {string} store_type_name
 * @property {string} en_name
 * @property {CertificationTemplate[]} templates kept as a list here; sent as `certification_json` text
 */

/** @type {MemberStoreType[]} */
export const STORE_TYPES = [
  {
    id: 1,
    store_type_name: '单体药店',
    en_name: 'retail_pharmacy',
    templates: [LICENCE, DRUG_TRADE, DEVICE_RECORD, FOOD, MANDATE, QUALITY],
  },
  {
    id: 2,
    store_type_name: '连锁药店',
    en_name: 'chain_pharmacy',
    templates: [LICENCE, DRUG_TRADE, cert('连锁总部授权书', 0, 0), DEVICE_RECORD, MANDATE, QUALITY],
  },
  {
    id: 3,
    store_type_name: '诊所',
    en_name: 'clinic',
    templates: [MEDICAL_INSTITUTION, cert('营业执照', 0, 1), MANDATE],
  },
  {
    id: 4,
    store_type_name: '卫生院',
    en_name: 'township_hospital',
    templates: [MEDICAL_INSTITUTION, cert('事业单位法人证书', 1, 1), MANDATE],
  },
  {
    id: 5,
    store_type_name: '社区卫生服务中心',
    en_name: 'community_health_center',
    templates: [MEDICAL_INSTITUTION, cert('事业单位法人证书', 0, 1), MANDATE],
  },
  {
    id: 6,
    store_type_name: '民营医院',
    en_name: 'private_hospital',
    templates: [LICENCE, MEDICAL_INSTITUTION, MANDATE, QUALITY],
  },
  {
    id: 7,
    store_type_name: '医药批发企业',
    en_name: 'pharmaceutical_wholesaler',
    templates: [LICENCE, DRUG_TRADE, cert('医疗器械经营许可证', 0, 0), MANDATE, QUALITY],
  },
];

/** Where the shop's own pictures of licences are. */
export const QUALIFICATION_IMG = 'public/static/app/qualification';

/**
 * The shop's own licences, keyed as the shop's settings keep them: number keys in display order.
 * @type {Record<string, { field_key: string, name: string, type: '1' | '2', value: string }>}
 */
export const PLATFORM_QUALIFICATIONS = {
  1: {
    field_key: 'business_license',
    name: '营业执照',
    type: '2',
    value: `${QUALIFICATION_IMG}/platform/business_license.svg`,
  },
  2: {
    field_key: 'drug_trade_license',
    name: '药品经营许可证',
    type: '2',
    value: `${QUALIFICATION_IMG}/platform/drug_trade_license.svg`,
  },
  3: {
    field_key: 'internet_drug_info',
    name: '互联网药品信息服务资格证书',
    type: '2',
    value: `${QUALIFICATION_IMG}/platform/internet_drug_info.svg`,
  },
  4: {
    field_key: 'medical_device_license',
    name: '医疗器械经营许可证',
    type: '2',
    value: `${QUALIFICATION_IMG}/platform/medical_device_license.svg`,
  },
  5: {
    field_key: 'food_license',
    name: '食品经营许可证',
    type: '2',
    value: `${QUALIFICATION_IMG}/platform/food_license.svg`,
  },
  6: {
    field_key: 'credit_publicity',
    name: '企业信用信息公示',
    type: '1',
    value: 'www.gsxt.gov.cn',
  },
};

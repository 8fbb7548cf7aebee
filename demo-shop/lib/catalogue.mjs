// @ts-check
// The demo shop's goods catalogue: categories, goods with their SKUs and drug data, suppliers, coupons,
// full-reduction offers, bundles, favourites and the members' carts. `seedCatalogue(db, now)` fills these
// keys of ctx.db (modules/goods.mjs runs it from its seed hook; other modules read them at request time):
//
//   db.categories   CategoryRecord[]   flat; the tree is built per request (pid 0 = first level)
//   db.goods        GoodsRecord[]      one per goods; drug data in `info`, batches in `batches`
//   db.skus         SkuRecord[]        one per SKU (replaces the few lines of lib/seed.mjs); prices are text
//   db.suppliers    SupplierRecord[]   supplying merchants with their licence documents
//   db.carts        CartLine[]         {cart_id, member_id, sku_id, num}; ids from db.nextId.cart
//   db.collects     CollectRecord[]    favourites {collect_id, member_id, goods_id, sku_id, sku_name, ...}
//   db.couponTypes  CouponTypeSeed[]   coupon types offered; `goods_ids` empty = every goods
//   db.memberCoupons MemberCoupon[]    coupons members hold {coupon_id, coupon_type_id, member_id, state, ...}
//   db.manjian      ManjianSeed[]      full-reduction offers; `goods_ids` empty = every goods
//   db.bundles      BundleSeed[]       bundles {bl_id, bl_name, bl_price, sku_ids}
//   db.recommend    number[]           goods ids of the recommended strip, in order
//   db.diyViews     Record<string, {title, value}> decorated page descriptions by name; `value` a record,
//                   sent as JSON text. Other modules may add their pages here from their own seed hooks.
//   db.goodsClicks  Record<number, number> clicks by sku_id;  db.browse: footprints {member_id, goods_id, ...}
//
// Pictures are drawn by the shop itself (lib/catalogue-documents.mjs) under "public/goods/<goods_id>/<n>.svg"
// and "public/supplier/<supplier_id>/<n>.svg"; quality-inspection reports under "document/qc/<batch>.pdf".
// Goods 1-64 are hand-made; goods 1001-1200 fill the large category 常用药品 (200 goods, always seeded).

/**
 * @typedef {object} CategoryRecord
 * @property {number} category_id
 * @property {string} category_name
 * @property {number} pid parent id, 0 at the first level
 * @property {number} level 1, 2 or 3
 * @property {string} image
 * @property {number} sort
 */

/**
 * Drug data, each field text as the goods record shows it.
 * @typedef {object} DrugInfo
 * @property {string} shpgg strength and pack (规格)
 * @property {string} period_validity
 * @property {string} origin
 * @property {string} dw packing (包装规格)
 * @property {string} batch_number
 * @property {string} date_manufacture
 * @property {string} approval_number
 * @property {string} execution_standards
 * @property {string} package_packaging units per case
 * @property {string} dosage_form
 * @property {string} manufacturer
 * @property {string} kcshl stock as text
 * @property {string} consideration reference retail price, money text
 */

/**
 * @typedef {object} BatchRecord
 * @property {string} batch_number
 * @property {string} date_manufacture YYYY-MM-DD
 * @property {string} expiry_date YYYY-MM-DD
 * @property {string} inspection_no number of the quality-inspection report
 * @property {string} result
 */

/**
 * @typedef {object} SpecValue
 * @property {number} spec_id
 * @property {string} spec_name
 * @property {number} spec_value_id
 * @property {string} spec_value_name
 */

/**
 * @typedef {object} GoodsRecord
 * @property {number} goods_id
 * @property {string} goods_name
 * @property {number} category_id the leaf category
 * @property {number[]} category_path first, second and third level ids
 * @property {string} introduction
 * @property {string} label_name
 * @property {string} unit
 * @property {string} colour picture colour
 * @property {string[]} goods_image picture paths
 * @property {{ spec_id: number, spec_name: string, value: SpecValue[] }[]} goods_spec_format
 * @property {{ attr_id: number, attr_name: string, attr_value_id: number, attr_value_name: string }[]} goods_attr_format
 * @property {string} goods_content HTML
 * @property {number} goods_state 1 on sale
 * @property {number} is_virtual
 * @property {number} goods_class 1 ordinary goods
 * @property {number} market_price_show
 * @property {number} stock_show
 * @property {number} sale_show
 * @property {number} sale_num
 * @property {number} supplier_id
 * @property {number[]} off_store_ids stores that do not sell the goods
 * @property {DrugInfo} info
 * @property {BatchRecord[]} batches newest first
 * @property {number[]} service_ids
 * @property {number} create_time
 * @property {string} maker_latin the manufacturer in Latin letters
 */

/**
 * @typedef {object} SkuRecord
 * @property {number} sku_id
 * @property {number} goods_id
 * @property {string} goods_name
 * @property {string} sku_name
 * @property {string} sku_image
 * @property {string[]} sku_images
 * @property {SpecValue[]} sku_spec_format
 * @property {string} price
 * @property {string} discount_price
 * @property {string} member_price "" when none
 * @property {string} market_price
 * @property {number} promotion_type 0, or 1 for a limited-time discount until end_time
 * @property {number} end_time Unix seconds, 0 without a discount
 * @property {number} discount_id
 * @property {number} stock
 * @property {string} unit
 * @property {number} min_buy
 * @property {number} max_buy
 * @property {number} is_limit
 * @property {number} limit_type
 * @property {number} goods_state
 */

/**
 * @typedef {{ supplier_id: number, supplier_name: string, documents: { title: string, colour: string }[] }} SupplierRecord
 * @typedef {{ cart_id: number, member_id: number, sku_id: number, num: number }} CartLine
 * @typedef {{ collect_id: number, member_id: number, goods_id: number, sku_id: number, sku_name: string,
 *   sku_price: string, sku_image: string, create_time: number }} CollectRecord
 * @typedef {{ coupon_type_id: number, coupon_name: string, type: 'reward' | 'discount', money: string,
 *   discount: string, at_least: string, discount_limit: string, validity_type: number, end_time: number,
 *   fixed_term: number, count: number, lead_count: number, max_fetch: number, goods_ids: number[],
 *   use_channel: string, use_store: string, status: number }} CouponTypeSeed
 * @typedef {{ coupon_id: number, coupon_type_id: number, member_id: number, state: number,
 *   fetch_time: number, end_time: number }} MemberCoupon
 * @typedef {{ manjian_id: number, manjian_name: string, type: number, goods_ids: number[],
 *   rule_json: Record<string, Record<string, unknown>> }} ManjianSeed
 * @typedef {{ bl_id: number, bl_name: string, bl_price: string, sku_ids: number[] }} BundleSeed
 */

const DAY = 86400;

/** Makers: name, place of origin, the name in Latin letters (for documents without a Chinese font). */
const MAKERS = [
  ['浙江钱塘制药有限公司', '浙江省杭州市', 'Zhejiang Qiantang Pharmaceutical Co., Ltd.'],
  ['山东瑞康药业股份有限公司', '山东省济南市', 'Shandong Ruikang Pharmaceutical Co., Ltd.'],
  ['江苏恒泰制药有限公司', '江苏省连云港市', 'Jiangsu Hengtai Pharmaceutical Co., Ltd.'],
  ['华中远景药业集团有限公司', '湖北省武汉市', 'Huazhong Yuanjing Pharmaceutical Group Co., Ltd.'],
  ['广东岭南康药业有限公司', '广东省广州市', 'Guangdong Lingnankang Pharmaceutical Co., Ltd.'],
  ['四川蜀源中药股份有限公司', '四川省成都市', 'Sichuan Shuyuan TCM Co., Ltd.'],
  ['吉林长白参业制药有限公司', '吉林省通化市', 'Jilin Changbai Ginseng Pharmaceutical Co., Ltd.'],
  ['河北冀康药业有限公司', '河北省石家庄市', 'Hebei Jikang Pharmaceutical Co., Ltd.'],
  ['上海东方泰医药科技有限公司', '上海市', 'Shanghai Dongfangtai Medical Technology Co., Ltd.'],
  ['北京同泽堂制药有限公司', '北京市', 'Beijing Tongzetang Pharmaceutical Co., Ltd.'],
  ['江西赣仁中药有限公司', '江西省南昌市', 'Jiangxi Ganren TCM Co., Ltd.'],
  ['浙江安迅医疗器械有限公司', '浙江省台州市', 'Zhejiang Anxun Medical Devices Co., Ltd.'],
  ['江苏鱼跃康健医疗科技有限公司', '江苏省丹阳市', 'Jiangsu Yuyue Kangjian Medical Technology Co., Ltd.'],
  ['福建闽康营养科技有限公司', '福建省厦门市', 'Fujian Minkang Nutrition Technology Co., Ltd.'],
];

export const SUPPLIER_SEED = [
  { supplier_id: 1, supplier_name: '杭州康达医药有限公司', colour: '#1f6fb2' },
  { supplier_id: 2, supplier_name: '浙江英特药业有限责任公司', colour: '#2e8b57' },
  { supplier_id: 3, supplier_name: '上海医联器械供应链有限公司', colour: '#8a4fbf' },
];

const SUPPLIER_DOCUMENTS = ['营业执照', '药品经营许可证', '药品经营质量管理规范认证', '开户许可证'];

/** Services every goods may promise, referenced by id. */
export const SERVICES = [
  { id: 1, service_name: '正品保障', desc: '平台直采，每批次附质检报告', icon: '' },
  { id: 2, service_name: '极速发货', desc: '工作日 16:00 前下单当日出库', icon: '' },
  { id: 3, service_name: '冷链配送', desc: '需冷藏药品全程 2-8℃ 冷链运输', icon: '' },
  { id: 4, service_name: '开具发票', desc: '支持增值税专用发票与普通发票', icon: '' },
];

const STANDARD_CP = '《中华人民共和国药典》2020年版二部';
const STANDARD_CP1 = '《中华人民共和国药典》2020年版一部';

/**
 * Hand-made goods. Each row: goods id, name, leaf category, dosage form, maker index, approval number,
 * unit, label, colour, specs [spec text, box price, units per case], options.
 * @type {[number, string, number, string, number, string, string, string, string, [string, string, number][], Record<string, any>?][]}
 */
// prettier-ignore
const GOODS_ROWS = [
  [1, '阿莫西林胶囊', 111, '胶囊剂', 0, '国药准字H33020531', '盒', '处方药', '#d9534f',
    [['0.25g×24粒', '13.80', 200], ['0.5g×24粒', '22.60', 150]], { member: 0.95 }],
  [2, '复方甘草片', 141, '片剂', 7, '国药准字H13023964', '瓶', 'OTC甲类', '#8d6e63', [['100片', '7.50', 240]]],
  [3, '医用外科口罩', 311, '器械', 11, '浙械注准20192140356', '盒', '器械', '#3b82c4',
    [['50只 独立包装', '21.00', 40], ['50只 平铺装', '18.50', 40]]],
  [4, '头孢克肟分散片', 112, '片剂', 2, '国药准字H20052231', '盒', '处方药', '#c0392b', [['0.1g×6片', '18.90', 300]],
    { discount: 0.85 }],
  [5, '头孢呋辛酯片', 112, '片剂', 1, '国药准字H20030219', '盒', '处方药', '#e74c3c',
    [['0.25g×12片', '26.50', 200], ['0.125g×12片', '16.80', 200]]],
  [6, '阿奇霉素分散片', 113, '片剂', 3, '国药准字H20044325', '盒', '处方药', '#e67e22', [['0.25g×6片', '15.60', 300]]],
  [7, '罗红霉素胶囊', 113, '胶囊剂', 4, '国药准字H20055682', '盒', '处方药', '#d35400', [['150mg×12粒', '9.80', 400]]],
  [8, '左氧氟沙星片', 113, '片剂', 8, '国药准字H20067131', '盒', '处方药', '#a93226', [['0.5g×4片', '12.40', 300]]],
  [9, '苯磺酸氨氯地平片', 121, '片剂', 2, '国药准字H20093120', '盒', '处方药', '#2471a3',
    [['5mg×7片', '11.20', 400], ['5mg×28片', '36.80', 120]], { member: 0.92 }],
  [10, '硝苯地平缓释片', 121, '片剂', 0, '国药准字H33021974', '盒', '处方药', '#1a5276', [['20mg×30片', '14.60', 300]]],
  [11, '厄贝沙坦片', 121, '片剂', 3, '国药准字H20000513', '盒', '处方药', '#2e86c1', [['0.15g×7片', '19.90', 300]]],
  [12, '缬沙坦胶囊', 121, '胶囊剂', 8, '国药准字H20040217', '盒', '处方药', '#21618c', [['80mg×7粒', '23.50', 300]],
    { discount: 0.88 }],
  [13, '阿托伐他汀钙片', 122, '片剂', 1, '国药准字H20051408', '盒', '处方药', '#117a65', [['20mg×7片', '28.60', 300]]],
  [14, '瑞舒伐他汀钙片', 122, '片剂', 2, '国药准字H20080316', '盒', '处方药', '#138d75', [['10mg×7片', '31.20', 300]]],
  [15, '阿司匹林肠溶片', 122, '片剂', 7, '国药准字H13022436', '盒', 'OTC乙类', '#b03a2e',
    [['100mg×30片', '15.80', 300], ['100mg×60片', '28.90', 160]]],
  [16, '奥美拉唑肠溶胶囊', 131, '胶囊剂', 4, '国药准字H20033486', '盒', '处方药', '#6c3483', [['20mg×14粒', '16.50', 300]]],
  [17, '铝碳酸镁咀嚼片', 131, '片剂', 9, '国药准字H20013141', '盒', 'OTC乙类', '#7d3c98', [['0.5g×20片', '19.80', 300]],
    { member: 0.9 }],
  [18, '枸橼酸莫沙必利片', 131, '片剂', 3, '国药准字H19990317', '盒', '处方药', '#5b2c6f', [['5mg×24片', '24.30', 200]]],
  [19, '蒙脱石散', 132, '散剂', 1, '国药准字H20000690', '盒', 'OTC甲类', '#ca6f1e', [['3g×10袋', '13.20', 200]]],
  [20, '乳果糖口服溶液', 132, '口服溶液剂', 8, '国药准字H20065730', '瓶', 'OTC乙类', '#af601a', [['100ml:66.7g', '32.50', 60]]],
  [21, '盐酸氨溴索口服溶液', 141, '口服溶液剂', 4, '国药准字H20040356', '瓶', 'OTC甲类', '#229954', [['100ml:0.6g', '18.60', 80]]],
  [22, '复方甲氧那明胶囊', 141, '胶囊剂', 2, '国药准字H20063278', '盒', 'OTC甲类', '#1e8449', [['60粒', '38.50', 100]]],
  [23, '孟鲁司特钠片', 142, '片剂', 3, '国药准字H20083372', '盒', '处方药', '#196f3d', [['10mg×5片', '35.80', 200]]],
  [24, '沙丁胺醇气雾剂', 142, '气雾剂', 9, '国药准字H20023610', '支', '处方药', '#0e6655', [['100μg×200揿', '22.00', 100]]],
  [25, '布洛芬缓释胶囊', 151, '胶囊剂', 0, '国药准字H20013062', '盒', 'OTC乙类', '#cb4335',
    [['0.3g×20粒', '15.50', 300], ['0.3g×10粒', '9.20', 300]], { member: 0.93 }],
  [26, '对乙酰氨基酚片', 151, '片剂', 7, '国药准字H13021485', '盒', 'OTC乙类', '#e74c3c', [['0.5g×12片', '6.80', 400]]],
  [27, '双氯芬酸钠缓释片', 151, '片剂', 2, '国药准字H20030872', '盒', '处方药', '#943126', [['75mg×10片', '12.60', 300]]],
  [28, '盐酸二甲双胍片', 161, '片剂', 1, '国药准字H20023370', '盒', '处方药', '#2874a6',
    [['0.5g×20片', '8.60', 400], ['0.5g×60片', '22.80', 150]]],
  [29, '格列美脲片', 161, '片剂', 3, '国药准字H20051675', '盒', '处方药', '#1b4f72', [['2mg×15片', '26.40', 300]]],
  [30, '阿卡波糖片', 161, '片剂', 8, '国药准字H20103265', '盒', '处方药', '#154360', [['50mg×30片', '42.50', 200]],
    { discount: 0.9 }],
  [31, '感冒清热颗粒', 211, '颗粒剂', 9, '国药准字Z11020375', '盒', 'OTC甲类', '#b9770e',
    [['12g×10袋', '16.80', 120], ['6g×10袋 无蔗糖', '19.60', 120]], { standard: STANDARD_CP1 }],
  [32, '风寒感冒颗粒', 211, '颗粒剂', 5, '国药准字Z51021766', '盒', 'OTC乙类', '#9c640c', [['8g×10袋', '12.80', 120]],
    { standard: STANDARD_CP1 }],
  [33, '清瘟解毒胶囊', 212, '胶囊剂', 7, '国药准字Z20040063', '盒', 'OTC甲类', '#7e5109', [['0.35g×24粒', '14.80', 200]],
    { standard: STANDARD_CP1, member: 0.9 }],
  [34, '板蓝根颗粒', 212, '颗粒剂', 4, '国药准字Z44021940', '包', 'OTC乙类', '#a04000', [['10g×20袋', '11.50', 100]],
    { standard: STANDARD_CP1 }],
  [35, '双黄连口服液', 212, '合剂', 3, '国药准字Z20063087', '盒', 'OTC甲类', '#d68910', [['10ml×10支', '18.20', 96]],
    { standard: STANDARD_CP1 }],
  [36, '蒲地蓝消炎片', 212, '片剂', 10, '国药准字Z36021534', '瓶', 'OTC乙类', '#b7950b', [['0.3g×100片', '24.60', 120]],
    { standard: STANDARD_CP1 }],
  [37, '六味地黄丸', 221, '丸剂', 9, '国药准字Z11020155', '瓶', 'OTC甲类', '#6e2c00', [['360丸（浓缩丸）', '23.80', 160]],
    { standard: STANDARD_CP1, discount: 0.85 }],
  [38, '阿胶补血口服液', 221, '合剂', 1, '国药准字Z37020050', '盒', 'OTC甲类', '#78281f', [['20ml×12支', '68.00', 40]],
    { standard: STANDARD_CP1 }],
  [39, '人参归脾丸', 221, '丸剂', 6, '国药准字Z22022150', '盒', 'OTC甲类', '#633974', [['9g×10丸', '29.50', 120]],
    { standard: STANDARD_CP1 }],
  [40, '枣仁安神胶囊', 222, '胶囊剂', 10, '国药准字Z20025236', '盒', 'OTC甲类', '#4a235a', [['0.45g×24粒', '26.80', 200]],
    { standard: STANDARD_CP1 }],
  [41, '养心安眠胶囊', 222, '胶囊剂', 5, '国药准字Z20020084', '盒', '处方药', '#512e5f', [['0.27g×24粒', '33.60', 200]],
    { standard: STANDARD_CP1 }],
  [42, '乌鸡白凤丸', 231, '丸剂', 9, '国药准字Z11020187', '盒', 'OTC甲类', '#922b21', [['9g×10丸', '25.40', 120]],
    { standard: STANDARD_CP1 }],
  [43, '妇科千金片', 231, '片剂', 4, '国药准字Z43020045', '盒', 'OTC甲类', '#a93226', [['0.32g×72片', '28.90', 120]],
    { standard: STANDARD_CP1 }],
  [44, '小儿氨酚黄那敏颗粒', 232, '颗粒剂', 3, '国药准字H20043710', '盒', 'OTC甲类', '#f39c12', [['6g×10袋', '10.80', 200]]],
  [45, '小儿肺热咳喘口服液', 232, '合剂', 6, '国药准字Z20050341', '盒', 'OTC甲类', '#e67e22', [['10ml×6支', '27.50', 100]],
    { standard: STANDARD_CP1 }],
  [46, 'KN95 防护口罩', 311, '器械', 11, '浙械注准20202140512', '盒', '器械', '#2c3e50',
    [['20只 独立包装', '36.00', 40]], { device: true }],
  [47, '一次性使用医用橡胶检查手套', 312, '器械', 11, '浙械注准20172640288', '盒', '器械', '#5d6d7e',
    [['M码 100只', '32.00', 20], ['L码 100只', '32.00', 20]], { device: true }],
  [48, '75% 医用酒精消毒液', 312, '器械', 11, '浙卫消证字（2019）第0021号', '瓶', '消毒', '#16a085',
    [['500ml', '9.90', 24], ['100ml 喷雾', '6.50', 60]], { device: true }],
  [49, '电子血压计（上臂式）', 321, '器械', 12, '苏械注准20182070145', '台', '器械', '#34495e',
    [['YE660D 语音款', '189.00', 10]], { device: true, member: 0.95 }],
  [50, '电子体温计', 321, '器械', 12, '苏械注准20172200311', '支', '器械', '#2e4053', [['MT101 硬头', '19.80', 100]],
    { device: true }],
  [51, '血糖试纸', 322, '器械', 12, '苏械注准20162400675', '盒', '器械', '#283747',
    [['50片 附采血针', '88.00', 40], ['100片 附采血针', '158.00', 20]], { device: true }],
  [52, '医用棉签', 331, '器械', 11, '浙械备20150032号', '包', '器械', '#7f8c8d', [['10cm×50支', '3.20', 200]],
    { device: true }],
  [53, '医用无菌纱布块', 331, '器械', 11, '浙械注准20162640177', '包', '器械', '#95a5a6', [['8cm×10cm×8层 10片', '4.80', 200]],
    { device: true }],
  [54, '医用透气胶带', 331, '器械', 11, '浙械备20160041号', '卷', '器械', '#566573', [['1.25cm×9.1m', '5.60', 240]],
    { device: true }],
  [55, '维生素C片', 411, '片剂', 2, '国药准字H32021562', '瓶', 'OTC乙类', '#f4d03f', [['0.1g×100片', '4.50', 300]]],
  [56, '维生素B族片', 411, '片剂', 13, '国食健注G20160415', '瓶', '保健食品', '#f1c40f', [['0.5g×100片', '58.00', 60]],
    { food: true }],
  [57, '多维元素片', 411, '片剂', 13, '国食健注G20150372', '瓶', '保健食品', '#d4ac0d', [['1.2g×60片', '86.00', 60]],
    { food: true, member: 0.9 }],
  [58, '碳酸钙D3片', 411, '片剂', 8, '国药准字H10950029', '瓶', 'OTC甲类', '#b7950b', [['60片', '39.80', 100]]],
  [59, '蛋白粉', 421, '粉剂', 13, '国食健注G20170822', '罐', '保健食品', '#a04000', [['400g 香草味', '168.00', 12]],
    { food: true }],
  [60, '鱼油软胶囊', 421, '软胶囊', 13, '国食健注G20140936', '瓶', '保健食品', '#2980b9', [['1g×100粒', '98.00', 40]],
    { food: true, discount: 0.8 }],
  [61, '葡萄糖酸锌口服溶液', 421, '口服溶液剂', 4, '国药准字H20033110', '盒', 'OTC甲类', '#1abc9c', [['10ml×12支', '21.60', 80]]],
  [62, '氯雷他定片', 151, '片剂', 2, '国药准字H20070030', '盒', 'OTC乙类', '#5499c7', [['10mg×6片', '14.90', 300]]],
  // Off the shelf: shows "该商品已下架" on its detail and an invalid line in member 1's cart.
  [63, '盐酸小檗碱片', 132, '片剂', 1, '国药准字H37020867', '瓶', 'OTC甲类', '#d4ac0d', [['0.1g×100片', '5.50', 240]],
    { state: 0 }],
  // Sold out: stock 0 on every SKU.
  [64, '复方丹参滴丸', 122, '滴丸剂', 10, '国药准字Z10950111', '瓶', 'OTC甲类', '#922b21', [['27mg×180丸', '32.80', 120]],
    { standard: STANDARD_CP1, stock: 0 }],
];

/** "浙江钱塘制药有限公司" → "钱塘": the short maker name a wholesale list puts after a generic name. */
function shortMaker(/** @type {string} */ name) {
  return name.replace(/^(浙江|山东|江苏|华中|广东|四川|吉林|河北|上海|北京|江西|福建)/, '').slice(0, 2);
}

/**
 * The large category's goods: name, dosage form, spec, box price, 1 for a Chinese patent medicine.
 * @type {[string, string, string, string, number?][]}
 */
// prettier-ignore
const COMMON_NAMES = [
  ['维生素B6片', '片剂', '10mg×100片', '4.20'], ['甲硝唑片', '片剂', '0.2g×100片', '5.80'],
  ['诺氟沙星胶囊', '胶囊剂', '0.1g×24粒', '6.50'], ['西咪替丁片', '片剂', '0.2g×100片', '7.20'],
  ['马来酸氯苯那敏片', '片剂', '4mg×100片', '3.60'], ['藿香正气水', '酊剂', '10ml×10支', '9.80', 1],
  ['健胃消食片', '片剂', '0.8g×32片', '12.50', 1], ['牛黄解毒片', '片剂', '48片', '6.90', 1],
  ['黄连上清片', '片剂', '0.31g×48片', '8.80', 1], ['银翘解毒片', '片剂', '0.52g×36片', '9.50', 1],
  ['板蓝根片', '片剂', '0.3g×100片', '10.20', 1], ['胃泰颗粒', '颗粒剂', '20g×6袋', '15.80', 1],
  ['开塞露', '灌肠剂', '20ml×2支', '3.50'], ['红霉素软膏', '软膏剂', '1%×10g', '4.80'],
  ['活血止痛气雾剂', '气雾剂', '85g+30g', '39.00', 1], ['风油精', '搽剂', '9ml', '5.20', 1],
  ['清凉油', '软膏剂', '18.4g', '6.60', 1], ['复方氨酚烷胺胶囊', '胶囊剂', '12粒', '8.90'],
  ['感冒灵颗粒', '颗粒剂', '10g×9袋', '13.60', 1], ['口腔溃疡散', '散剂', '3g', '7.50', 1],
];

/** @param {number} n @param {number} [digits] */
const money = (n, digits = 2) => (Math.round(n * 100) / 100).toFixed(digits);

/** @param {number} s Unix seconds */
function dateText(s) {
  const d = new Date(s * 1000);
  const p = (/** @type {number} */ x) => String(x).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

/** The goods' picture paths: every goods has a front, a back and, with several strengths, a strengths card. */
export function picturePaths(/** @type {number} */ goodsId, /** @type {number} */ count) {
  return Array.from({ length: count }, (_, i) => `public/goods/${goodsId}/${i + 1}.svg`);
}

/**
 * @param {number} goodsId
 * @param {number} nowSec
 * @param {number} months
 */
function batchesOf(goodsId, nowSec, months) {
  /** @type {BatchRecord[]} */
  const out = [];
  for (let i = 0; i < 2; i += 1) {
    const made = nowSec - (40 + ((goodsId * 37 + i * 90) % 200)) * DAY - i * 120 * DAY;
    const ymd = dateText(made).replace(/-/g, '');
    out.push({
      batch_number: `${ymd.slice(2)}${String(goodsId % 100).padStart(2, '0')}${i + 1}`,
      date_manufacture: dateText(made),
      expiry_date: dateText(made + months * 30 * DAY),
      inspection_no: `QC${ymd}-${String(goodsId).padStart(4, '0')}-${i + 1}`,
      result: '符合规定',
    });
  }
  return out;
}

/**
 * @param {string} name
 * @param {string} form
 * @param {string} label
 * @param {string} spec
 * @param {string} maker
 */
function contentOf(name, form, label, spec, maker) {
  return (
    `<h3>${name}</h3>` +
    `<p><strong>【规格】</strong>${spec}</p>` +
    `<p><strong>【剂型】</strong>${form}</p>` +
    `<p><strong>【类别】</strong>${label}</p>` +
    `<p><strong>【贮藏】</strong>密封，置阴凉干燥处（不超过 20℃）。</p>` +
    `<p><strong>【生产企业】</strong>${maker}</p>` +
    '<p>本品为持证单位批发采购商品，请按说明书或在医师、药师指导下使用。</p>'
  );
}

/**
 * Builds one goods with its SKUs: the strengths (规格) of the first group times two packings (box and case).
 * @param {object} o
 * @param {number} o.id
 * @param {string} o.name
 * @param {number} o.category
 * @param {number[]} o.path
 * @param {string} o.form
 * @param {string[]} o.maker
 * @param {string} o.approval
 * @param {string} o.unit
 * @param {string} o.label
 * @param {string} o.colour
 * @param {[string, string, number][]} o.specs
 * @param {Record<string, any>} o.opts
 * @param {number} o.nowSec
 * @param {number} o.supplier
 * @returns {{ goods: GoodsRecord, skus: SkuRecord[] }}
 */
function buildGoods(o) {
  const { id, name, unit, opts, nowSec } = o;
  const months = opts.device ? 60 : opts.food ? 24 : 36;
  const batches = batchesOf(id, nowSec, months);
  const perCase = o.specs[0][2];
  const packings = [unit, '件'];
  const specGroup = {
    spec_id: id * 10 + 1,
    spec_name: '规格',
    value: o.specs.map(([text], i) => ({
      spec_id: id * 10 + 1,
      spec_name: '规格',
      spec_value_id: id * 100 + i + 1,
      spec_value_name: text,
    })),
  };
  const packGroup = {
    spec_id: id * 10 + 2,
    spec_name: '包装',
    value: packings.map((p, i) => ({
      spec_id: id * 10 + 2,
      spec_name: '包装',
      spec_value_id: id * 100 + 50 + i + 1,
      spec_value_name: i === 0 ? `单${p}` : '整件',
    })),
  };
  const pictures = picturePaths(id, o.specs.length > 1 ? 3 : 2);
  const standard = opts.standard ?? (opts.device ? '产品技术要求' : opts.food ? 'Q/MKYY 0012S' : STANDARD_CP);
  const stockBase = opts.stock === 0 ? 0 : 300 + ((id * 53) % 900);

  /** @type {SkuRecord[]} */
  const skus = [];
  o.specs.forEach(([text, boxPrice, units], si) => {
    for (let pi = 0; pi < 2; pi += 1) {
      const isCase = pi === 1;
      const price = Number(boxPrice) * (isCase ? units * 0.97 : 1);
      const discount = opts.discount ? price * opts.discount : price;
      const member = opts.member ? price * opts.member : 0;
      const skuId = id * 100 + si * 2 + pi + 1;
      const specs = [specGroup.value[si], packGroup.value[pi]];
      skus.push({
        sku_id: skuId,
        goods_id: id,
        goods_name: name,
        sku_name: `${name} ${text} ${isCase ? `整件${units}${unit}` : `1${unit}`}`,
        sku_image: pictures[isCase ? 1 : 0],
        sku_images: [pictures[isCase ? 1 : 0]],
        sku_spec_format: specs,
        price: money(price),
        discount_price: money(discount),
        member_price: member ? money(member) : '',
        market_price: money(price * 1.35),
        promotion_type: opts.discount ? 1 : 0,
        end_time: opts.discount ? nowSec + (3 + (id % 4)) * DAY + 5 * 3600 : 0,
        discount_id: opts.discount ? 900 + id : 0,
        stock: opts.stock === 0 ? 0 : isCase ? 20 + (id % 30) : stockBase,
        unit: isCase ? '件' : unit,
        min_buy: isCase ? 1 : opts.device ? 1 : 2,
        max_buy: isCase ? 10 : 0,
        is_limit: isCase ? 1 : 0,
        limit_type: isCase ? 1 : 0,
        goods_state: opts.state ?? 1,
      });
    }
  });

  const spec0 = o.specs[0][0];
  /** @type {GoodsRecord} */
  const goods = {
    goods_id: id,
    goods_name: name,
    category_id: o.category,
    category_path: o.path,
    introduction: opts.device
      ? `${o.maker[0].replace(/有限公司$/, '')}出品，二类医疗器械`
      : `${o.label} · ${o.form} · ${spec0}`,
    label_name: o.label,
    unit,
    colour: o.colour,
    goods_image: pictures,
    goods_spec_format: [specGroup, packGroup],
    goods_attr_format: [
      { attr_id: 1, attr_name: '剂型', attr_value_id: 1, attr_value_name: o.form },
      { attr_id: 2, attr_name: '类别', attr_value_id: 2, attr_value_name: o.label },
      { attr_id: 3, attr_name: '贮藏', attr_value_id: 3, attr_value_name: '阴凉干燥处' },
      { attr_id: 4, attr_name: '生产企业', attr_value_id: 4, attr_value_name: o.maker[0] },
      { attr_id: 5, attr_name: '批准文号', attr_value_id: 5, attr_value_name: o.approval },
    ],
    goods_content: contentOf(name, o.form, o.label, spec0, o.maker[0]),
    goods_state: opts.state ?? 1,
    is_virtual: 0,
    goods_class: 1,
    market_price_show: id % 3 === 0 ? 1 : 0,
    stock_show: 1,
    sale_show: 1,
    sale_num: ((id * 131) % 2600) + 40,
    supplier_id: o.supplier,
    off_store_ids: id % 7 === 0 ? [2] : [],
    info: {
      shpgg: spec0,
      period_validity: `${months}个月`,
      origin: o.maker[1],
      dw: `${spec0}/${unit}`,
      batch_number: batches[0].batch_number,
      date_manufacture: batches[0].date_manufacture,
      approval_number: o.approval,
      execution_standards: standard,
      package_packaging: String(perCase),
      dosage_form: o.form,
      manufacturer: o.maker[0],
      kcshl: String(stockBase),
      consideration: money(Number(o.specs[0][1]) * 1.6),
    },
    batches,
    service_ids: opts.device ? [1, 2, 4] : [1, 2, 4],
    create_time: nowSec - (120 - (id % 100)) * DAY,
    maker_latin: o.maker[2] ?? '',
  };
  return { goods, skus };
}

/** @type {[number, string, number][]} id, name, parent */
// prettier-ignore
const CATEGORY_ROWS = [
  [1, '西药', 0],
  [11, '抗感染药', 1], [111, '青霉素类', 11], [112, '头孢菌素类', 11], [113, '大环内酯及喹诺酮类', 11],
  [12, '心脑血管用药', 1], [121, '抗高血压药', 12], [122, '调血脂及抗血栓', 12],
  [13, '消化系统用药', 1], [131, '抗酸及胃动力药', 13], [132, '止泻及通便药', 13],
  [14, '呼吸系统用药', 1], [141, '镇咳祛痰药', 14], [142, '平喘药', 14],
  [15, '解热镇痛抗过敏', 1], [151, '解热镇痛药', 15],
  [16, '内分泌及代谢', 1], [161, '降糖药', 16],
  [2, '中成药', 0],
  [21, '感冒清热类', 2], [211, '风寒感冒', 21], [212, '风热感冒及清热', 21],
  [22, '补益安神类', 2], [221, '补气补血', 22], [222, '安神助眠', 22],
  [23, '妇科儿科', 2], [231, '妇科用药', 23], [232, '儿科用药', 23],
  [3, '医疗器械', 0],
  [31, '防护消毒', 3], [311, '医用口罩', 31], [312, '手套及消毒', 31],
  [32, '检测器械', 3], [321, '血压计体温计', 32], [322, '血糖检测', 32],
  [33, '敷料耗材', 3], [331, '医用敷料', 33],
  [4, '营养保健', 0],
  [41, '维生素矿物质', 4], [411, '维生素及钙', 41],
  [42, '营养补充', 4], [421, '膳食营养补充', 42],
  [5, '常用药品', 0],
  [51, '家庭常备药', 5], [511, '常备西药', 51], [512, '常备中成药', 51],
];

/** @param {number} id */
function pathOf(id) {
  /** @type {number[]} */
  const path = [];
  let cur = CATEGORY_ROWS.find((r) => r[0] === id);
  while (cur) {
    path.unshift(cur[0]);
    const parent = cur[2];
    cur = CATEGORY_ROWS.find((r) => r[0] === parent);
  }
  return path;
}

/**
 * @param {Record<string, any>} db the shop's data
 * @param {number} nowMs the shop clock
 */
export function seedCatalogue(db, nowMs) {
  const nowSec = Math.floor(nowMs / 1000);
  db.categories = CATEGORY_ROWS.map(([id, name, pid], i) => ({
    category_id: id,
    category_name: name,
    pid,
    level: pathOf(id).length,
    image: pid === 0 ? '' : `public/category/${id}.svg`,
    sort: i,
  }));

  /** @type {GoodsRecord[]} */
  const goods = [];
  /** @type {SkuRecord[]} */
  const skus = [];
  for (const [id, name, category, form, maker, approval, unit, label, colour, specs, opts] of GOODS_ROWS) {
    const o = opts ?? {};
    const supplier = o.device ? 3 : id % 2 ? 1 : 2;
    const built = buildGoods({
      id,
      name,
      category,
      path: pathOf(category),
      form,
      maker: MAKERS[maker],
      approval,
      unit,
      label,
      colour,
      specs,
      opts: o,
      nowSec,
      supplier,
    });
    goods.push(built.goods);
    skus.push(...built.skus);
  }
  const palette = ['#1f6fb2', '#2e8b57', '#b03a2e', '#7d3c98', '#ca6f1e', '#117a65', '#2c3e50', '#a04000'];
  for (let i = 0; i < 200; i += 1) {
    const [base, form, spec, price, tcm] = COMMON_NAMES[i % COMMON_NAMES.length];
    // Each name comes from ten different makers: i = n + 20k gives maker (7n + 9k) mod 11, all distinct.
    const makerIndex = (i * 7 + Math.floor(i / COMMON_NAMES.length)) % 11;
    const maker = MAKERS[makerIndex];
    const isTcm = tcm === 1;
    const id = 1001 + i;
    const built = buildGoods({
      id,
      name: `${base}（${shortMaker(maker[0])}）`,
      category: isTcm ? 512 : 511,
      path: pathOf(isTcm ? 512 : 511),
      form,
      maker,
      approval: `国药准字${isTcm ? 'Z' : 'H'}${20000000 + ((i * 7919) % 9999999)}`,
      unit: /油$/.test(base) ? '瓶' : '盒',
      label: i % 3 === 0 ? 'OTC甲类' : 'OTC乙类',
      colour: palette[i % palette.length],
      specs: [[spec, money(Number(price) * (1 + (makerIndex % 5) * 0.06)), 200]],
      opts: { ...(isTcm ? { standard: STANDARD_CP1 } : {}), ...(i % 9 === 0 ? { member: 0.92 } : {}) },
      nowSec,
      supplier: i % 2 ? 1 : 2,
    });
    goods.push(built.goods);
    skus.push(...built.skus);
  }
  db.goods = goods;
  db.skus = skus;

  db.suppliers = SUPPLIER_SEED.map((s) => ({
    supplier_id: s.supplier_id,
    supplier_name: s.supplier_name,
    colour: s.colour,
    documents: SUPPLIER_DOCUMENTS.map((title) => ({ title })),
  }));

  // Member 1 (approved) has a mixed cart: a discount line, a member-price line, a case and a line of goods
  // taken off the shelf; member 2 (under review) one line.
  db.carts = [
    { cart_id: 1001, member_id: 1, sku_id: 101, num: 10 },
    { cart_id: 1002, member_id: 1, sku_id: 401, num: 4 },
    { cart_id: 1003, member_id: 1, sku_id: 902, num: 1 },
    { cart_id: 1004, member_id: 2, sku_id: 301, num: 3 },
    { cart_id: 1005, member_id: 1, sku_id: 6301, num: 2 },
  ];
  db.nextId.cart = Math.max(db.nextId.cart ?? 0, 1005);

  db.collects = [collect(1, 1, 3701, nowSec - 3 * DAY, skus), collect(2, 1, 4901, nowSec - DAY, skus)];
  db.nextId.collect = 2;

  db.couponTypes = [
    coupon(1, '新客满 100 减 10 元券', 'reward', '10.00', '0.00', '100.00', {
      fixed: 30,
      count: 1000,
      lead: 126,
      max: 1,
    }),
    coupon(2, '感冒用药满 50 打 9.5 折', 'discount', '0.00', '9.50', '50.00', {
      end: nowSec + 20 * DAY,
      count: 500,
      lead: 88,
      max: 2,
      limit: '20.00',
      goods: [31, 32, 33, 34, 35, 36],
    }),
    coupon(3, '无门槛 5 元券', 'reward', '5.00', '0.00', '0.00', {
      end: nowSec + 10 * DAY,
      count: 300,
      lead: 300,
      max: 1,
    }),
    coupon(4, '慢病用药满 300 减 30 元', 'reward', '30.00', '0.00', '300.00', {
      fixed: 15,
      count: 800,
      lead: 310,
      max: 0,
      goods: [9, 10, 11, 12, 13, 14, 15, 28, 29, 30],
    }),
    coupon(5, '器械专享满 200 减 20 元', 'reward', '20.00', '0.00', '200.00', {
      end: nowSec - 2 * DAY,
      count: 200,
      lead: 61,
      max: 1,
      goods: [3, 46, 47, 48, 49, 50, 51, 52, 53, 54],
    }),
    coupon(6, '全场 9.8 折券', 'discount', '0.00', '9.80', '0.00', {
      long: true,
      count: 2000,
      lead: 1504,
      max: 3,
      limit: '50.00',
    }),
    coupon(7, '门店自提满 80 减 8 元', 'reward', '8.00', '0.00', '80.00', {
      fixed: 7,
      count: 400,
      lead: 37,
      max: 1,
      channel: 'offline',
    }),
  ];
  db.memberCoupons = [
    {
      coupon_id: 1,
      coupon_type_id: 1,
      member_id: 1,
      state: 1,
      fetch_time: nowSec - 5 * DAY,
      end_time: nowSec + 25 * DAY,
    },
    { coupon_id: 2, coupon_type_id: 6, member_id: 1, state: 1, fetch_time: nowSec - 8 * DAY, end_time: 0 },
    {
      coupon_id: 3,
      coupon_type_id: 4,
      member_id: 1,
      state: 1,
      fetch_time: nowSec - 2 * DAY,
      end_time: nowSec + 13 * DAY,
    },
  ];
  db.nextId.memberCoupon = 3;

  db.manjian = [
    {
      manjian_id: 1,
      manjian_name: '抗感染用药满额立减',
      type: 0,
      goods_ids: [1, 4, 5, 6, 7, 8],
      rule_json: {
        1: { limit: 100, discount_money: '10.00' },
        2: { limit: 200, discount_money: '30.00', point: 50 },
        3: { limit: 500, discount_money: '80.00', free_shipping: 1 },
      },
    },
    {
      manjian_id: 2,
      manjian_name: '中成药满件送券',
      type: 1,
      goods_ids: [31, 32, 33, 34, 35, 36, 37, 38, 39, 40],
      rule_json: {
        1: {
          limit: 5,
          coupon: 3,
          coupon_data: [{ type: 'reward', money: '5.00', discount: '0.00' }],
          coupon_num: [1],
        },
        2: { limit: 10, discount_money: '15.00', free_shipping: 1 },
      },
    },
  ];

  db.bundles = [
    { bl_id: 1, bl_name: '感冒家庭常备组合', bl_price: '39.90', sku_ids: [3101, 3301, 2601, 5001] },
    { bl_id: 2, bl_name: '降压监测组合', bl_price: '209.00', sku_ids: [901, 4901] },
    { bl_id: 3, bl_name: '抗感染疗程装', bl_price: '49.90', sku_ids: [101, 2501, 1901, 5201, 5301] },
  ];
  db.recommend = [1, 9, 13, 25, 33, 37, 49, 51, 57, 60];

  db.goodsClicks = {};
  db.browse = [];
  db.posters = new Map();

  db.diyViews = {
    ...(db.diyViews ?? {}),
    DIY_VIEW_GOODS_CATEGORY: {
      title: '商品分类',
      value: {
        global: { title: '商品分类', navBarSwitch: 1, pageBgColor: '#F5F6FA', openBottomNav: 1, bgUrl: '' },
        value: [
          {
            id: 'goodscategory1',
            componentName: 'GoodsCategory',
            componentTitle: '商品分类',
            level: '1',
            template: 'four',
            goodsLevel: 1,
            search: 1,
            quickBuy: 1,
          },
        ],
      },
    },
  };
}

/**
 * @param {number} id
 * @param {number} memberId
 * @param {number} skuId
 * @param {number} at
 * @param {SkuRecord[]} skus
 * @returns {CollectRecord}
 */
function collect(id, memberId, skuId, at, skus) {
  const s = /** @type {SkuRecord} */ (skus.find((x) => x.sku_id === skuId));
  return {
    collect_id: id,
    member_id: memberId,
    goods_id: s.goods_id,
    sku_id: s.sku_id,
    sku_name: s.sku_name,
    sku_price: s.discount_price,
    sku_image: s.sku_image,
    create_time: at,
  };
}

/**
 * @param {number} id
 * @param {string} name
 * @param {'reward' | 'discount'} type
 * @param {string} moneyText
 * @param {string} discount
 * @param {string} atLeast
 * @param {{ end?: number, fixed?: number, long?: boolean, count: number, lead: number, max: number,
 *   limit?: string, goods?: number[], channel?: string }} o
 * @returns {CouponTypeSeed}
 */
function coupon(id, name, type, moneyText, discount, atLeast, o) {
  return {
    coupon_type_id: id,
    coupon_name: name,
    type,
    money: moneyText,
    discount,
    at_least: atLeast,
    discount_limit: o.limit ?? '0.00',
    validity_type: o.long ? 2 : o.fixed ? 1 : 0,
    end_time: o.end ?? 0,
    fixed_term: o.fixed ?? 0,
    count: o.count,
    lead_count: o.lead,
    max_fetch: o.max,
    goods_ids: o.goods ?? [],
    use_channel: o.channel ?? 'all',
    use_store: 'all',
    status: 1,
  };
}

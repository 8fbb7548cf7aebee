// @ts-check
// The shop's outlets around Hangzhou, store notes, and the members' pay codes. `seedStores(db, nowMs)`
// completes db.stores (stores 1 and 2 come from lib/seed.mjs) and fills:
//
//   db.noteGroups   NoteGroup[]    {group_id, group_name, sort}
//   db.notes        NoteSeed[]     store notes; `goods_ids` name goods of db.goods, read at request time
//   db.noteLikes    {note_id, member_id}[]   one row per member who likes a note
//   db.payCodes     PayCodeEntry[] live pay codes, kept only as hashes
//
// Store pictures are drawn here under "public/store/<store_id>/<n>.svg".
import { createHash, randomInt } from 'node:crypto';
import { escapeXml } from './catalogue-documents.mjs';

/**
 * @typedef {object} StoreSeed
 * @property {number} store_id
 * @property {string} store_name
 * @property {string} store_image
 * @property {{ images: string[] }} store_images
 * @property {number} status 1 open, 0 resting
 * @property {{ is_frozen: number }} is_frozen
 * @property {string} close_desc
 * @property {string} open_date
 * @property {string} full_address
 * @property {string} address
 * @property {string} show_address
 * @property {number} latitude
 * @property {number} longitude
 * @property {string} telphone
 * @property {number} is_default
 * @property {number} is_pickup
 * @property {number} is_o2o
 * @property {number} is_express
 */

/**
 * @typedef {object} NoteSeed
 * @property {number} note_id
 * @property {number} group_id
 * @property {'goods_item' | 'shop_said'} note_type
 * @property {string} note_title
 * @property {string} note_abstract
 * @property {string} note_content HTML
 * @property {string} goods_highlights comma-joined selling points, or empty
 * @property {number} cover_type 0 one picture, 1 several
 * @property {number[]} goods_ids
 * @property {number} create_time
 * @property {number} is_show_release_time
 * @property {number} read_num
 * @property {number} initial_read_num
 * @property {number} is_show_read_num
 * @property {number} initial_dianzan_num
 * @property {number} is_show_dianzan_num
 * @property {number} status 1 published
 */

/** @typedef {{ hash: string, member_id: number, kind: 'auth' | 'dynamic', expires_at: number }} PayCodeEntry */

/** Pay codes stay good this long; the app renews them before. */
export const PAY_CODE_TTL_MS = 60 * 1000;

/**
 * @param {number} id
 * @param {number} count
 */
const pictures = (id, count) => Array.from({ length: count }, (_, i) => `public/store/${id}/${i + 1}.svg`);

/**
 * @param {string} region "省,市,区"
 * @param {string} street
 */
const showAddress = (region, street) => `${region.replace(/,/g, ' ')} ${street}`;

/**
 * @param {number} id
 * @param {string} name
 * @param {[number, number]} at latitude, longitude
 * @param {string} district
 * @param {string} street
 * @param {Partial<StoreSeed> & { pictures?: number }} o
 * @returns {StoreSeed}
 */
function store(id, name, at, district, street, o) {
  const region = `浙江省,杭州市,${district}`;
  const images = pictures(id, o.pictures ?? 2);
  const { pictures: _n, ...rest } = o;
  return {
    store_id: id,
    store_name: name,
    store_image: images[0] ?? '',
    store_images: { images },
    status: 1,
    is_frozen: { is_frozen: 0 },
    close_desc: '',
    open_date: '每天 08:30-21:00',
    full_address: region,
    address: street,
    show_address: showAddress(region, street),
    latitude: at[0],
    longitude: at[1],
    telphone: '',
    is_default: 0,
    is_pickup: 1,
    is_o2o: 0,
    is_express: 0,
    ...rest,
  };
}

/** @returns {StoreSeed[]} */
function moreStores() {
  return [
    store(3, 'Velmora 医药·武林门店', [30.274085, 120.163142], '拱墅区', '体育场路 318 号', {
      telphone: '0571-8516 2203',
      is_o2o: 1,
      pictures: 3,
    }),
    store(
      4,
      'Velmora 医药·钱江新城门店',
      [30.246026, 120.210792],
      '上城区',
      '富春路 290 号钱江国际广场 1 层',
      {
        open_date: '周一至周日 09:00-22:00',
        telphone: '0571-8697 3360',
        is_o2o: 1,
        is_express: 1,
      },
    ),
    store(5, 'Velmora 医药·萧山门店', [30.162389, 120.264187], '萧山区', '金城路 1038 号', {
      open_date: '周一至周六 08:00-19:30',
      telphone: '0571-8262 5521',
      is_express: 1,
      pictures: 1,
    }),
    store(6, 'Velmora 医药·未来科技城门店', [30.293188, 120.023673], '余杭区', '文一西路 1818 号', {
      is_frozen: { is_frozen: 1 },
      status: 0,
      close_desc: '本店已于 2027 年 1 月停止营业，感谢您的支持',
      telphone: '0571-8861 0077',
    }),
    store(7, 'Velmora 医药·下沙门店', [30.30702, 120.355038], '钱塘区', '学源街 158 号', {
      status: 0,
      open_date: '每天 09:00-18:00',
      telphone: '0571-8691 4412',
      is_o2o: 1,
    }),
    store(8, 'Velmora 医药·临平服务点', [30.419045, 120.299962], '临平区', '迎宾路 501 号', {
      open_date: '',
      is_pickup: 0,
      pictures: 0,
    }),
  ];
}

/**
 * @param {number} id
 * @param {number} group
 * @param {'goods_item' | 'shop_said'} type
 * @param {string} title
 * @param {string} abstract
 * @param {string} content
 * @param {number[]} goodsIds
 * @param {number} created
 * @param {Partial<NoteSeed>} o
 * @returns {NoteSeed}
 */
function note(id, group, type, title, abstract, content, goodsIds, created, o = {}) {
  return {
    note_id: id,
    group_id: group,
    note_type: type,
    note_title: title,
    note_abstract: abstract,
    note_content: content,
    goods_highlights: '',
    cover_type: 0,
    goods_ids: goodsIds,
    create_time: created,
    is_show_release_time: 1,
    read_num: 0,
    initial_read_num: 100,
    is_show_read_num: 1,
    initial_dianzan_num: 10,
    is_show_dianzan_num: 1,
    status: 1,
    ...o,
  };
}

/** @param {number} now Unix seconds */
function notes(now) {
  const day = 86400;
  return [
    note(
      1,
      1,
      'goods_item',
      '阿莫西林胶囊：门店常备的基础抗菌药',
      '青霉素类广谱抗菌药，适用于敏感菌所致的呼吸道、泌尿道感染，药店日常动销稳定。',
      '<p>阿莫西林胶囊是药店最常备的处方抗菌药之一。</p><p><strong>适应症：</strong>敏感菌所致的中耳炎、咽炎、扁桃体炎等上呼吸道感染，以及泌尿生殖道感染。</p><p><strong>进货建议：</strong>0.25g×24粒规格走量最快，建议按月销量备足两周库存。</p><p style="color:#b00000">处方药，须凭医师处方销售。</p>',
      [1],
      now - 2 * day,
      { goods_highlights: '广谱抗菌,国药准字,整箱更优惠', initial_read_num: 1320, initial_dianzan_num: 86 },
    ),
    note(
      2,
      1,
      'goods_item',
      '医用外科口罩：换季备货正当时',
      '独立包装，三层防护，符合 YY 0469 标准，诊所与药店的刚需耗材。',
      '<p>三层结构：外层防水无纺布、中层熔喷布、内层亲肤无纺布。</p><ul><li>细菌过滤效率 ≥ 95%</li><li>独立包装，便于零售拆分</li></ul><p>流感季前一个月备货，周转最稳。</p>',
      [3],
      now - 5 * day,
      { goods_highlights: '独立包装,YY 0469', initial_read_num: 860, initial_dianzan_num: 41 },
    ),
    note(
      3,
      2,
      'shop_said',
      '掌柜说｜春季呼吸道用药怎么备',
      '换季感冒、咳嗽高发，掌柜整理了一份药店春季备货清单。',
      '<p>春季气温起伏大，呼吸道问题的顾客明显增多。掌柜建议从三类药品着手：</p><ol><li>止咳化痰：盐酸氨溴索口服溶液、复方甲氧那明胶囊；</li><li>抗过敏：孟鲁司特钠片；</li><li>解痉平喘：沙丁胺醇气雾剂。</li></ol><p>以上药品均可在本店整箱采购，整箱价更低。</p>',
      [21, 22, 23, 24],
      now - 1 * day,
      { cover_type: 1, initial_read_num: 2410, initial_dianzan_num: 132 },
    ),
    note(
      4,
      2,
      'shop_said',
      '掌柜说｜慢病用药的稳定供应',
      '高血压、高血脂顾客复购率高，稳定的货源是留住顾客的关键。',
      '<p>慢病顾客每月固定购药，断货就是流失。本店对以下品种保证常年不断货：</p><p>苯磺酸氨氯地平片、硝苯地平缓释片、阿托伐他汀钙片。</p><p>批量采购可联系门店客服议价。</p>',
      [9, 10, 13],
      now - 9 * day,
      { initial_read_num: 740, initial_dianzan_num: 28, is_show_dianzan_num: 1 },
    ),
    note(
      5,
      2,
      'shop_said',
      '掌柜说｜本周门店营业时间调整',
      '下沙门店本周暂停营业，急需用药请选择就近门店或物流配送。',
      '<p>下沙门店因设备检修，本周暂停营业，恢复时间另行通知。</p><p>期间订单可选择钱江新城门店自提或物流配送。</p>',
      [],
      now - 3 * day,
      { is_show_release_time: 0, is_show_dianzan_num: 0, initial_read_num: 310 },
    ),
    note(
      6,
      1,
      'goods_item',
      '蒙脱石散：儿童腹泻常用药',
      '天然蒙脱石微粒粉剂，对消化道内病毒、细菌及其毒素有固定抑制作用。',
      '<p>蒙脱石散适用于成人及儿童急、慢性腹泻。</p><p>冲服时每袋倒入 50ml 温水中，搅匀后快速服完。</p>',
      [19],
      now - 12 * day,
      { is_show_release_time: 0, is_show_read_num: 0, initial_dianzan_num: 17 },
    ),
    note(
      7,
      1,
      'goods_item',
      '新品预告：更多规格即将上架',
      '下月新增多个基础用药规格，敬请期待。',
      '<p>更多规格正在办理首营资料，上架后第一时间通知。</p>',
      [],
      now - 20 * day,
      { initial_read_num: 95, initial_dianzan_num: 3 },
    ),
  ];
}

/**
 * @param {Record<string, any>} db
 * @param {number} nowMs
 */
export function seedStores(db, nowMs) {
  const stores = /** @type {StoreSeed[]} */ (db.stores ??= []);
  for (const s of stores) {
    // The two base stores get pictures the shop draws; store 2 keeps its own (empty) picture.
    if (s.store_id === 1) {
      s.store_images = { images: pictures(1, 3) };
      s.store_image = s.store_images.images[0];
    }
  }
  for (const s of moreStores()) if (!stores.some((x) => x.store_id === s.store_id)) stores.push(s);
  db.noteGroups = [
    { group_id: 1, group_name: '单品推荐', sort: 1 },
    { group_id: 2, group_name: '掌柜说', sort: 2 },
    { group_id: 3, group_name: '用药科普', sort: 3 },
  ];
  db.notes = notes(Math.floor(nowMs / 1000));
  // Member 1 already likes the spring stock list.
  db.noteLikes = [{ note_id: 3, member_id: 1 }];
  db.payCodes = [];
}

/**
 * Great-circle distance in kilometres, two decimals.
 * @param {number} lat1
 * @param {number} lng1
 * @param {number} lat2
 * @param {number} lng2
 */
export function distanceKm(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a))) * 100) / 100;
}

/**
 * A store as the buyer sees it: with its distance from the buyer, 0 when the position is unknown.
 * @param {StoreSeed} s
 * @param {{ latitude: number, longitude: number } | null} at
 */
export function storeView(s, at) {
  return {
    ...s,
    store_images: { images: [...s.store_images.images] },
    is_frozen: { ...s.is_frozen },
    distance: at ? distanceKm(at.latitude, at.longitude, s.latitude, s.longitude) : 0,
  };
}

const STORE_COLOURS = ['#1f7a5a', '#23608f', '#8a5a12'];

/**
 * One store picture, 750×420: the shop front, the counter, or the shelves.
 * @param {StoreSeed} s
 * @param {number} n
 */
export function storePicture(s, n) {
  const c = STORE_COLOURS[(n - 1) % STORE_COLOURS.length];
  const caption = ['门店外景', '药师服务台', '药品货架'][(n - 1) % 3];
  const shelves = Array.from(
    { length: 4 },
    (_, i) =>
      `<rect x="${90 + i * 150}" y="170" width="120" height="170" rx="6" fill="#fff" opacity="0.9"/>` +
      `<rect x="${100 + i * 150}" y="190" width="100" height="14" fill="${c}" opacity="0.5"/>` +
      `<rect x="${100 + i * 150}" y="240" width="100" height="14" fill="${c}" opacity="0.35"/>` +
      `<rect x="${100 + i * 150}" y="290" width="100" height="14" fill="${c}" opacity="0.2"/>`,
  ).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">` +
    `<rect width="750" height="420" fill="${c}"/>` +
    `<rect x="40" y="40" width="670" height="90" rx="10" fill="#fff"/>` +
    `<text x="375" y="100" font-size="40" font-weight="700" fill="${c}" text-anchor="middle">${escapeXml(s.store_name)}</text>` +
    shelves +
    `<text x="375" y="390" font-size="28" fill="#fff" text-anchor="middle">${caption}</text>` +
    `</svg>`
  );
}

/** @param {string} code */
const hashOf = (code) => createHash('sha256').update(code).digest('hex');

/** @param {number} n */
const digits = (n) => Array.from({ length: n }, () => randomInt(10)).join('');

/**
 * Issues a member new codes; the member's older codes of that kind stop working at once.
 * Only hashes are kept, so the shop's memory never holds a usable code.
 * @param {Record<string, any>} db
 * @param {number} memberId
 * @param {number} nowMs
 * @param {('auth' | 'dynamic')[]} kinds
 * @returns {{ auth_code?: string, dynamic_code?: string, expire_time: number }}
 */
export function issuePayCodes(db, memberId, nowMs, kinds) {
  const expiresAt = nowMs + PAY_CODE_TTL_MS;
  /** @type {{ auth_code?: string, dynamic_code?: string, expire_time: number }} */
  const out = { expire_time: Math.floor(expiresAt / 1000) };
  for (const kind of kinds) {
    const code = kind === 'auth' ? '28' + digits(16) : digits(6);
    db.payCodes = /** @type {PayCodeEntry[]} */ (db.payCodes ?? []).filter(
      (e) => !(e.member_id === memberId && e.kind === kind) && e.expires_at > nowMs,
    );
    db.payCodes.push({ hash: hashOf(code), member_id: memberId, kind, expires_at: expiresAt });
    out[kind === 'auth' ? 'auth_code' : 'dynamic_code'] = code;
  }
  return out;
}

/**
 * The member a cashier's scanned code belongs to, while it is good.
 * @param {Record<string, any>} db
 * @param {string} code
 * @param {number} nowMs
 * @returns {number | null}
 */
export function payCodeOwner(db, code, nowMs) {
  const h = hashOf(String(code));
  const e = /** @type {PayCodeEntry[]} */ (db.payCodes ?? []).find((x) => x.hash === h);
  return e && e.expires_at > nowMs ? e.member_id : null;
}

// Interleaved 2 of 5: narrow (n) and wide (w) elements per digit.
const ITF = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn'];

/**
 * The digits as an Interleaved 2 of 5 barcode, SVG text; an odd count gets a leading 0.
 * @param {string} code digits only
 */
export function barcodeSvg(code) {
  const d = code.length % 2 ? '0' + code : code;
  /** @type {string[]} start: bar space bar space, narrow */
  const els = ['n', 'n', 'n', 'n'];
  for (let i = 0; i < d.length; i += 2) {
    const bars = ITF[Number(d[i])];
    const spaces = ITF[Number(d[i + 1])];
    for (let k = 0; k < 5; k++) els.push(bars[k], spaces[k]);
  }
  els.push('w', 'n', 'n');
  const unit = 2;
  let x = 20;
  let rects = '';
  els.forEach((e, i) => {
    const w = (e === 'w' ? 3 : 1) * unit;
    if (i % 2 === 0) rects += `<rect x="${x}" y="0" width="${w}" height="80"/>`;
    x += w;
  });
  const width = x + 20;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="80" viewBox="0 0 ${width} 80"><rect width="${width}" height="80" fill="#fff"/><g fill="#000">${rects}</g></svg>`;
}

/** @param {string} svg */
export const svgDataUrl = (svg) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');

// @ts-check
// Purchaser qualification records: a member's own records with the delivery address and invoice profile of
// each, the catalogue the editor offers (business scope, buyer types and their licences) and the shop's own
// licences. The review state is the shop's alone: a submitted record waits for review and is approved after
// `approveDelayMs`, as the shop's staff would; a member may only disable an approved record.
import { memberStoresOf, recordForMember, recordsOfMember } from '../lib/member-stores.mjs';
import {
  BUSINESS_SCOPE,
  PLATFORM_QUALIFICATIONS,
  QUALIFICATION_IMG,
  SCOPE_IDS,
  STATUS_TEXT,
  STORE_TYPES,
} from '../lib/qualification-catalogue.mjs';
import { readOptionalRegion, readRegion } from '../lib/regions.mjs';

/** @typedef {import('../lib/member-stores.mjs').QualificationRecord} QualificationRecord */
/** @typedef {import('../lib/member-stores.mjs').CertificationItem} CertificationItem */
/** @typedef {import('../lib/qualification-catalogue.mjs').StoreStatus} StoreStatus */
/** @typedef {import('../lib/context.mjs').ShopContext} ShopContext */
/** @typedef {import('../lib/context.mjs').Fields} Fields */

export const DEFAULT_APPROVE_DELAY_MS = 10000;

const MOBILE = /^1[3-9]\d{9}$/;
/** A picture "/api/upload/memberStore" stored for this member: its folder is the member's own. */
const UPLOADED_LICENCE = /^upload\/licence\/(\d+)\/[A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/;
const TAX_ID = /^[0-9A-Z]{15,20}$/;
const INVOICE_TYPES = ['COMMON_INVOICE', 'VAT_INVOICE'];
const MAX_SLOTS = 20;
/** Records one member may hold: enough for a chain of stores, not a way to fill the shop's memory. */
export const MAX_RECORDS = 20;
const MAX_IMAGES = 9;
const NOT_FOUND = '资质信息不存在';

/**
 * @typedef {object} AddressRecord
 * @property {number} id
 * @property {number} member_store_id
 * @property {string} name
 * @property {string} mobile
 * @property {string} telephone
 * @property {number} province_id
 * @property {number} city_id
 * @property {number} district_id
 * @property {string} full_address
 * @property {string} address
 * @property {number} is_default
 * @property {number} type
 */

/**
 * @typedef {object} InvoiceRecord
 * @property {number} id
 * @property {number} member_store_id
 * @property {'COMMON_INVOICE' | 'VAT_INVOICE'} invoice_type
 * @property {string} company_name
 * @property {string} tax_id
 * @property {string[]} images_arr
 * @property {number | ''} province_id
 * @property {number | ''} city_id
 * @property {number | ''} district_id
 * @property {string} full_address
 * @property {string} address
 * @property {string} mobile
 * @property {string} bank_name
 * @property {string} bank_account
 */

/**
 * @param {any} db
 * @returns {{ addresses: Record<number, AddressRecord>, invoices: Record<number, InvoiceRecord> }}
 */
function besides(db) {
  return { addresses: (db.memberStoreAddresses ??= {}), invoices: (db.memberStoreInvoices ??= {}) };
}

/**
 * @param {any} db
 * @param {string} collection
 */
function nextId(db, collection) {
  db.nextId[collection] = (db.nextId[collection] ?? 0) + 1;
  return db.nextId[collection];
}

/**
 * @param {QualificationRecord} record
 * @param {StoreStatus} status
 * @param {number} seconds
 */
function setStatus(record, status, seconds) {
  record.store_status = status;
  record.store_status_name = STATUS_TEXT[status];
  record.update_time = seconds;
}

/**
 * A list field: JSON text of a list, or comma-joined text.
 * @param {ShopContext} ctx
 * @param {Fields} f
 * @param {string} name
 * @param {number} max most entries
 * @returns {string[]}
 */
function readList(ctx, f, name, max) {
  const raw = ctx.text(f, name, { max: 8000 }).trim();
  if (!raw) return [];
  /** @type {unknown} */
  let list;
  if (raw.startsWith('[')) {
    try {
      list = JSON.parse(raw);
    } catch {
      ctx.refuse(`参数格式错误：${name} 应为列表`);
    }
  } else list = raw.split(',');
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string' || typeof x === 'number')) {
    ctx.refuse(`参数格式错误：${name} 应为列表`);
  }
  const out = /** @type {(string | number)[]} */ (list).map((x) => String(x).trim()).filter(Boolean);
  if (out.length > max) ctx.refuse(`参数超出范围：${name} 最多 ${max} 项`);
  return out;
}

/**
 * Pictures a member may attach: the member's own uploads, or pictures the record already held (a record is
 * sent back whole when it is edited). Another member's upload is refused like any foreign address.
 * @param {ShopContext} ctx
 * @param {number} memberId
 * @param {string[]} paths
 * @param {Set<string>} kept pictures of the record as it stands
 * @param {string} what named in the refusal
 */
function checkImages(ctx, memberId, paths, kept, what) {
  for (const p of paths) {
    const m = UPLOADED_LICENCE.exec(p);
    if (!kept.has(p) && !(m && Number(m[1]) === memberId)) ctx.refuse(`图片地址不正确：${what}`);
  }
  return paths;
}

/**
 * The certificate slots of a record: as the member filled them in, with the required and core flags taken
 * from the buyer type's templates (never from the request), and every required licence given an image.
 * @param {ShopContext} ctx
 * @param {Fields} f
 * @param {typeof STORE_TYPES[number]} type
 * @param {number} memberId
 * @param {Set<string>} kept pictures of the record as it stands
 * @returns {CertificationItem[]}
 */
function readCertifications(ctx, f, type, memberId, kept) {
  const name = 'member_store_certification_arr';
  const raw = ctx.text(f, name, { max: 32000 }).trim();
  /** @type {unknown} */
  let list = [];
  if (raw) {
    try {
      list = JSON.parse(raw);
    } catch {
      ctx.refuse(`参数格式错误：${name} 应为 JSON 列表`);
    }
  }
  if (!Array.isArray(list)) ctx.refuse(`参数格式错误：${name} 应为 JSON 列表`);
  const slots = /** @type {unknown[]} */ (list);
  if (slots.length > MAX_SLOTS) ctx.refuse(`参数超出范围：${name} 最多 ${MAX_SLOTS} 项`);
  const templates = new Map(type.templates.map((t) => [t.title, t]));
  const seen = new Set();
  const out = slots.map((s, i) => {
    if (!s || typeof s !== 'object' || Array.isArray(s)) ctx.refuse(`参数格式错误：${name} 第 ${i + 1} 项`);
    const slot = /** @type {Record<string, unknown>} */ (s);
    const title = typeof slot.title === 'string' ? slot.title.trim() : '';
    if (!title || title.length > 50) ctx.refuse(`参数格式错误：${name} 第 ${i + 1} 项的证件名称`);
    if (seen.has(title)) ctx.refuse(`证件重复：${title}`);
    seen.add(title);
    const value = slot.value ?? [];
    if (!Array.isArray(value) || !value.every((p) => typeof p === 'string')) {
      ctx.refuse(`参数格式错误：${title} 的图片`);
    }
    const images = /** @type {string[]} */ (value);
    if (images.length > MAX_IMAGES) ctx.refuse(`${title} 最多上传 ${MAX_IMAGES} 张图片`);
    checkImages(ctx, memberId, images, kept, title);
    const expire = slot.expire_time ?? '';
    if ((typeof expire !== 'string' && typeof expire !== 'number') || String(expire).length > 20) {
      ctx.refuse(`参数格式错误：${title} 的有效期`);
    }
    const t = templates.get(title);
    return {
      title,
      is_required: t ? t.is_required : 0,
      is_core: t ? t.is_core : 0,
      expire_time: String(expire),
      is_expire: String(slot.is_expire) === '1' ? 1 : 0,
      value: [...images],
    };
  });
  for (const t of type.templates) {
    if (t.is_required === 1 && !out.some((s) => s.title === t.title && s.value.length > 0)) {
      ctx.refuse(`请上传${t.title}`);
    }
  }
  return out;
}

/**
 * The fields a member may set on a record, checked in the order the editor checks them. Anything else the
 * request carries (the review state among them) is ignored.
 * @param {ShopContext} ctx
 * @param {Fields} f
 * @param {number} memberId
 * @param {QualificationRecord | null} existing
 */
function readRecordFields(ctx, f, memberId, existing) {
  const scope = readList(ctx, f, 'supplier_business_id', SCOPE_IDS.size);
  if (!scope.length) ctx.refuse('请选择经营范围');
  for (const id of scope) if (!/^\d+$/.test(id) || !SCOPE_IDS.has(Number(id))) ctx.refuse('经营范围不存在');

  const mobile = ctx.text(f, 'mobile', { max: 11 }).trim();
  if (!mobile) ctx.refuse('请输入手机号');
  if (!MOBILE.test(mobile)) ctx.refuse('请输入正确的手机号');
  const name = ctx.text(f, 'name', { max: 60 }).trim();
  if (!name) ctx.refuse('请输入用户名称');
  const region = readRegion(f, ['请选择省', '请选择市', '请选择区/县']);
  const address = ctx.text(f, 'address', { max: 120 }).trim();
  if (!address) ctx.refuse('请输入地址');
  const contacts = ctx.text(f, 'contacts', { max: 30 }).trim();
  if (!contacts) ctx.refuse('请输入联系人姓名');
  const typeId = ctx.int(f, 'member_store_type_id', { min: 1 });
  const type = STORE_TYPES.find((t) => t.id === typeId);
  if (!type) ctx.refuse('请选择资质类型');
  const kept = new Set(
    existing ? recordForMember(existing).member_store_certification_arr.flatMap((s) => s.value) : [],
  );
  const certs = readCertifications(ctx, f, /** @type {typeof STORE_TYPES[number]} */ (type), memberId, kept);
  return {
    name,
    member_store_type_id: /** @type {number} */ (typeId),
    contacts,
    mobile,
    ...region,
    address,
    supplier_business_id_arr: [...new Set(scope)],
    member_store_certification_arr: certs,
  };
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {ShopContext} ctx
 */
export default function register(app, ctx) {
  const records = () => memberStoresOf(ctx.db);
  const seconds = () => Math.floor(ctx.now() / 1000);

  /**
   * The member's own record by id; another member's record answers as a missing one.
   * @param {number} memberId
   * @param {number} id
   * @returns {QualificationRecord}
   */
  function own(memberId, id) {
    const r = records().find((x) => x.id === id && x.member_id === memberId);
    if (!r) ctx.refuse(NOT_FOUND);
    return /** @type {QualificationRecord} */ (r);
  }

  /** @param {Fields} f */
  const recordId = (f) => /** @type {number} */ (ctx.int(f, 'id', { min: 1, required: true }));
  /** @param {Fields} f */
  const storeId = (f) => /** @type {number} */ (ctx.int(f, 'member_store_id', { min: 1, required: true }));

  // Review --------------------------------------------------------------------------------------------------
  /** @type {Map<number, ReturnType<typeof setTimeout>>} */
  const reviews = new Map();

  /** Milliseconds until a submitted record is approved; null: never (a negative or non-finite setting). */
  function approveDelay() {
    const v = ctx.settings.approveDelayMs;
    if (v === undefined) return DEFAULT_APPROVE_DELAY_MS;
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
  }

  /** @param {number} id */
  function cancelReview(id) {
    clearTimeout(reviews.get(id));
    reviews.delete(id);
  }

  /** @param {QualificationRecord} record */
  function startReview(record) {
    cancelReview(record.id);
    const delay = approveDelay();
    if (delay === null) return;
    const id = record.id;
    const timer = setTimeout(() => {
      reviews.delete(id);
      const r = records().find((x) => x.id === id);
      if (!r || r.store_status !== 'UNDER_REVIEW') return;
      setStatus(r, 'APPROVED', seconds());
      console.log(`[review] 资质 #${r.id} ${r.name} 已通过`);
    }, delay);
    timer.unref?.();
    reviews.set(id, timer);
  }

  app.addHook('onClose', async () => {
    for (const t of reviews.values()) clearTimeout(t);
    reviews.clear();
  });

  // The catalogue: open to everyone, registration shows it before a member exists. -----------------------
  ctx.api('/api/memberStore/getBusinessScope', async () => ctx.ok(structuredClone(BUSINESS_SCOPE)));

  ctx.api('/api/memberStore/getMemberStoreType', async () =>
    ctx.ok(
      STORE_TYPES.map((t) => ({
        id: t.id,
        store_type_name: t.store_type_name,
        en_name: t.en_name,
        certification_json: JSON.stringify(t.templates),
      })),
    ),
  );

  ctx.api('/api/config/getPlatformQualifications', async () =>
    ctx.ok(structuredClone(PLATFORM_QUALIFICATIONS)),
  );

  // Records -------------------------------------------------------------------------------------------------
  ctx.api('/api/memberStore/getAllList', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(recordsOfMember(ctx.db, member.member_id));
  });

  ctx.api('/api/memberStore/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(recordForMember(own(member.member_id, recordId(ctx.fields(request)))));
  });

  ctx.api('/api/memberStore/edit', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const id = /** @type {number} */ (ctx.int(f, 'id', { min: 0, required: true }));
    const existing = id > 0 ? own(member.member_id, id) : null;
    if (!existing && records().filter((r) => r.member_id === member.member_id).length >= MAX_RECORDS) {
      ctx.refuse(`最多可添加${MAX_RECORDS}个资质，请删除不再使用的资质后再新增`);
    }
    const values = readRecordFields(ctx, f, member.member_id, existing);
    const now = seconds();
    /** @type {QualificationRecord} */
    let record;
    if (existing) {
      record = Object.assign(existing, values);
    } else {
      record = {
        id: nextId(ctx.db, 'memberStore'),
        member_id: member.member_id,
        ...values,
        store_status: 'UNDER_REVIEW',
        store_status_name: STATUS_TEXT.UNDER_REVIEW,
        create_time: now,
      };
      records().push(record);
    }
    setStatus(record, 'UNDER_REVIEW', now);
    startReview(record);
    return ctx.ok(recordForMember(record), '提交成功，请等待审核');
  });

  ctx.api('/api/memberStore/editStoreStatus', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const id = recordId(f);
    const status = ctx.text(f, 'store_status', { max: 20, required: true });
    if (status !== 'DISABLED') ctx.refuse('只能申请停用资质');
    const record = own(member.member_id, id);
    if (record.store_status === 'DISABLED') ctx.refuse('该资质已停用');
    if (record.store_status !== 'APPROVED') ctx.refuse('仅已通过审核的资质可以停用');
    setStatus(record, 'DISABLED', seconds());
    return ctx.ok(recordForMember(record), '停用成功');
  });

  ctx.api('/api/memberStore/del', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = own(member.member_id, recordId(ctx.fields(request)));
    if (record.store_status === 'APPROVED') ctx.refuse('已通过审核的资质不能删除，如不再使用请先停用');
    const list = records();
    list.splice(list.indexOf(record), 1);
    const { addresses, invoices } = besides(ctx.db);
    delete addresses[record.id];
    delete invoices[record.id];
    cancelReview(record.id);
    return ctx.ok(null, '删除成功');
  });

  // Delivery address of a record ----------------------------------------------------------------------------
  ctx.api('/api/memberStore/getAddressInfo', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = own(member.member_id, storeId(ctx.fields(request)));
    const found = besides(ctx.db).addresses[record.id];
    return ctx.ok(found ? { ...found } : null);
  });

  ctx.api('/api/memberStore/editAddress', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const record = own(member.member_id, storeId(f));
    const mobile = ctx.text(f, 'mobile', { max: 11 }).trim();
    if (!mobile) ctx.refuse('请输入手机号');
    if (!MOBILE.test(mobile)) ctx.refuse('请输入正确的手机号');
    const region = readRegion(f, ['请选择省', '请选择市', '请选择区']);
    const name = ctx.text(f, 'name', { max: 30 }).trim();
    if (!name) ctx.refuse('请输入收货人名称');
    const address = ctx.text(f, 'address', { max: 120 }).trim();
    if (!address) ctx.refuse('请输入详细地址');
    const isDefault = ctx.int(f, 'is_default', { min: 0, max: 1 }) ?? 1;
    const type = ctx.int(f, 'type', { min: 1, max: 2 }) ?? 1;
    const { addresses } = besides(ctx.db);
    const saved = {
      id: addresses[record.id]?.id ?? nextId(ctx.db, 'memberStoreAddress'),
      member_store_id: record.id,
      name,
      mobile,
      telephone: mobile,
      ...region,
      address,
      is_default: isDefault,
      type,
    };
    addresses[record.id] = saved;
    return ctx.ok({ ...saved }, '保存成功');
  });

  // Invoice profile of a record -----------------------------------------------------------------------------
  ctx.api('/api/memberStore/getMemberStoreInvoicesInfo', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = own(member.member_id, storeId(ctx.fields(request)));
    const found = besides(ctx.db).invoices[record.id];
    return ctx.ok(found ? { ...found, images_arr: [...found.images_arr] } : null);
  });

  ctx.api('/api/memberStore/editMemberStoreInvoices', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const record = own(member.member_id, storeId(f));
    const invoiceType = ctx.text(f, 'invoice_type', { max: 20 });
    if (!INVOICE_TYPES.includes(invoiceType)) ctx.refuse('请选择发票类型');
    const { invoices } = besides(ctx.db);
    const kept = new Set(invoices[record.id]?.images_arr ?? []);
    const images = checkImages(
      ctx,
      member.member_id,
      readList(ctx, f, 'images_arr', MAX_IMAGES),
      kept,
      '专票图片',
    );
    if (invoiceType === 'VAT_INVOICE' && !images.length) ctx.refuse('请上传专票图片');
    const taxId = ctx.text(f, 'tax_id', { max: 20 }).trim().toUpperCase();
    if (taxId && !TAX_ID.test(taxId)) ctx.refuse('税号格式不正确');
    const mobile = ctx.text(f, 'mobile', { max: 20 }).trim();
    if (mobile && !/^[\d-]{7,20}$/.test(mobile)) ctx.refuse('联系电话格式不正确');
    const bankAccount = ctx.text(f, 'bank_account', { max: 40 }).trim();
    if (bankAccount && !/^[\d ]{8,40}$/.test(bankAccount)) ctx.refuse('银行账号格式不正确');
    /** @type {InvoiceRecord} */
    const saved = {
      id: invoices[record.id]?.id ?? nextId(ctx.db, 'memberStoreInvoice'),
      member_store_id: record.id,
      invoice_type: /** @type {InvoiceRecord['invoice_type']} */ (invoiceType),
      company_name: ctx.text(f, 'company_name', { max: 100 }).trim(),
      tax_id: taxId,
      images_arr: images,
      ...readOptionalRegion(f),
      address: ctx.text(f, 'address', { max: 120 }).trim(),
      mobile,
      bank_name: ctx.text(f, 'bank_name', { max: 60 }).trim(),
      bank_account: bankAccount,
    };
    invoices[record.id] = saved;
    return ctx.ok({ ...saved, images_arr: [...images] }, '操作成功');
  });
}

// Seed ------------------------------------------------------------------------------------------------------

const MEMBER_IMG = `${QUALIFICATION_IMG}/members`;

/**
 * Slots for every licence of a type, with the given images by title.
 * @param {number} typeId
 * @param {Record<string, { images: string[], expire?: string, expired?: boolean }>} filled
 * @returns {CertificationItem[]}
 */
function slotsOf(typeId, filled) {
  const type = /** @type {typeof STORE_TYPES[number]} */ (STORE_TYPES.find((t) => t.id === typeId));
  return type.templates.map((t) => {
    const given = filled[t.title];
    return {
      ...t,
      expire_time: given?.expire ?? '',
      is_expire: given?.expired ? 1 : 0,
      value: (given?.images ?? []).map((name) => `${MEMBER_IMG}/${name}.svg`),
    };
  });
}

/** Hangzhou districts by code, as the region picker names them. */
const HANGZHOU = {
  上城区: 330102,
  拱墅区: 330105,
  西湖区: 330106,
  滨江区: 330108,
  萧山区: 330109,
  余杭区: 330110,
};

/** @param {keyof typeof HANGZHOU} district */
function inHangzhou(district) {
  return {
    province_id: 330000,
    city_id: 330100,
    district_id: HANGZHOU[district],
    full_address: `浙江省-杭州市-${district}`,
  };
}

/**
 * One record per review state for the seeded members; the buyer whose record is approved also has its
 * address and invoice profile.
 * @param {any} db
 */
export function seed(db) {
  const list = memberStoresOf(db);
  const { addresses, invoices } = besides(db);
  const created = 1714521600;

  /**
   * @param {number} memberId
   * @param {StoreStatus} status
   * @param {Omit<QualificationRecord, 'id' | 'member_id' | 'store_status' | 'store_status_name'>} rest
   */
  const add = (memberId, status, rest) => {
    const record = {
      id: nextId(db, 'memberStore'),
      member_id: memberId,
      store_status: status,
      store_status_name: STATUS_TEXT[status],
      ...rest,
    };
    list.push(record);
    return record;
  };

  const kangning = add(1, 'APPROVED', {
    name: '康宁大药房（滨江店）',
    member_store_type_id: 2,
    contacts: '张明',
    mobile: '13857120001',
    ...inHangzhou('滨江区'),
    address: '长河街道江汉路 1785 号双城国际 3 幢 102 室',
    supplier_business_id_arr: ['101', '102', '103', '105', '202', '301'],
    member_store_certification_arr: slotsOf(2, {
      营业执照: { images: ['kangning_business_license'], expire: '2040-07-05' },
      药品经营许可证: { images: ['kangning_drug_trade_license'], expire: '2028-09-14' },
      法人授权采购委托书: { images: ['kangning_mandate'], expire: '2026-12-31' },
    }),
    create_time: created + 5 * 86400,
    update_time: created + 6 * 86400,
  });
  addresses[kangning.id] = {
    id: nextId(db, 'memberStoreAddress'),
    member_store_id: kangning.id,
    name: '张明',
    mobile: '13857120001',
    telephone: '13857120001',
    ...inHangzhou('滨江区'),
    address: '长河街道江汉路 1785 号双城国际 3 幢 102 室',
    is_default: 1,
    type: 1,
  };
  invoices[kangning.id] = {
    id: nextId(db, 'memberStoreInvoice'),
    member_store_id: kangning.id,
    invoice_type: 'VAT_INVOICE',
    company_name: '杭州康宁大药房连锁有限公司滨江店',
    tax_id: '91330108MA2H3K8L6P',
    images_arr: [`${MEMBER_IMG}/kangning_vat.svg`],
    ...inHangzhou('滨江区'),
    address: '长河街道江汉路 1785 号',
    mobile: '0571-8677 3105',
    bank_name: '杭州银行滨江支行',
    bank_account: '3301 0401 6000 2187 55',
  };

  add(2, 'UNDER_REVIEW', {
    name: '仁和堂大药房',
    member_store_type_id: 1,
    contacts: '李娟',
    mobile: '13957120002',
    ...inHangzhou('西湖区'),
    address: '文三路 478 号华星时代广场 1 层',
    supplier_business_id_arr: ['104', '105', '106', '107'],
    member_store_certification_arr: slotsOf(1, {
      营业执照: { images: ['renhetang_business_license'], expire: '2038-11-19' },
      药品经营许可证: { images: ['renhetang_drug_trade_license'], expire: '2029-02-27' },
    }),
    create_time: created + 9 * 86400,
    update_time: created + 9 * 86400,
  });

  // Registered with the company's details, its licences not yet uploaded.
  add(4, 'PENDING', {
    name: '晓康诊所',
    member_store_type_id: 3,
    contacts: '陈晓',
    mobile: '13857120004',
    ...inHangzhou('拱墅区'),
    address: '湖墅南路 186 号 1 楼',
    supplier_business_id_arr: ['101', '102', '201', '202'],
    member_store_certification_arr: slotsOf(3, {}),
    create_time: created + 12 * 86400,
    update_time: created + 12 * 86400,
  });

  // Turned down: its drug-trade licence had expired.
  add(5, 'REJECTED', {
    name: '磊鑫大药房（萧山店）',
    member_store_type_id: 1,
    contacts: '赵磊',
    mobile: '13857120005',
    ...inHangzhou('萧山区'),
    address: '北干街道金城路 438 号',
    supplier_business_id_arr: ['105', '106', '107', '301'],
    member_store_certification_arr: slotsOf(1, {
      营业执照: { images: ['leixin_business_license'], expire: '2037-05-11' },
      药品经营许可证: { images: ['leixin_drug_trade_license'], expire: '2024-03-31', expired: true },
    }),
    create_time: created + 14 * 86400,
    update_time: created + 16 * 86400,
  });

  add(6, 'DISABLED', {
    name: '良渚街道社区卫生服务中心',
    member_store_type_id: 5,
    contacts: '孙婷',
    mobile: '13857120006',
    ...inHangzhou('余杭区'),
    address: '良渚街道古墩路 1899 号',
    supplier_business_id_arr: ['101', '102', '103', '108', '201', '202', '204'],
    member_store_certification_arr: slotsOf(5, {
      医疗机构执业许可证: { images: ['liangzhu_medical_institution'], expire: '2026-05-31' },
      事业单位法人证书: { images: ['liangzhu_public_institution'], expire: '2027-03-15' },
    }),
    create_time: created + 20 * 86400,
    update_time: created + 40 * 86400,
  });

  /**
   * An approved pharmacy with its delivery address, for the extra approved buyers.
   * @param {number} memberId
   * @param {string} name
   * @param {string} contacts
   * @param {string} mobile
   * @param {keyof typeof HANGZHOU} district
   * @param {string} address
   * @param {string} license
   */
  const approvedPharmacy = (memberId, name, contacts, mobile, district, address, license) => {
    const r = add(memberId, 'APPROVED', {
      name,
      member_store_type_id: 1,
      contacts,
      mobile,
      ...inHangzhou(district),
      address,
      supplier_business_id_arr: ['101', '102', '103', '105', '202', '301'],
      member_store_certification_arr: slotsOf(1, {
        营业执照: { images: [`${license}_business_license`], expire: '2039-08-20' },
        药品经营许可证: { images: [`${license}_drug_trade_license`], expire: '2029-06-30' },
      }),
      create_time: created + memberId * 86400,
      update_time: created + (memberId + 1) * 86400,
    });
    addresses[r.id] = {
      id: nextId(db, 'memberStoreAddress'),
      member_store_id: r.id,
      name: contacts,
      mobile,
      telephone: mobile,
      ...inHangzhou(district),
      address,
      is_default: 1,
      type: 1,
    };
  };
  approvedPharmacy(
    8,
    '益康大药房（上城店）',
    '刘洋',
    '13857120008',
    '上城区',
    '解放路 238 号 1 楼',
    'yikang',
  );
  approvedPharmacy(
    9,
    '百草堂药店（拱墅店）',
    '周敏',
    '13857120009',
    '拱墅区',
    '莫干山路 972 号',
    'baicaotang',
  );
}

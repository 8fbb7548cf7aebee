// @ts-check
// The checkout of a play that sells one SKU at a price of its own records (group purchases, rebate groups):
// delivery by express or store pickup, invoice and totals as the common checkout reads them, no coupons and no
// points, and the ordinary order it becomes, so that it pays, ships and shows like any other order.
import { randomBytes } from 'node:crypto';
import { MOBILE } from './accounts.mjs';
import { DELIVERY_NAME, money, num } from './orders.mjs';
import {
  buildOrder,
  defaultAddress,
  jsonField,
  storeRow,
  EXPRESS_FEE,
  FREE_SHIPPING_FROM,
  TAX_INVOICE_RATE,
} from './orders-pricing.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const KEY_USED = '订单已提交，请勿重复提交';
export const KEY_UNKNOWN = '订单信息已失效，请返回重新下单';

/**
 * Prices one SKU at the play's price.
 * @param {Ctx} ctx
 * @param {import('./fields.mjs').Fields} f
 * @param {import('./seed.mjs').MemberRecord} member
 * @param {{ sku: Rec, goods: Rec, num: number, price: number }} line
 */
export function pricePlay(ctx, f, member, line) {
  const { sku, goods, num: n, price } = line;
  const delivery = jsonField(ctx, f, 'delivery');
  const contact = jsonField(ctx, f, 'member_address');
  const lat = num(f.latitude);
  const lng = num(f.longitude);
  const at = lat && lng ? { latitude: lat, longitude: lng } : null;
  const open = (/** @type {Rec} */ s) =>
    s.status === 1 && !s.is_frozen?.is_frozen && !(goods.off_store_ids ?? []).includes(s.store_id);
  const pickup = ctx.db.stores.filter((s) => open(s) && s.is_pickup === 1);
  const expressType = [
    { name: 'express', title: DELIVERY_NAME.express, store_list: [] },
    ...(pickup.length
      ? [{ name: 'store', title: DELIVERY_NAME.store, store_list: pickup.map((s) => storeRow(s, at)) }]
      : []),
  ];
  const type = ['express', 'store'].includes(delivery.delivery_type) ? delivery.delivery_type : '';
  const storeId = Number(delivery.store_id) || 0;
  const store = type === 'store' ? pickup.find((s) => s.store_id === storeId) : undefined;
  const address = type === 'express' ? defaultAddress(ctx, member.member_id, 1) : null;
  const goodsMoney = price * n;
  const deliveryMoney = type === 'express' ? (goodsMoney >= FREE_SHIPPING_FROM ? 0 : EXPRESS_FEE) : 0;
  const invoiceType = Number(f.invoice_type) || 0;
  const wantsInvoice = Number(f.is_invoice) === 1 && (invoiceType === 1 || invoiceType === 2);
  const invoiceRate = wantsInvoice && Number(f.is_tax_invoice) === 1 ? TAX_INVOICE_RATE : 0;
  const invoiceMoney = (goodsMoney * invoiceRate) / 100;
  const orderMoney = goodsMoney + deliveryMoney + invoiceMoney;
  const goodsLine = {
    goods_id: sku.goods_id,
    sku_id: sku.sku_id,
    goods_name: sku.goods_name,
    sku_name: sku.sku_name,
    sku_image: sku.sku_image,
    sku_spec_format: JSON.stringify(sku.sku_spec_format ?? []),
    goods_class: 1,
    unit: sku.unit,
    price: money(price),
    num: n,
    goods_money: money(goodsMoney),
    is_virtual: 0,
  };
  return {
    lines: [{ sku, num: n, cart_id: 0 }],
    type,
    store,
    contact,
    address,
    usable: [],
    coupon: undefined,
    usePoint: 0,
    wantsInvoice,
    invoiceType,
    expressType,
    buyerAskTime: delivery.buyer_ask_delivery_time ?? null,
    goods_list: [goodsLine],
    goods_num: n,
    goods_money: money(goodsMoney),
    promotion_money: '0.00',
    coupon_money: '0.00',
    point_money: '0.00',
    delivery_money: money(deliveryMoney),
    invoice_rate: invoiceRate,
    invoice_money: money(invoiceMoney),
    invoice_delivery_money: '0.00',
    order_money: money(orderMoney),
    pay_money: money(orderMoney),
  };
}

/** @param {import('./seed.mjs').MemberRecord} member */
const account = (member) => ({
  nickname: member.nickname,
  mobile: member.mobile ?? '',
  balance_total: money(num(member.balance)),
});

/**
 * What the checkout's load shows; it hands out a key that creates one order.
 * @param {Ctx} ctx
 * @param {import('./seed.mjs').MemberRecord} member
 * @param {ReturnType<typeof pricePlay>} p
 */
export function paymentReply(ctx, member, p) {
  const keys = (ctx.db.playOrderKeys ??= new Map());
  const key = randomBytes(12).toString('hex');
  keys.set(key, { member_id: member.member_id, used: false });
  return {
    order_key: key,
    is_virtual: 0,
    modules: [],
    member_account: account(member),
    goods_list: p.goods_list,
    delivery: { express_type: p.expressType },
    invoice: { invoice_status: 1, invoice_type: '1,2', invoice_content_array: ['药品', '明细'] },
    system_form: null,
    goods_num: p.goods_num,
    goods_money: p.goods_money,
  };
}

/**
 * What the checkout's calculation shows.
 * @param {import('./seed.mjs').MemberRecord} member
 * @param {ReturnType<typeof pricePlay>} p
 */
export function calculateReply(member, p) {
  return {
    goods_list: p.goods_list,
    goods_num: p.goods_num,
    goods_money: p.goods_money,
    delivery_money: p.delivery_money,
    promotion_money: p.promotion_money,
    coupon_money: p.coupon_money,
    point_money: p.point_money,
    use_point: 0,
    invoice_rate: p.invoice_rate,
    invoice_money: p.invoice_money,
    invoice_delivery_money: p.invoice_delivery_money,
    order_money: p.order_money,
    pay_money: p.pay_money,
    member_account: account(member),
    delivery: {
      delivery_type: p.type,
      member_address: p.address,
      start_money: '0.00',
      local: { info: null },
    },
    config: { local: { is_use: 0 } },
  };
}

/**
 * Checks a create request and makes the ordinary order; the caller has checked the play's own rules.
 * @param {Ctx} ctx
 * @param {import('./fields.mjs').Fields} f
 * @param {import('./seed.mjs').MemberRecord} member
 * @param {ReturnType<typeof pricePlay>} p
 * @param {Rec} record the buyer's approved qualification record
 * @param {{ type: string, name: string }} play
 */
export function createPlayOrder(ctx, f, member, p, record, play) {
  const keyText = ctx.text(f, 'order_key', { max: 64 });
  const keys = (ctx.db.playOrderKeys ??= new Map());
  const keyed = keyText ? keys.get(keyText) : undefined;
  if (keyText && (!keyed || keyed.member_id !== member.member_id)) ctx.refuse(KEY_UNKNOWN);
  if (keyed?.used) ctx.refuse(KEY_USED);
  if (!p.type) ctx.refuse('请选择配送方式');
  if (p.type === 'express' && !p.address) ctx.refuse('请先选择您的收货地址');
  if (p.type === 'store') {
    if (!p.store) ctx.refuse('没有可提货的门店,请选择其他配送方式');
    if (!MOBILE.test(String(p.contact.mobile ?? ''))) ctx.refuse('请输入正确的手机号');
  }
  if (p.wantsInvoice && !ctx.text(f, 'invoice_title', { max: 100 }).trim()) ctx.refuse('请填写发票抬头');
  const order = buildOrder(ctx, member, /** @type {any} */ (p), { f, record });
  if (keyed) keyed.used = true;
  order.promotion_type = play.type;
  order.promotion_type_name = play.name;
  for (const l of p.lines) l.sku.stock -= l.num;
  return order;
}

// @ts-check
// Offline transfer: the shop's receiving accounts, the buyer's payment vouchers, and the review that marks
// the trade paid after `offlinePayDelayMs` (default 10 s) with a console line, as a shop's cashier would.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { imageUploadPath } from '../lib/images.mjs';
import {
  delayOf,
  DEFAULT_OFFLINE_PAY_DELAY_MS,
  ownOrder,
  STATUS,
  VOUCHER_STATUS,
  vouchersOf,
  wakeLater,
} from '../lib/orders.mjs';
import { svgDataUrl } from '../lib/stores.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

export const MAX_VOUCHERS = 5;

/**
 * A stored voucher picture of this member: only paths the shop itself handed out, and still there.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {string} path
 */
function ownPicture(ctx, memberId, path) {
  // The member id is part of the pattern, so a path from another member's folder doesn't match.
  // The anchors and the fixed 32-digit hex name leave no room for `..` or extra folders. For
  // member 7, `upload/common/7/<32 hex digits>.png` passes and m[1] holds `common/7/<32 hex
  // digits>.png`, the part to join to the upload directory.
  const m = new RegExp(
    `^upload/((?:offlinepay|common)/${memberId}/[0-9a-f]{32}\\.(?:png|jpg|gif|webp))$`,
  ).exec(path);
  return Boolean(m && existsSync(join(ctx.dirs.upload, m[1])));
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  /** @type {Promise<Record<string, Record<string, string>>> | undefined} */
  let accounts;
  const receivingCode = async (/** @type {string} */ text) =>
    svgDataUrl(await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }));

  ctx.api('/offlinepay/api/pay/config', async () => {
    // The promise is stored, not its result, so requests that arrive while the QR codes are still
    // being drawn wait for the same run. Later requests reuse the finished accounts.
    accounts ??= (async () => ({
      bank: {
        status: '1',
        bank_name: '中国工商银行',
        account_name: '杭州维尔摩拉医药有限公司',
        account_number: '1202 0270 0910 0086 588',
        branch_name: '杭州高新支行',
      },
      wechat: {
        status: '1',
        payment_code: await receivingCode('velmora-demo:wechat:1202027009'),
        account_name: '杭州维尔摩拉医药有限公司',
      },
      alipay: {
        status: '1',
        payment_code: await receivingCode('velmora-demo:alipay:1202027009'),
        account_name: '杭州维尔摩拉医药有限公司',
      },
    }))();
    return ctx.ok({ value: await accounts });
  });

  ctx.api('/offlinepay/api/pay/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const no = ctx.text(ctx.fields(request), 'out_trade_no', { max: 40, required: true });
    const order = ownOrder(ctx, member.member_id, { out_trade_no: no }, '未获取到支付信息！');
    const v = vouchersOf(ctx.db).find((x) => x.out_trade_no === order.out_trade_no);
    // An order without a voucher is answered with code -1, apart from the refusal that ownOrder
    // gets its text for.
    if (!v) return ctx.fail('暂无付款凭证', -1);
    return ctx.ok({
      out_trade_no: v.out_trade_no,
      imgs: v.imgs,
      desc: v.desc,
      status: v.status,
      status_info: { name: VOUCHER_STATUS[/** @type {'WAIT_AUDIT'} */ (v.status)], const: v.status },
      audit_remark: v.audit_remark ?? '',
    });
  });

  // This folder has to stay in step with the pattern in ownPicture, or fresh uploads would be
  // refused when the voucher is submitted.
  imageUploadPath(app, ctx, '/offlinepay/api/pay/uploadimg', (member) => `offlinepay/${member.member_id}`);

  ctx.api('/offlinepay/api/pay/pay', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const no = ctx.text(f, 'out_trade_no', { max: 40, required: true });
    const order = ownOrder(ctx, member.member_id, { out_trade_no: no }, '未获取到支付信息！');
    // Blank entries are dropped: `a.png, ,b.png` gives two paths, and an empty field gives an
    // empty list, which the next check refuses.
    const imgs = ctx
      .text(f, 'imgs', { max: 2000 })
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const desc = ctx.text(f, 'desc', { max: 200 });
    if (!imgs.length) ctx.refuse('请至少上传一张凭证');
    if (imgs.length > MAX_VOUCHERS) ctx.refuse(`凭证最多 ${MAX_VOUCHERS} 张`);
    // Runs after the count check, so one request looks up at most MAX_VOUCHERS files on disk.
    if (imgs.some((p) => !ownPicture(ctx, member.member_id, p))) ctx.refuse('凭证图片无效，请重新上传');
    if (order.pay_status) ctx.refuse('订单已支付');
    if (order.order_status !== STATUS.WAITPAY) ctx.refuse('订单已关闭');
    const list = vouchersOf(ctx.db);
    let v = list.find((x) => x.out_trade_no === order.out_trade_no);
    // Each trade keeps one voucher record. Submitting again overwrites it, which pay/info relies
    // on because it reads the first match.
    if (!v) {
      v = { out_trade_no: order.out_trade_no, member_id: member.member_id, order_id: order.order_id };
      list.push(v);
    }
    // A new submission goes back to waiting for review, with a new submit time and the old audit
    // remark cleared.
    Object.assign(v, {
      imgs: imgs.join(','),
      desc,
      status: 'WAIT_AUDIT',
      submit_ms: ctx.now(),
      audit_remark: '',
    });
    // Only the payment method changes here. The order still awaits payment, so the buyer can
    // replace the pictures until it is paid or closed.
    order.pay_type = 'offlinepay';
    order.pay_type_name = '线下支付';
    wakeLater(ctx, order, delayOf(ctx, 'offlinePayDelayMs', DEFAULT_OFFLINE_PAY_DELAY_MS));
    return ctx.ok(1);
  });
}

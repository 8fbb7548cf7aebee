// @ts-check
// The invoices of the member's orders, and their PDFs. An invoice PDF lies under a random name and is
// served without a token (the app downloads it as a file), so the name is the only key to it.
import { pageOf, paging } from '../lib/catalogue-views.mjs';
import { ordersOf, settle } from '../lib/orders.mjs';
import { tablePdf } from '../lib/orders-documents.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

/** @param {Rec} o */
const invoiceRow = (o) => ({
  order_id: o.order_id,
  order_no: o.order_no,
  invoice_code: o.invoice_code,
  invoice_status: o.invoice_status,
  invoice_time: o.invoice_time,
  invoice_type: o.invoice_type,
  invoice_title: o.invoice_title,
  invoice_content: o.invoice_content,
  invoice_money: o.order_money,
  name: o.name,
  mobile: o.mobile,
});

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  /** @param {number} memberId */
  const invoiced = (memberId) =>
    ordersOf(ctx.db)
      .filter((o) => o.member_id === memberId && o.is_invoice === 1)
      .map((o) => settle(ctx, o))
      .sort((a, b) => b.create_time - a.create_time);

  ctx.api('/api/Order/getInvoiceList', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const storeId = ctx.int(f, 'store_id', { min: 0 }) ?? 0;
    const rows = invoiced(member.member_id).filter((o) => !storeId || o.delivery_store_id === storeId);
    const p = pageOf(rows, page, pageSize);
    return ctx.ok({ data: p.list.map(invoiceRow), total: p.count, last_page: p.page_count });
  });

  ctx.api('/api/Order/getInvoiceInfo', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true });
    const o = invoiced(member.member_id).find((x) => x.order_id === id);
    if (!o) ctx.refuse('未获取到发票信息');
    return ctx.ok({ ...invoiceRow(o), invoice_image: o.invoice_image });
  });

  app.get('/upload/invoice/:file', async (request, reply) => {
    const file = /** @type {{ file: string }} */ (request.params).file;
    const o = /^[0-9a-f]{32}\.pdf$/.test(file)
      ? ordersOf(ctx.db).find((x) => x.invoice_image === `upload/invoice/${file}`)
      : undefined;
    if (!o) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const pdf = tablePdf('Electronic VAT Invoice', [
      ['Invoice No.', o.invoice_code],
      ['Issued', o.invoice_time],
      ['Order No.', o.order_no],
      ['Taxpayer ID', o.taxpayer_number || '-'],
      ['Goods lines', String(o.order_goods.length)],
      ['Amount (CNY)', o.order_money],
      ['Seller', 'Velmora Pharmaceutical Wholesale (demo shop)'],
    ]);
    return reply.type('application/pdf').header('cache-control', 'private, no-store').send(pdf);
  });
}
